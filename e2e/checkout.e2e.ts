/*
 * Takes one order through the whole purchase: cart, courier choice, confirmation, payment in an
 * iframe, and back to an emptied cart. Checkout is first tried without a courier to see it
 * refused, then repeated with one. The steps depend on their order, since each starts from the
 * screen the previous one left open.
 */
import { expect, type Page, test } from "@playwright/test";

import { dialog, journeyCustomer, openCategory, signIn } from "./journey";
import { chooseSavedAddress } from "./storeApi";

const CUSTOMER = journeyCustomer("checkout");

async function putProductInCart(page: Page) {
  await openCategory(page);
  await page.getByRole("button", { name: /Stok:/ }).first().click();
  await page.getByRole("button", { name: "Beli" }).click();
  const added = dialog(page, "Item berhasil ditambahkan pada Keranjang");
  await expect(added).toBeVisible();
  await added.getByRole("button", { name: "Bayar" }).click();
  await expect(page.getByText("Produk yang dibeli")).toBeVisible();
}

/** Leaves the cart tab and comes back, which reloads it. */
async function reloadCart(page: Page) {
  await page.getByRole("tab", { name: /Home/ }).click();
  await page.getByRole("tab", { name: /Keranjang/ }).click();
}

test("from the cart through the confirmation to the payment page, paid, and back to an empty cart", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  await putProductInCart(page);
  await expect(page.getByText("Alamat Kirim")).toBeVisible();

  // An address but no courier chosen yet: the checks stop the checkout there.
  const saved = await chooseSavedAddress(page);
  // The address was not chosen through the cart screen, so the cart has to load again before it
  // can show it.
  await reloadCart(page);
  await expect(page.getByText(saved.address)).toBeVisible();
  await page.getByRole("button", { name: "SELESAIKAN PESANAN" }).click();
  const refused = dialog(page, "Ooppss");
  await expect(refused).toContainText("Mohon pilih jasa pengiriman yang tersedia");
  await refused.getByRole("button", { name: "OK" }).click();

  await page.getByRole("link", { name: "Pilih Kurir" }).click();
  const courier = page.getByTestId("couriers").getByRole("button").first();
  await expect(courier).toBeVisible();
  // The name is read before the click, while the courier list is still on screen, and trimmed
  // because the cart is later searched for the exact text.
  const courierName = (await courier.innerText()).trim();
  await page.screenshot({ path: "test-results/checkout-shipment.png" });
  await courier.click();

  await expect(page.getByText("Produk yang dibeli")).toBeVisible();
  await expect(page.getByText(courierName, { exact: true })).toBeVisible();
  // The pattern needs at least one character between the brackets, so "Ongkos Kirim ()" would
  // fail.
  await expect(page.getByText(/^Ongkos Kirim \(.+\)$/)).toBeVisible();
  const finish = page.getByRole("button", { name: "SELESAIKAN PESANAN" });
  await finish.scrollIntoViewIfNeeded();
  await expect(page.getByText(/^Rp /).last()).toBeVisible();
  await page.screenshot({ path: "test-results/checkout-cart-block.png" });

  await finish.click();
  const confirm = dialog(page, "Konfirmasi Pesanan");
  await expect(confirm).toContainText("Apakah anda yakin ingin melanjutkan ke pembayaran ?");
  // The double click imitates an impatient customer. Its second click may land on whatever has
  // replaced the dialog, so the checks that follow look for an untouched bank choice and a single
  // payment page.
  await confirm.getByRole("button", { name: "Ya" }).dblclick();

  await expect(page.getByText("Pembayaran").first()).toBeVisible();
  // The frame locator is resolved again at each use, so it keeps working when the iframe's content
  // changes from the form to the paid notice.
  const payment = page.frameLocator("iframe");
  await expect(payment.getByText("Nomor Pesanan")).toBeVisible();
  await expect(page.getByText("Loading ...")).toBeHidden();
  await page.screenshot({ path: "test-results/checkout-payment.png" });

  // The "Ya" tapped twice lands on a page whose pay button waits for a bank to be chosen.
  const pay = payment.getByRole("button", { name: "Bayar Sekarang" });
  // Disabled and empty are both checked before choosing a bank; afterwards they could no longer
  // show that the second click did nothing.
  await expect(pay).toBeDisabled();
  await expect(payment.getByLabel("Virtual Account")).toHaveValue("");
  await payment.getByLabel("Virtual Account").selectOption("BNI");
  await expect(pay).toBeEnabled();
  await pay.click();
  await expect(payment.getByText("Pembayaran berhasil. Terima kasih!")).toBeVisible();
  // Text inside the iframe, such as "Pembayaran berhasil", is not counted by a page locator. The
  // one match belongs to the app around it, and a second payment screen would raise the count.
  await expect(page.getByText("Pembayaran")).toHaveCount(1);
  await page.screenshot({ path: "test-results/checkout-paid.png" });

  // One step back, to the cart, which has reloaded: the order is gone from it.
  await payment.getByRole("link", { name: "Kembali ke toko" }).click();
  // The link is clicked inside the iframe but the result is checked on the outer page, which shows
  // that the app itself has left the payment screen.
  await expect(page.getByText("Belum ada barang di Keranjang")).toBeVisible();
  await expect(page).toHaveURL(/\/Keranjang$/);
});
