/*
 * Pays orders through the payment page that the app shows in an iframe, and checks where the
 * customer lands afterwards and what shows when that page fails to load. Each test signs in and
 * places an unpaid order of its own, then keeps the detail's address to compare with the one it
 * returns to. Locators on `page` see the app, while those on the frame locator see the payment
 * page; both have a "Bayar Sekarang" button.
 */
import { expect, type Page, test } from "@playwright/test";

import { journeyCustomer, signIn } from "./journey";
import { placeOrder } from "./storeApi";

const CUSTOMER = journeyCustomer("payment");

/** A new unpaid order, opened from the unfinished transactions; the detail's address. */
async function openPendingOrder(page: Page) {
  // The id picks this order out from the customer's other PENDING ones: 42 is padded to 000042, so
  // the filter below accepts INV-20240305-000042.
  const invoiceId = await placeOrder(page);
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Transaksi Belum Selesai" }).click();
  // The invoice number ends with the order's id in six digits.
  await page
    .getByRole("button", { name: /PENDING/ })
    .filter({ hasText: new RegExp(`^INV-\\d{8}-${invoiceId.padStart(6, "0")}`) })
    .click();
  await expect(page.getByRole("button", { name: "Bayar Sekarang" })).toBeVisible();
  await expect(page).toHaveURL(/\/HistoryDetail\?invoiceId=/);
  return page.url();
}

/** Pays the shown payment page with a bank of the customer's choice. */
async function payInFrame(page: Page) {
  // A frame locator is looked up anew at each step, so it can be made before the frame has loaded.
  const payment = page.frameLocator("iframe");
  await payment.getByLabel("Virtual Account").selectOption("BRI");
  await payment.getByRole("button", { name: "Bayar Sekarang" }).click();
  await expect(payment.getByText("Pembayaran berhasil. Terima kasih!")).toBeVisible();
}

/**
 * Without `exact` the text would match as a part and in any case, so "Unpaid" would pass too.
 */
const paidStatus = (page: Page) => page.getByText("PAID", { exact: true });

test.describe("paying an order from its detail", () => {
  // Each pair holds the words for the test's title and the step that goes back; both ways have to
  // meet the same expectations.
  for (const [way, back] of [
    ["the browser's back", (page: Page) => page.goBack()],
    ["the header's back", (page: Page) => page.getByRole("link", { name: /back/ }).click()],
  ] as const) {
    test(`${way} after paying returns at once to the detail, which shows PAID`, async ({
      page,
    }) => {
      await signIn(page, CUSTOMER);
      const detail = await openPendingOrder(page);
      await page.getByRole("button", { name: "Bayar Sekarang" }).click();
      await expect(page).toHaveURL(/\/PaymentPage\?/);
      await payInFrame(page);

      await back(page);
      await expect(paidStatus(page)).toBeVisible();
      await expect(page.getByText("Bank Code :")).toBeVisible();
      // `page.url()` is read once, without retrying, so it comes after the checks that wait for
      // the detail to show.
      expect(page.url()).toBe(detail);
      await expect(page.locator("iframe")).toHaveCount(0);

      // A reload shows the order again, not the payment page.
      await page.reload();
      await expect(paidStatus(page)).toBeVisible({ timeout: 15_000 });
      expect(page.url()).toBe(detail);
    });
  }

  test('"Kembali ke toko" in the frame returns to the detail that opened the page', async ({
    page,
  }) => {
    await signIn(page, CUSTOMER);
    const detail = await openPendingOrder(page);
    await page.getByRole("button", { name: "Bayar Sekarang" }).click();
    const payment = page.frameLocator("iframe");
    // Waiting for the frame's content first gives the zero count of headings below its meaning: an
    // empty frame would pass it as well.
    await expect(payment.getByText("Nomor Pesanan")).toBeVisible();
    // One title: the app's header; the page leaves out its own in the frame.
    await expect(page.getByText("Pembayaran", { exact: true })).toHaveCount(1);
    await expect(payment.getByRole("heading", { name: "Pembayaran" })).toHaveCount(0);

    await payment.getByRole("link", { name: "Kembali ke toko" }).click();
    await expect(page.locator("iframe")).toHaveCount(0);
    // Nothing was paid here, so the detail still offers to pay.
    await expect(page.getByRole("button", { name: "Bayar Sekarang" })).toBeVisible();
    expect(page.url()).toBe(detail);
  });
});

test.describe("a payment page that cannot be shown", () => {
  // "refuse" answers with status 200 but a header that forbids framing; "abort" gives no answer at
  // all. The screen has to treat both alike.
  for (const [failure, fault] of [
    ["refused to be framed", "refuse"],
    ["unreachable", "abort"],
  ] as const) {
    test(`one ${failure} shows Refresh and the new-tab link; Refresh shows the page once it loads`, async ({
      page,
    }) => {
      await signIn(page, CUSTOMER);
      await openPendingOrder(page);
      // Set once the order is open and before its payment page is asked for, so the very first
      // load fails.
      await page.route("**/pay/*", (route) =>
        fault === "abort"
          ? route.abort("connectionrefused")
          : route.fulfill({
              status: 200,
              contentType: "text/html",
              headers: { "content-security-policy": "frame-ancestors 'none'" },
              body: "<p>framed nowhere</p>",
            }),
      );
      await page.getByRole("button", { name: "Bayar Sekarang" }).click();

      const refresh = page.getByRole("button", { name: "Refresh" });
      await expect(refresh).toBeVisible();
      await expect(page.getByRole("link", { name: "Buka di tab baru" })).toBeVisible();
      await expect(page.getByText("Loading ...")).toBeHidden();
      await page.screenshot({ path: `test-results/payment-${fault}.png` });

      // The interception is lifted before the tap, so that Refresh reaches the real page.
      await page.unroute("**/pay/*");
      await refresh.click();
      await expect(page.frameLocator("iframe").getByText("Nomor Pesanan")).toBeVisible();
      await expect(refresh).toBeHidden();
    });
  }
});
