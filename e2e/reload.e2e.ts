/*
 * Opens the app's screens in a browser and checks that a reload, or going straight to an address,
 * shows what it should. The usual step waits for something on the screen, then calls
 * reloadShowing, which expects the same element and the same address after the reload. Page memory
 * is lost on the way, so a screen can only rebuild itself from its address, the browser's storage
 * or the server. The signed-in tests share one customer, so what one leaves in the cart another
 * can meet. Tests that call watchErrors do so before their first navigation and expect an empty
 * list at the end.
 */
import { expect, type Page, test } from "@playwright/test";

import { dialog, journeyCustomer, openCategory, signIn } from "./journey";
import { formField } from "./storeApi";

const CUSTOMER = journeyCustomer("reload");

/** Uncaught errors of the page and errors the app logs, gathered for the whole journey. */
function watchErrors(page: Page): string[] {
  // Returned while still empty and filled later by the two listeners, so a test has to compare it
  // last.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`uncaught: ${error.message}`));
  page.on("console", (message) => {
    // A picture the server has not (a 404) is the browser's note, not the app's error.
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
      errors.push(message.text());
    }
  });
  return errors;
}

/** Reloads and waits past the splash for what the screen showed before. */
async function reloadShowing(page: Page, shown: ReturnType<Page["getByText"]>) {
  // Read before the reload: a screen that comes back under another address, such as one redirected
  // to the home, fails even if the element shows.
  const address = page.url();
  await page.reload();
  await expect(shown).toBeVisible({ timeout: 15_000 });
  expect(page.url()).toBe(address);
}

/**
 * An object put into an address by plain string conversion ends up as this text. The address is
 * decoded first because it carries the brackets and the space escaped, as in
 * %5Bobject%20Object%5D.
 */
const noObjectText = (page: Page) =>
  expect(decodeURIComponent(page.url())).not.toContain("[object Object]");

test("a visitor without a session opens the sign-up and the PIN reset by their addresses", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto("/SignUp");
  // The splash has to be seen before the form, so this address goes through the normal start of
  // the app too.
  await expect(page.getByTestId("splash")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Daftar" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel("Nama Lengkap")).toBeVisible();
  await expect(page).toHaveURL(/\/SignUp$/);
  await page.screenshot({ path: "test-results/signup-by-address.png" });
  await reloadShowing(page, page.getByLabel("Nama Lengkap"));

  await page.goto("/ForgotPassword");
  await expect(page.getByRole("heading", { name: "Permintaan Reset Password" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page).toHaveURL(/\/ForgotPassword$/);

  // Any other address meets the sign-in form, which leads to no sign-up.
  await page.goto("/Profile");
  // Without a session /Profile ends at /SignIn, unlike /SignUp and /ForgotPassword above, which
  // keep their own addresses.
  await expect(page.getByLabel("ID Toko")).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/SignIn$/);
  await expect(page.getByText(/daftar|sign up/i)).toHaveCount(0);
  expect(errors).toEqual([]);
});

// The reverse of the visitor's case: with a session stored, /SignUp gives way to /Home and its
// form is not on the page.
test("a signed-in customer opening a sign-in address meets the home tabs", async ({ page }) => {
  await signIn(page, CUSTOMER);
  await page.goto("/SignUp");
  await expect(page.getByRole("heading", { name: "Kategori" })).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/Home$/);
  await expect(page.getByLabel("Nama Lengkap")).toHaveCount(0);
});

test("the address form reloaded keeps the record's point, and saves that point", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signIn(page, CUSTOMER);
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Pengaturan Akun" }).click();
  await page.getByRole("button", { name: "Daftar Alamat" }).click();
  await page.getByRole("button", { name: "Edit" }).first().click();
  // Waits until the record has filled the field. Read too early, the text kept for the comparison
  // after the reload would be empty.
  await expect(page.getByLabel("ALAMAT LENGKAP")).not.toHaveValue("");
  noObjectText(page);
  // The point travels in the address as JSON. Without the parameter this parses to null, and
  // reading the latitude below stops the test.
  const marker = JSON.parse(new URL(page.url()).searchParams.get("addMarker") ?? "null") as {
    latitude: number;
    longitude: number;
  };
  expect(marker.latitude).toEqual(expect.any(Number));
  const typed = await page.getByLabel("ALAMAT LENGKAP").inputValue();

  await reloadShowing(page, page.getByLabel("ALAMAT LENGKAP"));
  await expect(page.getByLabel("ALAMAT LENGKAP")).toHaveValue(typed);
  // Saving waits until the loading text is gone, so the form is not sent while the screen is still
  // fetching.
  await expect(page.getByText("Loading ...")).toBeHidden();
  await page.screenshot({ path: "test-results/address-edit-reloaded.png" });
  // Started before the tap and awaited after it; a wait begun after the tap could miss the
  // request.
  const sent = page.waitForRequest((request) => request.url().endsWith("/customer/address.php"));
  await page.getByRole("button", { name: "SIMPAN" }).click();
  const form = (await sent).postData() ?? "";
  expect(formField(form, "act")).toBe("update");
  // Form fields are text, so they are turned into numbers to compare with the point read before
  // the reload. Equal values show that the reloaded form sends the record's own point.
  expect(Number(formField(form, "lat"))).toBe(marker.latitude);
  expect(Number(formField(form, "long"))).toBe(marker.longitude);
  await dialog(page, "Berhasil").getByRole("button", { name: "OK" }).click();
  expect(errors).toEqual([]);
});

