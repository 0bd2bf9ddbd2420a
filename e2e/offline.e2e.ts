import { expect, type Page, test } from "@playwright/test";

import { journeyCustomer, signIn } from "./journey";

const CUSTOMER = journeyCustomer("offline");

const MENU_ICONS = ["history", "pending", "setting", "information", "call"];
const BACK_ARROW = "back-icon";

/** The shipped pictures (by file name) that no image on the page has drawn. */
function missingPictures(page: Page, names: readonly string[]): Promise<string[]> {
  return page.evaluate(
    (wanted) =>
      wanted.filter(
        (name) =>
          !Array.from(document.images).some(
            (image) =>
              new URL(image.src).pathname.split("/").pop()?.startsWith(`${name}.`) &&
              image.complete &&
              image.naturalWidth > 0,
          ),
      ),
    names,
  );
}

/** The shipped pictures (by file name) the page has fetched so far. */
function fetchedPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith("/assets/"))
      .map((path) => path.split("/").pop()?.split(".")[0] ?? ""),
  );
}

test("pictures of screens first opened without a connection still show", async ({ page }) => {
  await signIn(page, CUSTOMER);
  // The app fetches its pictures in the background after start; offline only once they are in.
  await expect
    .poll(async () => {
      const fetched = await fetchedPictures(page);
      return [...MENU_ICONS, BACK_ARROW].filter((name) => !fetched.includes(name));
    })
    .toEqual([]);
  await page.context().setOffline(true);

  await page.getByRole("tab", { name: /Profile/ }).click();
  await expect(page.getByText("Call Center")).toBeVisible();
  await expect.poll(() => missingPictures(page, MENU_ICONS)).toEqual([]);

  await page.getByRole("tab", { name: /Home/ }).click();
  await page.getByRole("button", { name: "Cari" }).click();
  await expect(page.getByText("Masukan keyword")).toBeVisible();
  await expect.poll(() => missingPictures(page, [BACK_ARROW])).toEqual([]);
  await page.screenshot({ path: "test-results/offline-search.png" });
});
