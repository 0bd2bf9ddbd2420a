/*
 * Runs the account deletion flow twice: on the page at its own address, and inside the iframe the
 * app opens from its settings. One shared helper signs in, requests the deletion and cancels it.
 * Because it ends with the request withdrawn, the second test can start with the same customer in
 * the same state.
 */
import { expect, type FrameLocator, type Page, test } from "@playwright/test";

import { journeyCustomer, signIn } from "./journey";

const CUSTOMER = journeyCustomer("accountDeletion");

/** Signs in on the deletion page, asks for the deletion, then cancels it. */
async function requestAndCancel(page: Page | FrameLocator) {
  // The deletion page has its own sign-in form, so the credentials are typed here even when the
  // app around the iframe is already signed in.
  await page.getByLabel("ID Toko").fill(CUSTOMER.storeCode);
  await page.getByLabel("Nomor Telepon").fill(CUSTOMER.phone);
  await page.getByLabel("PIN").fill(CUSTOMER.pin);
  await page.getByRole("button", { name: "Masuk" }).click();
  await page.getByRole("button", { name: "Ajukan penghapusan akun" }).click();
  // Checked before cancelling, because the same status element role later carries the cancellation
  // text.
  await expect(page.getByRole("status")).toHaveText(
    "Permintaan penghapusan akun sudah kami terima.",
  );
  await expect(page.getByText(/Akun Anda akan dihapus pada/)).toBeVisible();
  await page.getByRole("button", { name: "Batalkan permintaan" }).click();
  await expect(page.getByRole("status")).toHaveText(
    "Permintaan penghapusan akun dibatalkan. Akun Anda tetap aktif.",
  );
  await expect(page.getByRole("button", { name: "Ajukan penghapusan akun" })).toBeVisible();
}

test("the page on its own: sign in, request the deletion, cancel it", async ({ page }) => {
  await page.goto("/akun/hapus");
  await expect(page.getByRole("heading", { name: "Hapus Akun" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Yang disimpan, dan berapa lama" })).toBeVisible();
  await requestAndCancel(page);
  await page.screenshot({ path: "test-results/account-deletion.png", fullPage: true });
  await page.getByRole("button", { name: "Keluar" }).click();
  await expect(page.getByLabel("ID Toko")).toBeVisible();
});

test("the settings row opens the page in the web page screen", async ({ page }) => {
  await signIn(page, CUSTOMER);
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Pengaturan Akun" }).click();
  await page.getByRole("button", { name: "Hapus Akun" }).click();
  // Page locators do not look inside iframes. A frame locator offers the same getBy methods, which
  // is why the helper accepts either.
  const frame = page.frameLocator("iframe");
  await expect(frame.getByRole("heading", { name: "Hapus Akun" })).toBeVisible();
  await requestAndCancel(frame);
  await page.screenshot({ path: "test-results/account-deletion-in-app.png" });
});
