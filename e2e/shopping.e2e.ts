/*
 * Drives the store's web pages as one signed-in customer: home, category, product detail, cart,
 * favourites, search and a banner. Each test signs in on its own page, but under the same account.
 * The cart and favourites tests therefore take out what they put in, and the cart journey starts
 * by expecting no badge. Amounts and product names are read from the screen and compared with
 * later screens.
 */
import { expect, type Page, test } from "@playwright/test";

import { dialog, journeyCustomer, openCategory, signIn } from "./journey";

const CUSTOMER = journeyCustomer("shopping");

// The tab bar draws its icon twice (focused and not) and fades between them.
const badge = (page: Page) => page.getByTestId("cart-badge").first();

/**
 * Leaves the page on the product's detail and returns the product's name, by which the favourites
 * test finds it again. Product cards are told from other buttons by "Stok:" in their accessible
 * name.
 */
async function openFirstProductOfCategory(page: Page, category: string) {
  await openCategory(page, category);
  const card = page.getByRole("button", { name: /Stok:/ }).first();
  await expect(card).toBeVisible();
  // A card reading "Teh", then "Rp 5.000", then "Stok: 60" on separate lines gives "Teh". The text
  // is taken before the click, while the list is still on show.
  const name = (await card.innerText()).split("\n")[0] ?? "";
  await card.click();
  // Waiting for the detail here lets callers go straight to the quantity field.
  await expect(page.getByText("Pemesanan Minimum", { exact: false })).toBeVisible();
  return name;
}

test("the home page shows every section with the server's pictures and prices", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  for (const title of ["Kategori", "Pembelian Terakhir Anda", "Promo Hari Ini", "Best Seller"]) {
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
  }
  await expect(page.getByText("Produk Baru")).toBeVisible();
  await expect(page.getByText("Lihat transaksi!")).toBeVisible();
  await expect(page.getByRole("button", { name: "Banner 1" }).first()).toBeVisible();
  // The anchor and the digit ask for a text that starts with a real amount: "Rp 12.500" matches, a
  // bare "Rp" does not.
  await expect(page.getByText(/^Rp \d/).first()).toBeVisible();
  await page.screenshot({ path: "test-results/home.png" });
});

test("from a category to the cart and back to an empty cart", async ({ page }) => {
  await signIn(page, CUSTOMER);
  // An empty cart draws no badge at all, not a "0", so the count of elements is checked.
  await expect(badge(page)).toHaveCount(0);
  await openFirstProductOfCategory(page, "Sembako");
  await page.screenshot({ path: "test-results/detail.png" });

  const quantity = page.getByLabel("Jumlah");
  // Read from the field, so the journey holds for any product. With a minimum of 5, the detail
  // goes to 6, the cart opens at 6, rises to 7 and returns to 6.
  const minimum = Number(await quantity.inputValue());
  await page.getByRole("button", { name: "+", exact: true }).click();
  await expect(quantity).toHaveValue(String(minimum + 1));
  await page.getByRole("button", { name: "Beli" }).click();
  const added = dialog(page, "Item berhasil ditambahkan pada Keranjang");
  await expect(added).toBeVisible();
  await added.getByRole("button", { name: "Bayar" }).click();

  await expect(page.getByText("Produk yang dibeli")).toBeVisible();
  // The badge counts products, not pieces: with 6 pieces of one product in the cart it still reads
  // 1.
  await expect(badge(page)).toHaveText("1");
  // Searching inside the cart, with an exact match, keeps a 6 from being found in a price or
  // elsewhere on the page.
  const line = page.getByTestId("cart").getByText(String(minimum + 1), { exact: true });
  await expect(line).toBeVisible();
  await page.screenshot({ path: "test-results/cart.png" });

  // Each click waits for its new figure before the next, so that the minus starts from the raised
  // quantity.
  await page.getByRole("button", { name: "+", exact: true }).click();
  await expect(page.getByText(String(minimum + 2), { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "-", exact: true }).click();
  await expect(page.getByText(String(minimum + 1), { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Hapus" }).click();
  await expect(page.getByText("Belum ada barang di Keranjang")).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
});

test("a favourite marked on the detail shows on the favourites tab until its heart removes it", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  const name = await openFirstProductOfCategory(page, "Minuman");
  // An empty name would make the text search on the favourites tab prove nothing.
  expect(name).not.toBe("");
  await page.getByRole("button", { name: "Favorit", exact: true }).click();
  // Two steps back: out of the detail, then out of the category's list, before the tab bar is
  // used.
  await page.getByRole("link", { name: /back/ }).click();
  await page.getByRole("link", { name: /back/ }).click();
  await page.getByRole("tab", { name: /Favorit/ }).click();
  await expect(page.getByText(name).first()).toBeVisible();
  await page.screenshot({ path: "test-results/favourites.png" });

  await page.getByRole("button", { name: "Hapus dari Favorit" }).click();
  await expect(page.getByText("Belum ada barang di Favorit")).toBeVisible();
});

test("searching from the header lists matching products page by page", async ({ page }) => {
  await signIn(page, CUSTOMER);
  await page.getByRole("button", { name: "Cari" }).click();
  await expect(page.getByText("Masukan keyword")).toBeVisible();
  await page.getByLabel("Type Here").fill("Mawar");
  await page.getByRole("button", { name: "Search" }).click();
  await expect(page.getByRole("button", { name: /Mawar/ }).first()).toBeVisible();
  await page.getByLabel("Type Here").fill("tidak-ada-barang-ini");
  await page.getByRole("button", { name: "Search" }).click();
  await expect(page.getByText("Hasil pencarian tidak ada")).toBeVisible();
});

test("a banner opens its page inside the app", async ({ page }) => {
  await signIn(page, CUSTOMER);
  await page.getByRole("button", { name: "Banner 1" }).first().click();
  await expect(page.getByText("Banner Detail")).toBeVisible();
  const frame = page.frameLocator("iframe");
  // One letter or digit is enough to show that the frame drew something; a blank page fails.
  await expect(frame.locator("body")).toContainText(/\w/);
  await expect(page.getByText("Loading ...")).toBeHidden();
});

test('a double tap on "Beli" adds the product once', async ({ page }) => {
  await signIn(page, CUSTOMER);
  await openFirstProductOfCategory(page, "Sembako");
  const minimum = await page.getByLabel("Jumlah").inputValue();
  const additions: string[] = [];
  // Listening starts before the first tap, so requests from both taps are counted.
  page.on("request", (request) => {
    if (request.url().endsWith("/cart/add.php")) additions.push(request.url());
  });

  // The second tap lands once the answer is in and the overlay gone, before the alert comes.
  const beli = page.getByRole("button", { name: "Beli" });
  // The wait is set up before the tap; started afterwards, it could miss a quick answer and run
  // into its timeout.
  const answered = page.waitForResponse((response) => response.url().endsWith("/cart/add.php"));
  await beli.click();
  await answered;
  // force skips Playwright's wait for the button to be stable and uncovered. An ordinary click
  // could be held back until the alert is up, and the moment under test would be gone.
  await beli.click({ force: true });
  const added = dialog(page, "Item berhasil ditambahkan pada Keranjang");
  await expect(added).toBeVisible();
  expect(additions).toHaveLength(1);

  await added.getByRole("button", { name: "Bayar" }).click();
  // The cart must agree with the request count: with a minimum of 5 it shows 5.
  await expect(page.getByTestId("cart").getByText(minimum, { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Hapus" }).click();
  await expect(page.getByText("Belum ada barang di Keranjang")).toBeVisible();
});
