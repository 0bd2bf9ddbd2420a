/*
 * Tries the web controls with real input: pulling to refresh, date boxes, the browser's back
 * button over a dialog, and the quantity field. The tests watch the page's requests as well as the
 * screen, so a waiter or counter is set up before the gesture that should, or should not, send
 * something. formField then reads what a request carried. The pull by touch needs a Chromium
 * browser, as it speaks the DevTools protocol.
 */
import { expect, type Page, test } from "@playwright/test";

import { dialog, journeyCustomer, openCategory, signIn } from "./journey";
import { formField } from "./storeApi";

const CUSTOMER = journeyCustomer("webControls");

/**
 * Compared with the end of the request's address, so the host does not matter, but an address with
 * a query string would not match.
 */
const FAVOURITES = "/v1/store/customer/favorite.php";
const HISTORY = "/v1/store/history/order_list.php";
const ADD = "/v1/store/cart/add.php";

/** A finger pulling down from `y` by `distance` pixels, through the browser's own touch input. */
async function pullDown(page: Page, y: number, distance: number, before?: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for touchEnd, so `at` has no effect there.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: 195, y: at }],
    });
  await touch("touchStart", y);
  // Ten even moves, each awaited to keep them in order: from 140 over 200 pixels the finger passes
  // 160, 180 and so on to 340.
  for (let step = 1; step <= 10; step += 1) await touch("touchMove", y + (distance * step) / 10);
  // Runs while the finger is still down, when the indicator can be seen and photographed.
  await before?.();
  await touch("touchEnd", y + distance);
  await cdp.detach();
}

/** The multipart field `name` of a request body. */
test("a pull down on the favourites sends their list again, by touch, by the wheel and by a drag", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  // The tab's own first request is waited out, or it could be taken for the reload that the pull
  // should cause.
  const firstLoad = page.waitForResponse((answer) => answer.url().endsWith(FAVOURITES));
  await page.getByRole("tab", { name: /Favorit/ }).click();
  await firstLoad;
  const list = page.getByText("Belum ada barang di Favorit");
  await expect(list).toBeVisible();
  const top = 140;

  let reload = page.waitForRequest((request) => request.url().endsWith(FAVOURITES));
  await pullDown(page, top, 200, async () => {
    await expect(page.getByTestId("pull-to-refresh")).toBeVisible();
    await page.screenshot({ path: "test-results/pull-to-refresh.png" });
  });
  // "list" shows that the pull asked for the favourites again and did not change them.
  expect(formField((await reload).postData(), "act")).toBe("list");
  await expect(list).toBeVisible();

  // A short pull puts the indicator away and sends nothing.
  let sent = 0;
  // Kept in a constant because page.off needs the same function that page.on was given.
  const count = (request: { url: () => string }) => {
    if (request.url().endsWith(FAVOURITES)) sent += 1;
  };
  page.on("request", count);
  await pullDown(page, top, 60);
  // Waiting until the indicator is gone lets the pull run its course before the count is read.
  await expect(page.getByTestId("pull-to-refresh")).toHaveCount(0);
  expect(sent).toBe(0);
  page.off("request", count);

  // A desktop: the wheel turned up at the list's top, and a drag down with the mouse.
  await page.mouse.move(195, top + 100);
  reload = page.waitForRequest((request) => request.url().endsWith(FAVOURITES));
  for (let notch = 0; notch < 4; notch += 1) await page.mouse.wheel(0, -100);
  await reload;
  // Lets the wheel's refresh settle, so that a late request of its own does not answer the drag's
  // waiter.
  await page.waitForTimeout(500);

  reload = page.waitForRequest((request) => request.url().endsWith(FAVOURITES));
  await page.mouse.move(195, top);
  await page.mouse.down();
  // The steps give the page ten moves of 20 pixels to follow instead of one jump.
  await page.mouse.move(195, top + 200, { steps: 10 });
  await page.mouse.up();
  await reload;
});

