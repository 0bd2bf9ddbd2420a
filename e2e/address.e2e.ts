/*
 * Adds a delivery address through the map form and follows it to the open order: fill the cart,
 * type and locate the address, drag the marker, save, then pick the entry from the address book.
 * The result is checked twice, first in the form data the browser posts and then in what the
 * server returns for the order. The test removes its product at the end, so the cart is empty
 * again.
 */
import { expect, type Page, test } from "@playwright/test";

import { dialog, journeyCustomer, openCategory, signIn } from "./journey";
import { formField } from "./storeApi";

const CUSTOMER = journeyCustomer("address");

/** Puts the first product of a category into the cart and lands on the cart tab. */
async function fillCart(page: Page) {
  await openCategory(page);
  await page.getByRole("button", { name: /Stok:/ }).first().click();
  await page.getByRole("button", { name: "Beli" }).click();
  await dialog(page, "Item berhasil ditambahkan pada Keranjang")
    .getByRole("button", { name: "Bayar" })
    .click();
  await expect(page.getByText("Produk yang dibeli")).toBeVisible();
}

/** The delivery address the server keeps for the open order, read as the cart reads it. */
async function chosenAddress(page: Page): Promise<string | undefined> {
  // This callback runs in the browser, where the test's own variables are out of reach. It
  // therefore takes the session from the app's localStorage, and its relative URLs resolve against
  // the page's origin.
  return page.evaluate(async () => {
    const session = () => {
      const body = new FormData();
      body.append("ph", localStorage.getItem("mobile") ?? "");
      body.append("stkn", localStorage.getItem("sesToken") ?? "");
      body.append("di", localStorage.getItem("di") ?? "");
      return body;
    };
    const list = session();
    list.append("sid", localStorage.getItem("storeId") ?? "");
    const lines = await fetch("/v1/store/cart/list.php", { method: "POST", body: list });
    const [first] = (await lines.json()) as { response_list: string }[];
    // The reply is an array whose first element carries response_list as a JSON string, hence the
    // second parse. With no list, "[]" leaves order undefined and an empty arinvoice_id is sent.
    const [order] = JSON.parse(first?.response_list ?? "[]") as { trans_id: string }[];
    const get = session();
    get.append("act", "get");
    get.append("arinvoice_id", order?.trans_id ?? "");
    const answer = await fetch("/v1/store/cart/address.php", { method: "POST", body: get });
    return ((await answer.json()) as { address?: string }[])[0]?.address;
  });
}

test("a new address placed on the map becomes the order's delivery address", async ({ page }) => {
  // The clock supplies a house number from 0 to 999 so that runs seldom share an address; a time
  // ending in 047 gives "No. 47".
  const typed = `Jl. Asia Afrika No. ${Date.now() % 1000}, Bandung`;
  await signIn(page, CUSTOMER);
  await fillCart(page);

  await page.getByText("Pilih alamat").click();
  await expect(page.getByRole("heading", { name: "Address" })).toBeVisible();
  await page.getByRole("button", { name: "Tambah Alamat" }).click();

  await expect(page.getByText("ALAMAT LENGKAP")).toBeVisible();
  await expect(page.getByText("Loading ...")).toBeHidden();
  await page.getByLabel("ALAMAT LENGKAP").fill(typed);
  // The wait is set up before the click, since a response arriving earlier would be missed. The
  // save posts to the same endpoint, so this answer is consumed before that step begins.
  const located = page.waitForResponse((answer) => answer.url().endsWith("/customer/address.php"));
  await page.getByRole("button", { name: "Cek keberadaan lokasi pada peta" }).click();
  const [point] = (await (await located).json()) as { lat: string; long: string }[];
  // Without a real point, the later "not the located one" checks would pass against undefined and
  // prove nothing.
  expect(point?.lat).toMatch(/^-?\d/);

  // Map and marker now stand on the located point; the customer drags the marker a little way.
  const pin = page.locator(".leaflet-marker-icon");
  await expect(pin).toBeVisible();
  const start = await pin.boundingBox();
  if (!start) throw new Error("the marker has no box");
  // The marker is grabbed at its centre: a 20 by 40 box at (100, 200) is pressed at (110, 220) and
  // released at (150, 245).
  const x = start.x + start.width / 2;
  const y = start.y + start.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps give the map a run of mouse moves, as in a real drag, instead of one jump.
  await page.mouse.move(x + 40, y + 25, { steps: 8 });
  await page.mouse.up();
  await page.screenshot({ path: "test-results/address-form.png" });

  const sent = page.waitForRequest((request) => request.url().endsWith("/customer/address.php"));
  await page.getByRole("button", { name: "SIMPAN" }).click();
  const form = (await sent).postData() ?? "";
  const value = (name: string) => formField(form, name);
  expect(value("act")).toBe("add");
  expect(value("address")).toBe(typed);
  // The drop point is saved, not the located one.
  expect(value("lat")).not.toBe(point?.lat);
  expect(value("long")).not.toBe(point?.long);
  const saved = dialog(page, "Berhasil");
  await expect(saved).toContainText("Alamat berhasil tersimpan");
  await saved.getByRole("button", { name: "OK" }).click();

  await expect(page.getByRole("heading", { name: "Address" })).toBeVisible();
  await page.screenshot({ path: "test-results/address-book.png" });
  // The dots in "Jl." and "No." are escaped because a bare dot in a pattern matches any character.
  // The pattern has no anchors, so the button's name may hold more than the address.
  await page.getByRole("button", { name: new RegExp(typed.replace(/[.]/g, "\\.")) }).click();

  await expect(page.getByText("Produk yang dibeli")).toBeVisible();
  // Polling repeats the server read until it matches, so the choice need not be stored the moment
  // the cart appears.
  await expect.poll(() => chosenAddress(page)).toBe(typed);

  // The cart left empty as it was found.
  await page.getByRole("button", { name: "Hapus" }).click();
  await expect(page.getByText("Belum ada barang di Keranjang")).toBeVisible();
});
