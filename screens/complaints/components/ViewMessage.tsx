import { StyleSheet, Text, View } from "react-native";

import { colours, spacing } from "../../../app/ui/theme";

/** The store's staff write with the flag "M"; their messages stand on the left. */
export const bubbleSide = (flag: string | undefined): "left" | "right" =>
  flag === "M" ? "left" : "right";

interface Props {
  readonly msg: string | undefined;
  readonly cmpl_at: string | undefined;
  readonly flag: string | undefined;
}

/** One message of a complaint's thread: its time in small type above its text. */
export function ViewMessage({ msg, cmpl_at, flag }: Props) {
  const left = bubbleSide(flag) === "left";
  const align = { textAlign: left ? "left" : "right" } as const;
  return (
    <View style={[styles.bubble, left ? styles.staff : styles.customer]} testID="message">
      <Text style={[styles.time, align]}>{cmpl_at ?? ""}</Text>
      <Text style={[styles.text, align]}>{msg ?? ""}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    maxWidth: "80%",
    borderRadius: 8,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    marginVertical: spacing.xs,
    borderColor: colours.border,
    borderWidth: 1,
  },
  staff: { alignSelf: "flex-start", backgroundColor: colours.white },
  customer: { alignSelf: "flex-end", backgroundColor: colours.ownMessage },
  time: { fontSize: 10, color: colours.muted },
  text: { fontSize: 14, color: colours.text },
});