test("the history's date boxes show their dates as text, picked ones in black", async ({
  page,
}) => {
  // Months count from 0, so this is 5 March 2024. It is set before the sign-in, so that the boxes
  // take their first dates from it: the first of the month and the day itself.
  await page.clock.setFixedTime(new Date(2024, 2, 5, 10, 0));
  await signIn(page, CUSTOMER);
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Riwayat Transaksi" }).click();

  const grey = "rgb(128, 128, 128)";
  const from = page.getByText("2024-3-1", { exact: true });
  const to = page.getByText("2024-3-5", { exact: true });
  await expect(from).toHaveCSS("color", grey);
  await expect(to).toHaveCSS("color", grey);
  await expect(page.getByLabel("Tanggal Awal")).toHaveCSS("font-family", /sans-serif/);
  await page.screenshot({ path: "test-results/history-dates.png" });

  // A picked date keeps its zeros (2024-02-01), while the preset ones have none (2024-3-1). The
  // exact texts therefore tell the two kinds apart.
  await page.getByLabel("Tanggal Awal").fill("2024-02-01");
  const picked = page.getByText("2024-02-01", { exact: true });
  await expect(picked).toHaveCSS("color", "rgb(0, 0, 0)");
  await expect(to).toHaveCSS("color", grey);
  await page.screenshot({ path: "test-results/history-date-picked.png" });

  const search = page.waitForRequest((request) => request.url().endsWith(HISTORY));
  await page.getByRole("button", { name: "Show" }).click();
  const body = (await search).postData();
  // The dates go out just as the boxes show them, so one search can carry both spellings.
  expect([formField(body, "fdt"), formField(body, "tdt")]).toEqual(["2024-02-01", "2024-3-5"]);
  // Black lasts until the search: after Show the picked date is grey like the other.
  await expect(picked).toHaveCSS("color", grey);
});

test("browser back with a settings dialog open keeps the screen, the dialog and what was typed", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  await page.getByRole("tab", { name: /Profile/ }).click();
  await page.getByRole("button", { name: "Pengaturan Akun" }).click();
  await page.getByRole("button", { name: "Ganti Email" }).click();
  await page.getByLabel("Email baru").fill("budi@contoh.id");
  const address = page.url();

  await page.goBack();
  // The checks below would pass at once on a screen about to leave, so a late navigation gets time
  // to happen.
  await page.waitForTimeout(500);
  await expect(page.getByLabel("Email baru")).toHaveValue("budi@contoh.id");
  expect(page.url()).toBe(address);

  await page.getByRole("button", { name: "Cancel" }).click();
  // With the dialog closed, back does leave the screen.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Pengaturan Akun" })).toBeVisible();
});

test("the quantity field keeps what a number pad types, and Beli meets an emptied field", async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  await openCategory(page);
  await page.getByRole("button", { name: /Stok:/ }).first().click();
  const quantity = page.getByLabel("Jumlah");
  await expect(quantity).toBeVisible();
  const minimum = await quantity.inputValue();
  let added = 0;
  page.on("request", (request) => {
    if (request.url().endsWith(ADD)) added += 1;
  });

  await quantity.fill(`${minimum}.5`);
  await expect(quantity).toHaveValue(`${minimum}.5`);
  // A key the number pad has not changes nothing.
  await quantity.press("x");
  await expect(quantity).toHaveValue(`${minimum}.5`);

  // A number below the minimum is refused as soon as it is entered, without Beli; closing the
  // dialog restores the minimum.
  await quantity.fill("-3");
  const below = dialog(page, "Ooppss");
  await expect(below).toContainText(`Item tidak bisa kurang dari ${minimum}`);
  await below.getByRole("button").click();
  await expect(quantity).toHaveValue(minimum);

  // An emptied field is let be until Beli, which refuses it and puts the minimum back.
  await quantity.fill("");
  await page.getByRole("button", { name: "Beli" }).click();
  const empty = dialog(page, "Oopss");
  await expect(empty).toContainText("Quantity tidak boleh kosong");
  await empty.getByRole("button").click();
  await expect(quantity).toHaveValue(minimum);
  // Counted from before the first entry: none of the typed values, nor the refused Beli, reached
  // the cart.
  expect(added).toBe(0);
});
