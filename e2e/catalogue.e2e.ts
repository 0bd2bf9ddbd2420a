// The console's catalogue and couriers as a store's staff member uses them: find a product
// with "Cari" and set its price (the app's product answer shows it at once), edit a courier
// (the app's courier list shows it), and find another store's product closed at its address.
// Every page on the way is checked by axe and photographed at a phone and a desktop size.

import { expect, test } from "@playwright/test";

import { DEMO } from "./journey";
import { appSignIn, check, staffSignIn } from "./staffConsole";

test("staf01 sets a product's price, edits a courier and stays within the store", async ({
  browser,
  page,
  request,
}) => {
  const customer = await appSignIn(request, DEMO);
  expect(customer.code).toBe("200");
  const ask = async (endpoint: string, fields: Record<string, string>) => {
    const response = await request.post(`/v1/store${endpoint}`, {
      multipart: { stkn: customer.stkn, ph: customer.ph, di: customer.di, ...fields },
    });
    const [answer] = (await response.json()) as Record<string, string>[];
    return answer ?? {};
  };
  await staffSignIn(page, "staf01");

  // Products: search, open by name, set the price.
  await page
    .getByRole("navigation", { name: "Menu utama" })
    .getByRole("link", { name: "Produk" })
    .click();
  await check(page, "products");
  await page.getByLabel("Cari").fill("Minyak Goreng");
  await page.getByRole("button", { name: "Cari" }).click();
  const link = page.getByRole("table").getByRole("link").first();
  const name = (await link.textContent()) ?? "";
  await link.click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
  const id = /\/staff\/produk\/(\d+)/.exec(page.url())?.[1] ?? "";
  await check(page, "product");
  await page.getByLabel("Harga", { exact: true }).fill("43210");
  await page.getByLabel("Harga promo").fill("");
  await page.getByRole("button", { name: "Simpan" }).click();
  await expect(page.getByRole("status")).toHaveText("Perubahan disimpan.");
  const detail = await ask("/item/detail.php", { itid: id });
  expect([detail.itnm, detail.price, detail.promo]).toEqual([name, "Rp 43.210", "0"]);

  // Bad input is refused with a clear message.
  await page.getByLabel("Stok").fill("12,5");
  await page.getByRole("button", { name: "Simpan" }).click();
  await expect(page.getByRole("alert")).toContainText("Stok harus bilangan bulat");
  await check(page, "product-refused");

  // The catalogue's other lists.
  await page
    .getByRole("navigation", { name: "Katalog" })
    .getByRole("link", { name: "Kategori" })
    .click();
  await check(page, "categories");
  await page
    .getByRole("navigation", { name: "Katalog" })
    .getByRole("link", { name: "Banner" })
    .click();
  await check(page, "banners");
  await page.getByRole("table").getByRole("link").first().click();
  await check(page, "banner");

  // Couriers: one added, then its cost edited, each seen in the app's courier list. A courier
  // of its own: the seeded ones are other journeys' to choose.
  await page
    .getByRole("navigation", { name: "Menu utama" })
    .getByRole("link", { name: "Kurir" })
    .click();
  await check(page, "couriers");
  const courierName = `Kurir Kilat ${Date.now() % 10000}`;
  await page.getByLabel("Nama").fill(courierName);
  await page.getByLabel("Biaya dasar").fill("9000");
  await page.getByLabel("Biaya per km").fill("1000");
  await page.getByLabel("Urutan").fill("9999");
  await page.getByRole("button", { name: "Tambah" }).click();
  const listed = async () => (await ask("/cart/courier.php", { act: "list" })).detail ?? "";
  expect(await listed()).toContain(courierName);
  // Added, it opens on its own page; renamed there, the app lists the new name.
  await expect(page.getByRole("heading", { name: courierName })).toBeVisible();
  await check(page, "courier");
  const renamed = `${courierName} Ekspres`;
  await page.getByLabel("Nama").fill(renamed);
  await page.getByRole("button", { name: "Simpan" }).click();
  await expect(page.getByRole("status")).toHaveText("Perubahan disimpan.");
  expect(await listed()).toContain(renamed);

  // The store's own record.
  await page
    .getByRole("navigation", { name: "Menu utama" })
    .getByRole("link", { name: "Toko" })
    .click();
  await check(page, "stores");
  await page.getByRole("table").getByRole("link").first().click();
  await expect(page.getByRole("link", { name: "Lihat di peta" })).toBeVisible();
  await check(page, "store");

  // A TOKO02 product by its address, which staf02 opens: not found, and nothing of it shown.
  const other = await browser.newContext();
  const staf02 = await other.newPage();
  await staffSignIn(staf02, "staf02");
  await staf02.goto("/staff/produk");
  const theirs = staf02.locator('main table a[href^="/staff/produk/"]').first();
  const first = {
    itid: /\/staff\/produk\/(\d+)/.exec((await theirs.getAttribute("href")) ?? "")?.[1],
    itnm: (await theirs.textContent()) ?? "",
  };
  expect(first.itid).toMatch(/^\d+$/);
  await other.close();
  const refused = await page.goto(`/staff/produk/${first?.itid}`);
  expect(refused?.status()).toBe(404);
  await expect(page.getByText(first?.itnm ?? "-")).toHaveCount(0);
  await check(page, "product-other-store");
});
