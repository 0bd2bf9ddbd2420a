import { isWeb } from "../../platform/os";

/** The app's colours, by what they mean. */
export const colors = {
  brand: "#b50000",
  white: "#fff",
  text: "#212121",
  muted: "grey",
  price: "red",
  border: "#ddd",
  screen: "#f5f5f5",
} as const;

/** Gaps between and around views, smallest first. */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16 } as const;

/**
 * The one type face, for the screens and the navigator alike. It is the face the content was
 * already drawn in: the browser's system stack on the web, Roboto on Android. The navigator's
 * own defaults name other faces for some weights (a "medium" face on Android, another stack on
 * the web), so headers and tab labels are given these too.
 */
const FONT_FAMILY = isWeb ? "System" : "sans-serif";

const face = <W extends "400" | "500" | "bold" | "800">(fontWeight: W) => ({
  fontFamily: FONT_FAMILY,
  fontWeight,
});

/** The weights the app uses, in the shape the navigation theme takes. */
export const fonts = {
  regular: face("400"),
  medium: face("500"),
  bold: face("bold"),
  heavy: face("800"),
} as const;
