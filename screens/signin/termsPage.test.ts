/*
 * Checks which address is used: a setting that is not blank, else a page on the store server, else
 * an empty string.
 */
import { termsPageUrl } from "./termsPage";

// The trailing /v1/store is dropped before /pages/terms is added.
it.each([
  [
    "the setting",
    "https://toko.example/syarat",
    "https://api.example/v1/store",
    "https://toko.example/syarat",
  ],
  [
    "the store server's page",
    undefined,
    "https://api.example/v1/store",
    "https://api.example/pages/terms",
  ],
  [
    "the server's page for a blank setting",
    "  ",
    "http://localhost:8941/v1/store",
    "http://localhost:8941/pages/terms",
  ],
  ["no page without a store address", undefined, "", ""],
])("the terms page is %s", (_case, setting, apiUrl, page) => {
  expect(termsPageUrl(setting, apiUrl)).toBe(page);
});
