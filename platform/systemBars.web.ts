import type { SetBrandSystemBars } from "./systemBars.types";

/** A browser has no system bars; the page's theme colour tints the mobile browser's bar. */
export const setBrandSystemBars: SetBrandSystemBars = (colour) => {
  if (typeof document === "undefined") return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = colour;
};
