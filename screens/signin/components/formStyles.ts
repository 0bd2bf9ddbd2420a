import { StyleSheet } from "react-native";

import { colours } from "../../../app/ui/theme";

/** The brand-coloured form of the sign-in, sign-up and PIN reset screens. */
export const form = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.brand },
  label: { color: colours.white, marginTop: 12, marginBottom: 4 },
  input: {
    backgroundColor: colours.white,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colours.text,
  },
  send: {
    backgroundColor: colours.white,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: "center",
    marginTop: 24,
  },
  sendText: { color: colours.brand, fontWeight: "bold", fontSize: 16 },
});
