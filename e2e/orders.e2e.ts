/*
 * Follows two lists of the profile to an order's detail: the unfinished transactions to a PENDING
 * order that can still be paid, and the history to a PAID one that shows how it was paid. It
 * places and pays nothing itself, so both kinds of order have to be there from the seed.
 */
import { expect, test } from "@playwright/test";

import { journeyCustomer, signIn } from "./journey";

const CUSTOMER = journeyCustomer("orders");

/**
 * Gives the UTC day, the part before the T: 2024-03-05T22:10:00.000Z becomes 2024-03-05.
 */
const isoDate = (date: Date) => date.toISOString().slice(0, 10);

test("unfinished transactions and the history lead to each order's payment status", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  await page.getByRole("tab", { name: /Profile/ }).click();

  await page.getByRole("button", { name: "Transaksi Belum Selesai" }).click();
  await page
    .getByRole("button", { name: /PENDING/ })
    .first()
    .click();
  await expect(page.getByText("PENDING", { exact: true }).last()).toBeVisible();
  await expect(page.getByRole("button", { name: "Bayar Sekarang" })).toBeVisible();
  await expect(page.getByText("Total Tagihan")).toBeVisible();
  await page.screenshot({ path: "test-results/order-pending.png" });

  // The profile tab again, by its address.
  await page.goto("/Profile");
  await page.getByRole("button", { name: "Riwayat Transaksi" }).click();
  await expect(page.getByText("Atur tanggal")).toBeVisible();
  // 86,400,000 ms are one day, so the range starts 60 days back.
  await page.getByLabel("Tanggal Awal").fill(isoDate(new Date(Date.now() - 60 * 86_400_000)));
  await page.getByLabel("Tanggal Akhir").fill(isoDate(new Date()));
  await page.getByRole("button", { name: "Show" }).click();
  await page.getByRole("button", { name: /PAID/ }).first().click();

  await expect(page.getByText("PAID", { exact: true }).last()).toBeVisible();
  for (const label of [
    "Metode Pembayaran",
    "Bank Code :",
    "Nominal Pembayaran",
    "Dibayar Pada :",
  ]) {
    await expect(page.getByText(label)).toBeVisible();
  }
  await expect(page.getByText(/^Rp \d/).first()).toBeVisible();
  // A count of zero also holds on a screen still loading, so this follows the checks that wait for
  // the paid details.
  await expect(page.getByRole("button", { name: "Bayar Sekarang" })).toHaveCount(0);
  await page.screenshot({ path: "test-results/order-paid.png" });
});
