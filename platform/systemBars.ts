import { NavigationBar } from "expo-navigation-bar";
import { setStatusBarStyle } from "expo-status-bar";

import type { SetBrandSystemBars } from "./systemBars.types";

/**
 * Brand-coloured system bars. The app draws edge to edge, so the bars show the colour of the
 * screen beneath them; what is set here is light content on that colour.
 */
export const setBrandSystemBars: SetBrandSystemBars = () => {
  NavigationBar.setStyle("dark");
  setStatusBarStyle("light");
};
