/*
 * Checks that landing on the home sends one load cycle: the paths of HOME_PATHS, in that order,
 * with the token the browser then holds. Both tests first reach another screen, start recording
 * requests, and only then make the tap that leads home, so requests of earlier loads stay out of
 * the list. Once the home is visible the list is compared whole, so a missing, reordered or
 * old-token request fails the test.
 */
import { expect, type Page, type Request, test } from "@playwright/test";

import { dialog, endSessionOnServer, fillSignIn, journeyCustomer, signIn } from "./journey";
import { formField, productWithStock, session } from "./storeApi";
import { HOME_PATHS } from "../test/records";

const CUSTOMER = journeyCustomer("homeLoad");

// The tab bar draws its icon twice (focused and not) and fades between them.
const badge = (page: Page) => page.getByTestId("cart-badge").first();

/** The home's requests the page sends from now on, in the order they go out. */
function watchHomeRequests(page: Page): Request[] {
  // The caller holds this same array, which the listener keeps filling after the function has
  // returned.
  const sent: Request[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname.replace(/^\/v1\/store/, "");
    if ((HOME_PATHS as readonly string[]).includes(path)) sent.push(request);
  });
  return sent;
}

/** Waits for one load cycle of the home, and for its answers; each request's path and token. */
async function homeLoadCycle(sent: Request[]) {
  // The count only grows, so once a poll finds it past the length, the wait can only time out.
  await expect.poll(() => sent.length).toBe(HOME_PATHS.length);
  await Promise.all(sent.map((request) => request.response()));
  return sent.map((request) => ({
    path: new URL(request.url()).pathname.replace(/^\/v1\/store/, ""),
    stkn: formField(request.postData(), "stkn"),
  }));
}

test("opened at the cart with an ended session, a sign-in lands on the home, which loads on the new session", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  await endSessionOnServer(page);
  // Taken before the new sign-in, so the token found afterwards can be shown to differ from the
  // ended one.
  const ended = (await session(page)).stkn;

  await page.goto("/Keranjang");
  await expect(page.getByLabel("ID Toko")).toBeVisible({ timeout: 15_000 });
  const sent = watchHomeRequests(page);
  await fillSignIn(page, CUSTOMER);
  await page.getByRole("button", { name: "Sign In" }).click();

  await expect(page.getByRole("heading", { name: "Kategori" })).toBeVisible();
  const { stkn } = await session(page);
  expect(stkn).not.toBe(ended);
  expect(await homeLoadCycle(sent)).toEqual(HOME_PATHS.map((path) => ({ path, stkn })));
  // The answers are in and shown: the home stays.
  await expect(page.getByText("Lihat transaksi!")).toBeVisible();
  await expect(page).toHaveURL(/\/Home$/);
  await expect(page.getByLabel("ID Toko")).toHaveCount(0);
});

test("opened at a product, Beli then back shows the home loaded, the badge with the new count", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  // No badge at the start means the 1 at the end comes from this purchase alone.
  await expect(badge(page)).toHaveCount(0);
  const itemId = await productWithStock(page);

  await page.goto(`/Detail?itemId=${itemId}`);
  await expect(page.getByText("Pemesanan Minimum", { exact: false })).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole("button", { name: "Beli" }).click();
  const added = dialog(page, "Item berhasil ditambahkan pada Keranjang");
  await expect(added).toBeVisible();
  // Set before the tap on the dialog's button, since a listener added afterwards could miss the
  // home's first requests.
  const sent = watchHomeRequests(page);
  await added.getByRole("button", { name: "Lanjut Belanja" }).click();

  await expect(page.getByRole("heading", { name: "Kategori" })).toBeVisible();
  const { stkn } = await session(page);
  expect(await homeLoadCycle(sent)).toEqual(HOME_PATHS.map((path) => ({ path, stkn })));
  await expect(badge(page)).toHaveText("1");
  await expect(page).toHaveURL(/\/Home$/);
  await page.screenshot({ path: "test-results/home-after-detail-address.png" });
});