test("a complaint thread reloaded keeps its topic, its messages and its replies", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signIn(page, CUSTOMER);
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Complain" }).click();
  await page.getByText("Pengiriman terlambat").first().click();
  // The staff's answer exists only in the thread's messages, so seeing it again after the reload
  // shows that they were fetched anew.
  const staff = page.getByText(/Paket Anda sudah kami cek/);
  await expect(staff).toBeVisible();
  noObjectText(page);

  await reloadShowing(page, staff);
  await expect(page.getByText("Pengiriman terlambat")).toBeVisible();
  await expect(page.getByText("Tidak ada pesan")).toHaveCount(0);
  await page.screenshot({ path: "test-results/complaint-thread-reloaded.png" });
  const reply = "Sudah sampai, terima kasih.";
  await page.getByLabel("Ketik Pesan").fill(reply);
  // The path alone does not settle the match: the act must be reply, so a request to the same path
  // for another purpose is passed over.
  const sent = page.waitForRequest(
    (request) =>
      request.url().endsWith("/customer/complaint.php") &&
      formField(request.postData() ?? "", "act") === "reply",
  );
  await page.getByRole("button", { name: "KIRIM" }).click();
  // The topic's id must still be a number after the reload; an empty field or the word undefined
  // would fail the pattern.
  expect(formField((await sent).postData() ?? "", "tpcid")).toMatch(/^\d+$/);
  await expect(page.getByText(reply)).toBeVisible();
  expect(errors).toEqual([]);
});

