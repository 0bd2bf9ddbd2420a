import { Pressable, StyleSheet, Text, TextInput } from "react-native";

import { HitArea } from "../../../app/ui/HitArea";
import { Texts } from "../../../app/ui/texts";
import { colours, spacing } from "../../../app/ui/theme";

interface Props {
  /** The field's label, also what a screen reader calls it. */
  readonly label: string;
  readonly message: string;
  readonly onChangeMessage: (text: string) => void;
  readonly onSend: () => void;
  /** The thread keeps its box small under the messages; the form gives it room. */
  readonly isCompact?: boolean;
}

/** The labelled message field of a complaint and its send button. */
export function MessageComposer({ label, message, onChangeMessage, onSend, isCompact }: Props) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={[styles.input, isCompact ? styles.compact : styles.roomy]}
        value={message}
        onChangeText={onChangeMessage}
        multiline
        autoCorrect={false}
        accessibilityLabel={label}
      />
      <Pressable role="button" style={styles.send} onPress={onSend}>
        <HitArea />
        <Text style={styles.sendText}>{Texts.complaints.send}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: "bold", color: colours.text, marginTop: spacing.md },
  input: {
    marginTop: spacing.xs,
    borderColor: colours.border,
    borderWidth: 1,
    borderRadius: 6,
    padding: spacing.sm,
    textAlignVertical: "top",
  },
  compact: { maxHeight: 100, minHeight: 60 },
  roomy: { minHeight: 100 },
  send: {
    marginTop: spacing.lg,
    backgroundColor: colours.brand,
    borderRadius: 6,
    paddingVertical: spacing.md,
    alignItems: "center",
  },
  sendText: { color: colours.white, fontWeight: "bold" },
});
