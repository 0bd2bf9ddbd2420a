import { serverPageUrl, UrlAPI } from "../../api/ApiConfig";

/**
 * The terms-of-use page the sign-up links to: the build setting when there is one, else the
 * page at the store server's own `/pages/terms`. No store address gives no page.
 */
export function termsPageUrl(configured: string | undefined, apiUrl: string): string {
  const setting = (configured ?? "").trim();
  if (setting !== "") return setting;
  return serverPageUrl(apiUrl, "/pages/terms");
}

export const TERMS_URL = termsPageUrl(process.env.EXPO_PUBLIC_TERMS_URL, UrlAPI);
