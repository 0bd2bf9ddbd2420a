/*
 * Journeys into and out of a session: the way from the splash to the profile and back, two refused
 * sign-ins, and a session that the server has ended. The refusal tests change one field of the
 * same customer, so the dialog that appears can be put down to that field. The first test opens
 * the root address itself, because it has to see the splash before the form.
 */
import { expect, test } from "@playwright/test";

import {
  dialog,
  endSessionOnServer,
  fillSignIn,
  journeyCustomer,
  openSignIn,
  signIn,
} from "./journey";

const CUSTOMER = journeyCustomer("signin");

test("splash, sign-in, profile and sign-out", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("splash")).toBeVisible();
  await expect(page.getByLabel("ID Toko")).toBeHidden();
  // The longer wait leaves room for the splash to finish before the form appears.
  await expect(page.getByLabel("ID Toko")).toBeVisible({ timeout: 15_000 });

  await fillSignIn(page, CUSTOMER);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.getByRole("tab", { name: /Profile/ }).click();
  await expect(page.getByText("Call Center")).toBeVisible();
  await expect(page.getByText("022-7301234")).toBeVisible();
  await expect(page.getByText("Riwayat Transaksi")).toBeVisible();
  await page.screenshot({ path: "test-results/profile.png" });

  await page.getByRole("button", { name: "Sign Out" }).click();
  await expect(page.getByLabel("ID Toko")).toBeVisible();
  // Signing out must also clear the form, so the previous store's ID is not left for the next
  // user.
  await expect(page.getByLabel("ID Toko")).toHaveValue("");
});

test("a wrong PIN shows the server's refusal and keeps the form", async ({ page }) => {
  await openSignIn(page);
  await fillSignIn(page, { ...CUSTOMER, pin: "999999" });
  await page.getByRole("button", { name: "Sign In" }).click();
  const refusal = dialog(page, "Ooppss..");
  await expect(refusal).toBeVisible();
  await expect(refusal).toContainText("salah");
  await refusal.getByRole("button", { name: "OK" }).click();
  await expect(refusal).toBeHidden();
  // Closing the dialog must leave the typed values in place, so the customer can correct the PIN
  // alone.
  await expect(page.getByLabel("Nomor Telepon")).toHaveValue(CUSTOMER.phone);
});

test("an empty field is refused before anything is sent", async ({ page }) => {
  await openSignIn(page);
  await fillSignIn(page, { ...CUSTOMER, phone: "" });
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(dialog(page, "Oopss..")).toContainText("Mohon periksa kembali");
});

test("a session ended on the server lands on one sign-in screen", async ({ page }) => {
  await signIn(page, CUSTOMER);
  await endSessionOnServer(page);
  // The reload starts the app with the token still in the browser, though the server no longer
  // honours it.
  await page.reload();
  await expect(page.getByLabel("ID Toko")).toBeVisible({ timeout: 15_000 });
  // The count includes hidden elements, so a second sign-in screen stacked beneath the first would
  // fail here.
  await expect(page.getByLabel("ID Toko")).toHaveCount(1);
  // This reads storage once, without retrying, so it comes after the form is up.
  expect(await page.evaluate(() => localStorage.getItem("sesToken"))).toBeNull();
});
