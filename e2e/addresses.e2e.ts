/*
 * Checks that screens and addresses stay in step through tab changes, back, reload, direct opening
 * and the header's arrow. The first test takes a product id from the address it reached by
 * browsing, then reuses it to open that product directly. The second opens a product with no
 * session and expects to end at the sign-in form.
 */
import { expect, type Page, test } from "@playwright/test";

import { journeyCustomer, openCategory, signIn } from "./journey";

const CUSTOMER = journeyCustomer("addresses");

const detailShown = (page: Page) =>
  expect(page.getByText("Pemesanan Minimum", { exact: false })).toBeVisible();

/** Opens a product through the home page's first category and returns its id. */
async function openSomeProduct(page: Page): Promise<string> {
  await openCategory(page);
  await page.getByRole("button", { name: /Stok:/ }).first().click();
  await detailShown(page);
  // Read once the product is showing, so the address is already the product's: "/Detail?itemId=12"
  // gives "12". A missing parameter gives null, which fails the next check.
  const itemId = new URL(page.url()).searchParams.get("itemId");
  expect(itemId).toBeTruthy();
  return itemId ?? "";
}

test("every screen has its address; reloading keeps the screen and back goes back", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  await expect(page).toHaveURL(/\/Home$/);
  await page.getByRole("tab", { name: /Keranjang/ }).click();
  await expect(page).toHaveURL(/\/Keranjang$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/Home$/);

  const itemId = await openSomeProduct(page);
  // The result list lies between home and the product, so two steps back are needed to reach home.
  await page.goBack();
  await expect(page).toHaveURL(/\/Result\?/);
  await expect(page.getByRole("button", { name: /Stok:/ }).first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/Home$/);
  await expect(page.getByRole("heading", { name: "Kategori" })).toBeVisible();

  // Opened directly: the product, the same after a reload, the previous page on back.
  await page.goto(`/Detail?itemId=${itemId}`);
  await detailShown(page);
  await page.reload();
  await detailShown(page);
  // The closing "$" makes the id match in full: for 12, an address ending in itemId=123 fails.
  await expect(page).toHaveURL(new RegExp(`/Detail\\?itemId=${itemId}$`));
  // A reload adds no history entry, so a single step back leaves the directly opened product for
  // home.
  await page.goBack();
  await expect(page).toHaveURL(/\/Home$/);
  await expect(page.getByRole("heading", { name: "Kategori" })).toBeVisible();

  // The header's back arrow of a directly opened product leads to the home tabs.
  await page.goto(`/Detail?itemId=${itemId}`);
  await detailShown(page);
  await page.getByRole("link", { name: /back/ }).click();
  await expect(page.getByRole("heading", { name: "Kategori" })).toBeVisible();
  await expect(page).toHaveURL(/\/Home$/);
});

test("a signed-out visitor opening a product's address meets the sign-in form", async ({
  page,
}) => {
  await page.goto("/Detail?itemId=1");
  await expect(page.getByLabel("ID Toko")).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/SignIn$/);
  // Checked after the form is visible; on a page still blank, a count of zero would pass at once.
  await expect(page.getByText("Pemesanan Minimum", { exact: false })).toHaveCount(0);
});
