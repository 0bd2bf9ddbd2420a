import { isWeb } from "../../platform/os";

/** The app's colours, by what they mean. */
export const colours = {
  brand: "#b50000",
  white: "#fff",
  text: "#212121",
  muted: "grey",
  price: "red",
  border: "#ddd",
  screen: "#f5f5f5",
  /** The home page's ground, a shade off the other screens'. */
  home: "#f4f4f4",
  /** Strong text: the picked date, the tab shown. */
  ink: "black",
  /** What should catch the eye besides a price: the cart's count, "none found", the call centre. */
  accent: "red",
  /** The ways on: loaders, the save and thanks buttons, the terms link, an order's status. */
  action: "orange",
  /** The finishing button of the checkout. */
  finish: "#8b0000",
  /** Signing out and a complaint's number. */
  deep: "darkred",
  success: "green",
  /** The sign-in link on the sign-up's brand ground. */
  highlight: "yellow",
  /** Hairlines between rows, and the ground of wells (photos, an order's items). */
  line: "#eee",
  /** The stepper's frame. */
  control: "#ccc",
  /** A prompt not yet acted on ("Atur tanggal"). */
  faded: "lightgrey",
  /** The zoom hint over a picture. */
  hint: "#bbb",
  /** An alert's message. */
  message: "#424242",
  shadow: "#000",
  /** The home page's notice. */
  note: "#fff3cd",
  /** The cart's banner. */
  info: "#e1f5fe",
  infoBorder: "#81d4fa",
  infoText: "#01579b",
  /** The checkout's amount to pay. */
  payBox: "#e3f2fd",
  payBoxBorder: "#90caf9",
  /** The customer's own messages in a complaint thread. */
  ownMessage: "#e0f7fa",
  switchOn: "#e57373",
  switchOff: "#f4f3f4",
  /** Grounds laid over a screen, lightest first. */
  loaderScrim: "rgba(0,0,0,0.25)",
  alertScrim: "rgba(0,0,0,0.4)",
  captionScrim: "rgba(0,0,0,0.45)",
  dialogScrim: "rgba(0,0,0,0.5)",
  toast: "rgba(0,0,0,0.8)",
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