test("every route with parameters shows the same after a reload", async ({ page }) => {
  // Triples the time limit, as this journey loads many pages one after another.
  test.slow();
  const errors = watchErrors(page);
  await signIn(page, CUSTOMER);

  // A category's products, a product, and its cart's choosers.
  await openCategory(page);
  // The stock label picks out product cards, and openCategory has already waited for the
  // category's own screen, so this is not a card of the home.
  const product = page.getByRole("button", { name: /Stok:/ }).first();
  await expect(product).toBeVisible();
  await reloadShowing(page, product);
  await product.click();
  const minimum = page.getByText("Pemesanan Minimum", { exact: false });
  await expect(minimum).toBeVisible();
  await reloadShowing(page, minimum);
  await page.getByRole("button", { name: "Beli" }).click();
  await dialog(page, "Item berhasil ditambahkan pada Keranjang")
    .getByRole("button", { name: "Bayar" })
    .click();
  await page.getByText("Pilih Kurir").click();
  const courier = page.getByRole("button", { name: "Kurir Toko" });
  // The cart must hand the order over in the address, or the reload two steps on would have no
  // order to show couriers for.
  await expect(page).toHaveURL(/\/Shipment\?invId=/);
  await expect(courier).toBeVisible();
  await reloadShowing(page, courier);
  await page.goto("/Keranjang");
  await page.getByText("Pilih alamat").click();
  await expect(page).toHaveURL(/\/Address\?invId=/);
  const edit = page.getByRole("button", { name: "Edit" }).first();
  await expect(edit).toBeVisible();
  await reloadShowing(page, edit);
  // The cart left as it was found: the later journeys of this file share the customer's cart.
  await page.goto("/Keranjang");
  await page.getByRole("button", { name: "Hapus" }).click();
  await expect(page.getByText("Belum ada barang di Keranjang")).toBeVisible();

  // An order's detail from the history of unfinished orders.
  await page.goto("/Transactions");
  await page
    .getByRole("button", { name: /PENDING/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/HistoryDetail\?invoiceId=/);
  // The pay button stands for the order's detail here: it has to be back after the reload, with
  // the invoice still in the address.
  const pay = page.getByRole("button", { name: "Bayar Sekarang" });
  await expect(pay).toBeVisible();
  await reloadShowing(page, pay);

  // A banner's page inside the app.
  await page.goto("/Home");
  await page.getByRole("button", { name: "Banner 1" }).first().click();
  await expect(page).toHaveURL(/\/BannerDetail\?urlLink=/);
  // The banner's page sits in a frame, and a visible body could still be blank. So reloadShowing
  // is not used: the reload is done by hand, and the body must hold at least one letter or digit
  // both times.
  const banner = page.frameLocator("iframe").locator("body");
  await expect(banner).toContainText(/\w/);
  const address = page.url();
  await page.reload();
  await expect(banner).toContainText(/\w/, { timeout: 15_000 });
  expect(page.url()).toBe(address);

  // The routes no control leads to, by their addresses.
  await page.goto("/ComplainForm?topicId=1&topicName=Produk%20rusak");
  await expect(page.getByText("Produk rusak")).toBeVisible({ timeout: 15_000 });
  // The name comes from the address, where %20 stands for the space in it.
  await reloadShowing(page, page.getByText("Produk rusak"));
  await page.goto("/Checkout?invoiceId=INV-1&invoiceAmount=Rp%2010.000&courierName=JNE%20REG");
  await expect(page.getByText("Rp 10.000")).toBeVisible({ timeout: 15_000 });
  // The amount is checked on the first load and the courier's name after the reload; both come
  // from the address alone.
  await reloadShowing(page, page.getByText("JNE REG"));
  noObjectText(page);
  expect(errors).toEqual([]);
});

test("every route opened without its parameters shows its own empty state", async ({ page }) => {
  // Two page loads a route, each past the splash.
  test.slow();
  const errors = watchErrors(page);
  await signIn(page, CUSTOMER);
  // Each route by its address alone, and what its screen then shows.
  const routes: [route: string, shown: string][] = [
    ["Result", "Masukan keyword"],
    ["Detail", "Beli"],
    ["Address", "Edit"],
    ["AddNewAddress", "Cek keberadaan lokasi pada peta"],
    ["BannerDetail", "Gagal mengambil data"],
    ["PaymentPage", "Gagal mengambil data"],
    ["HistoryDetail", "Maaf tidak ada informasi untuk transaksi ini"],
    ["Checkout", "Checkout"],
    ["Shipment", "Kurir Toko"],
    ["ComplainDetail", "Tidak ada pesan"],
    ["ComplainForm", "KIRIM"],
    ["ViewLink", "Gagal mengambil data"],
  ];
  // Each route is loaded by its bare address and then reloaded. Exact matching keeps a short word
  // such as Edit from matching inside longer text, and first() is needed because a text found
  // twice would be an error.
  for (const [route, shown] of routes) {
    await page.goto(`/${route}`);
    await expect(page.getByText(shown, { exact: true }).first()).toBeVisible({ timeout: 15_000 });
    await reloadShowing(page, page.getByText(shown, { exact: true }).first());
    // This is the message of a screen that failed to load or draw, which the last test provokes on
    // purpose; an empty state must not be that.
    await expect(page.getByText("Maaf, halaman ini tidak dapat ditampilkan.")).toHaveCount(0);
  }

  await page.goto("/HistoryDetail");
  await expect(page.getByText("Maaf tidak ada informasi untuk transaksi ini")).toBeVisible({
    timeout: 15_000,
  });
  await page.screenshot({ path: "test-results/order-detail-without-order.png" });
  // A parameter given twice does not name one order, so the screen must show the same empty state
  // as with none.
  await page.goto("/HistoryDetail?invoiceId=a&invoiceId=b");
  await expect(page.getByText("Maaf tidak ada informasi untuk transaksi ini")).toBeVisible({
    timeout: 15_000,
  });

  // The couriers are listed; without an order a tap chooses none.
  await page.goto("/Shipment");
  const courier = page.getByRole("button", { name: "Kurir Toko" });
  await expect(courier).toBeVisible({ timeout: 15_000 });
  let chosen = false;
  // Added once the couriers are listed, so requests of the page load do not count. A request
  // without a body is read as empty text and leaves the flag alone.
  page.on("request", (request) => {
    if (formField(request.postData() ?? "", "act") === "set") chosen = true;
  });
  // Forced, so the tap is made without waiting for the button to be enabled or uncovered.
  await courier.click({ force: true });
  // A request that must not happen cannot be waited for, so the test gives it half a second to
  // appear.
  await page.waitForTimeout(500);
  expect(chosen).toBe(false);
  await expect(page).toHaveURL(/\/Shipment$/);
  await page.screenshot({ path: "test-results/couriers-without-order.png" });
  expect(errors).toEqual([]);
});

test.describe("without the offline worker", () => {
  // The worker would answer from its cache the code this journey keeps from arriving.
  test.use({ serviceWorkers: "block" });

  // The sign-in runs before the block is set and the home is opened after it, which shows that the
  // rest of the app still works. Only then is the order's detail opened, so the message can be put
  // down to its missing code.
  test("a screen whose code cannot be fetched says so and leads home", async ({ page }) => {
    await signIn(page, CUSTOMER);
    // A fresh page whose order screens' code (the order detail's with it) never arrives, as on a
    // dropped connection.
    await page.route(/\/orders-[0-9a-f]+\.js/, (route) => route.abort());
    await page.goto("/Home");
    await expect(page.getByRole("heading", { name: "Kategori" })).toBeVisible({ timeout: 15_000 });
    // A full page load, so the screen's code has to be requested again and meets the block.
    await page.goto("/HistoryDetail?invoiceId=1");
    const failed = page.getByText("Maaf, halaman ini tidak dapat ditampilkan.");
    await expect(failed).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: "test-results/screen-failed.png" });
    // The way out has to work while the code is still blocked, ending on the home with its content
    // and its own address.
    await page.getByRole("button", { name: "Kembali ke Home" }).click();
    await expect(page.getByRole("heading", { name: "Kategori" })).toBeVisible();
    await expect(page).toHaveURL(/\/Home$/);
  });
});
