import { defaultBaseUrl } from "../platform/baseUrl";
import { isAndroid, isDevBuild } from "../platform/os";

/** The digest salt used by the demo server; a release build sets its own. */
const DEVELOPMENT_SALT = "store-dev-salt-00001";

/**
 * Picks the store API's base address. A release build for a phone refuses anything but HTTPS,
 * so that credentials never travel in the clear; the refused address becomes "" and every
 * request then fails as a transport failure.
 */
export function resolveBaseUrl(
  configured: string | undefined,
  fallback: string,
  mustBeHttps: boolean,
): string {
  const url = (configured ?? "").trim() || fallback;
  if (mustBeHttps && !url.startsWith("https://")) return "";
  return url.replace(/\/+$/, "");
}

/** The address of a page of the store server itself; "" when there is no store address. */
export function serverPageUrl(apiUrl: string, pagePath: string): string {
  const server = apiUrl.replace(/\/v1\/store$/, "");
  return server === "" ? "" : `${server}${pagePath}`;
}

export const UrlAPI = resolveBaseUrl(
  process.env.EXPO_PUBLIC_STORE_API_URL,
  defaultBaseUrl(),
  isAndroid && !isDevBuild,
);

export const ACTADD = "add";
export const ACTLIST = "list";
export const ACTUPDATE = "update";
export const ACTSET = "set";
export const ACTREMOVE = "remove";
export const ACTGET = "get";
export const ACTAMOUNT = "get_summary";
export const ACTGPS = "gps";

export const API_SIGN_UP = "/customer/register.php";
export const API_SEND_COMPLAIN = "/customer/complaint.php";

export const LAT = -6.92166;
export const LONG = 107.6072;
export const LATDELTA = 0.004;
export const LONGDELTA = 0.004;

// Shared with the server; never sent, shown or logged.
export const SALT = process.env.EXPO_PUBLIC_STORE_SALT || DEVELOPMENT_SALT;
