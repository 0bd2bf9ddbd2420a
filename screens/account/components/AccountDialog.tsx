import { NavigationContext } from "@react-navigation/native";
import { type ReactNode, useContext, useEffect } from "react";
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { ToastHost } from "../../../app/feedback";
import { Loader } from "../../../app/ui/Loader";
import { Texts } from "../../../app/ui/texts";
import { colours, spacing } from "../../../app/ui/theme";

interface Props {
  readonly title: string;
  readonly visible: boolean;
  readonly showLoader: boolean;
  readonly onSave: () => void;
  readonly onCancel: () => void;
  readonly children: ReactNode;
}

/** The actions a back press sends: the browser's back button, or a header's back arrow. */
const BACK_ACTIONS = new Set(["GO_BACK", "POP", "POP_TO_TOP"]);

/**
 * While `open`, a back leaves the screen where it is, with what its dialog holds. A phone's
 * back button stops at the dialog itself; a browser's back button reaches the navigator, which
 * then puts the address back. Other ways away (the expired session) go on.
 */
export function useKeepOnBack(open: boolean) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!open || !navigation) return undefined;
    return navigation.addListener("beforeRemove", (event) => {
      if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
    });
  }, [open, navigation]);
}

/**
 * A settings dialog over a dimmed screen, closed only by its own buttons (a back leaves it
 * open). Its overlay and toasts are drawn inside it, since it covers the screen's.
 */
export function AccountDialog({ title, visible, showLoader, onSave, onCancel, children }: Props) {
  useKeepOnBack(visible);
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="dialog" aria-label={title}>
          <Text style={styles.title}>{title}</Text>
          {children}
          <View style={styles.buttons}>
            <Pressable role="button" style={styles.button} onPress={onSave}>
              <Text style={styles.buttonText}>{Texts.account.save}</Text>
            </Pressable>
            <Pressable role="button" style={styles.button} onPress={onCancel}>
              <Text style={styles.buttonText}>{Texts.account.cancel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
      <Loader loading={showLoader} />
      <ToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: "center",
    padding: spacing.lg * 1.5,
    backgroundColor: colours.dialogScrim,
  },
  box: { backgroundColor: colours.white, borderRadius: 6, padding: spacing.lg },
  title: { fontSize: 18, fontWeight: "bold", color: colours.text, marginBottom: spacing.md },
  buttons: { flexDirection: "row", justifyContent: "flex-end", marginTop: spacing.md },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  buttonText: { color: colours.brand, fontWeight: "bold" },
});

interface FieldProps {
  /** Shown as the placeholder and read out as the field's name. */
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly isSecret?: boolean;
}

/** A text field of a settings dialog. */
export function DialogField({ label, value, onChangeText, isSecret = false }: FieldProps) {
  return (
    <TextInput
      style={fieldStyles.input}
      placeholder={label}
      accessibilityLabel={label}
      secureTextEntry={isSecret}
      autoCapitalize="none"
      value={value}
      onChangeText={onChangeText}
    />
  );
}

const fieldStyles = StyleSheet.create({
  input: {
    borderBottomWidth: 1,
    borderBottomColor: colours.border,
    // Room on every side, so the browser's focus ring stands clear of the text.
    padding: spacing.sm,
    marginBottom: spacing.sm,
    color: colours.text,
  },
});
