import { StyleSheet } from "react-native";

import { colors } from "../../../app/ui/theme";

/** The brand-coloured form of the sign-in, sign-up and PIN reset screens. */
export const form = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brand },
  label: { color: colors.white, marginTop: 12, marginBottom: 4 },
  input: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  send: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: "center",
    marginTop: 24,
  },
  sendText: { color: colors.brand, fontWeight: "bold", fontSize: 16 },
});
