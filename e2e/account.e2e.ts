/*
 * Drives the account screens of a signed-in customer: the settings with an e-mail change, the
 * detail page with its photos, and a PIN change that ends the session. The PIN helper goes through
 * the settings helper, so both need a page that is already signed in and shows the tabs. The PIN
 * journey signs in as a second customer, because it leaves that customer's PIN changed, while the
 * other two share the journey's own one.
 */
import { expect, type Page, test } from "@playwright/test";

import { dialog, fillSignIn, journeyCustomer, signIn } from "./journey";

const CUSTOMER = journeyCustomer("account");

async function openSettings(page: Page) {
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Pengaturan Akun" }).click();
  // Waits for the entry that `changePin` presses next, so callers start on a drawn settings
  // screen.
  await expect(page.getByText("Ganti Password")).toBeVisible();
}

/** Changes the PIN in the settings dialog and confirms the success alert. */
async function changePin(page: Page, from: string, to: string) {
  await openSettings(page);
  await page.getByRole("button", { name: "Ganti Password" }).click();
  await page.getByLabel("Password lama").fill(from);
  // Labels match on part of their text, so without `exact` this would also find "Masukan kembali
  // Password baru" and the fill would fail on two fields.
  await page.getByLabel("Password baru", { exact: true }).fill(to);
  await page.getByLabel("Masukan kembali Password baru").fill(to);
  await page.getByRole("button", { name: "Save" }).click();
  const success = dialog(page, "Berhasil");
  await expect(success).toBeVisible();
  await success.getByRole("button", { name: "OK" }).click();
  // The sign-in form's first field marks the end of the session; the storage checks after this
  // helper rely on that wait.
  await expect(page.getByLabel("ID Toko")).toBeVisible();
}

test("settings draw no switch on the web, and an e-mail change shows the new address", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  await openSettings(page);
  await expect(page.getByText("Daftar Alamat")).toBeVisible();
  // A count of zero passes at once on a screen not yet drawn, so the wait for "Daftar Alamat" has
  // to come first.
  await expect(page.getByRole("switch")).toHaveCount(0);
  await expect(page.getByText("Aktifkan Fingerprint")).toHaveCount(0);

  await page.getByRole("button", { name: "Ganti Email" }).click();
  await page.getByLabel("Email baru").fill("budi.baru@example.co.id");
  await page.screenshot({ path: "test-results/account-email-dialog.png" });
  await page.getByRole("button", { name: "Save" }).click();
  const success = dialog(page, "Berhasil");
  await expect(success).toBeVisible();
  await success.getByRole("button", { name: "OK" }).click();
  await expect(page.getByText("budi.baru@example.co.id")).toBeVisible();
  await page.screenshot({ path: "test-results/account-settings.png" });
});

test("the account detail shows the data and both photos", async ({ page }) => {
  await signIn(page, CUSTOMER);
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Detail" }).click();
  await expect(page.getByText("Data Pribadi")).toBeVisible();
  await expect(page.getByText(CUSTOMER.phone)).toBeVisible();
  for (const label of ["Foto Selfie", "Foto Kartu Identitas"]) {
    await expect(page.getByText(label)).toBeVisible();
    await expect(page.getByRole("img", { name: label })).toBeVisible();
  }
  await page.screenshot({ path: "test-results/account-detail.png", fullPage: true });
});

// The second store's customer, so this file's other journeys still sign in with the demo PIN
// whatever order they run in.
const SECOND = { storeCode: "TOKO02", phone: "081298765432", pin: CUSTOMER.pin };

test("a PIN change signs out, and the new PIN signs in", async ({ page }) => {
  await signIn(page, SECOND);
  await changePin(page, SECOND.pin, "583920");
  // `getItem` gives null only for a missing key, so a key left behind with an empty value would
  // fail here.
  expect(await page.evaluate(() => localStorage.getItem("sesToken"))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem("storeCode"))).toBeNull();

  // The `pin` written after the spread replaces the old one; store code and phone stay the same.
  await fillSignIn(page, { ...SECOND, pin: "583920" });
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(page.getByRole("tab", { name: /Profile/ })).toBeVisible();
});
