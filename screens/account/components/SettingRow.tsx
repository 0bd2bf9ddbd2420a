import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colours, spacing } from "../../../app/ui/theme";

interface Props {
  readonly label: string;
  /** A row without one is not touchable. */
  readonly onPress?: () => void;
  /** Drawn at the right end of the row. */
  readonly children?: ReactNode;
}

/** One row of the account settings: its label on the left, a value or a control on the right. */
export function SettingRow({ label, onPress, children }: Props) {
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      {children}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable role="button" aria-label={label} style={styles.row} onPress={onPress}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    backgroundColor: colours.white,
    borderBottomWidth: 1,
    borderBottomColor: colours.line,
  },
  label: { fontSize: 15, color: colours.text },
});
