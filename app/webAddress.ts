import type { LinkAction } from "../platform/webview.types";

// Schemes that run code in the page or reach the phone's own files and data: never opened,
// neither in the web view nor by another app.
const NEVER_OPENED = new Set([
  "javascript",
  "vbscript",
  "file",
  "data",
  "blob",
  "content",
  "filesystem",
  "about",
]);

function schemeOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  return match?.[1]?.toLowerCase() ?? null;
}

function isPageAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]/i.test(address);
}

/**
 * The address a web page route asks to show, or null when there is none to show: a
 * missing parameter, null, the text "null", or anything but an http or https address.
 */
export function pageAddress(urlLink: unknown): string | null {
  if (typeof urlLink !== "string") return null;
  const address = urlLink.trim();
  return isPageAddress(address) ? address : null;
}

/**
 * What a navigation inside a shown page leads to: http and https pages load in the same
 * web view; other apps' addresses (a bank, an e-wallet, intent:, tel:, mailto:) go to the
 * phone; script, file and data addresses, and anything without a readable scheme, nowhere.
 */
export function linkAction(url: string): LinkAction {
  const scheme = schemeOf(url);
  if (scheme === null) return "block";
  if (scheme === "http" || scheme === "https") return isPageAddress(url) ? "load" : "block";
  // Pages build frames on the empty document; it holds nothing.
  if (url === "about:blank") return "load";
  return NEVER_OPENED.has(scheme) ? "block" : "external";
}
