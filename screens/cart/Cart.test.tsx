/*
 * Mounts the cart screen against a fake server and fake storage, then checks what is drawn, which
 * requests went out and which toasts, alerts or navigation calls followed. Answers are registered
 * per path with `fakeStore.on` before the step that asks for them, and several answers for one
 * path are used in turn, one per request. A path with no answer registered stays pending, which
 * lets a test look at the screen mid-request and then finish it with `release`. Timers are fake,
 * so `settle` and `elapse` must run before the effects of a tap or reply can be read.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import { showToast } from "../../app/feedback/toast";
import * as navigation from "../../app/navigation";
import { selectCartCount } from "../../app/state/cartBadge";
import { showCart } from "../../test/cartScreen";
import { element, fakeStorage, fakeStore, shownAlerts } from "../../test/fakes";
import { cartAnswer, cartLine, NO_DATA } from "../../test/records";
import { elapse, refreshControl, settle } from "../../test/screen";

// Toasts are read from the calls: a toast drawn in one test would still be drawn in the next.
jest.mock("../../app/feedback/toast", () => ({
  ...jest.requireActual("../../app/feedback/toast"),
  showToast: jest.fn(),
}));

// Jest hoists `jest.mock` above the imports, so the factory loads the replacement with
// `requireActual` instead of using an imported name, which would not be ready yet.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const LIST = "/cart/list.php";
const COUNT = "/cart/count.php";
const UPDATE = "/cart/update.php";
const REMOVE = "/cart/remove.php";
const ADDRESS = "/cart/address.php";
const SERVICES = "/cart/services.php";
const COURIER = "/cart/courier.php";
/**
 * These reads start together after a list answer with lines. Tests about request order filter them
 * out, so that only the sequence that matters is compared.
 */
const DELIVERY_READS = [ADDRESS, SERVICES, COURIER];

const EMPTY_TEXT = "Belum ada barang di Keranjang";
/**
 * Looks the control up at the time of the pull, because the view that holds it can change between
 * loads. Only the clearing has happened when this resolves; the new answer needs a `settle` as
 * well.
 */
const pullToRefresh = () => act(() => fireEvent(refreshControl(), "refresh"));
const overlayShown = () => screen.queryByText("Loading ...") !== null;
const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
const paths = () => fakeStore.requests.map((request) => request.path);

// Fake timers are needed for the 300 ms alert delay. `mockClear` drops the recorded toast calls,
// so a test counts only its own.
beforeEach(() => {
  jest.useFakeTimers();
  // The stored session shows up in the request fields: `sesToken` as `stkn`, `mobile` as `ph` and
  // `di` as `di`.
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
  // A default count, so a load that refreshes the badge leaves "2" there. A test that needs other
  // totals registers its own, which take the place of this one.
  fakeStore.on(COUNT, element("200", { total: "2" }));
  jest.mocked(showToast).mockClear();
});
afterEach(() => jest.useRealTimers());

describe("loading the cart", () => {
  it("shows only the small spinner until the first answer", async () => {
    // No answer is registered for the list, so the screen stays in its first-load state, where
    // neither the empty text nor the lines may show.
    await showCart();
    expect(fakeStore.fieldNames(LIST)).toEqual(["stkn", "ph", "di", "sid"]);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(screen.queryByText("Produk yang dibeli")).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: "small",
      color: "orange",
    });
  });

  // After the title and the answer, the columns give the view, whether the badge is refreshed and
  // whether the failure toast shows. A JSON null ends in the empty view with no count request,
  // while the text "null" or an order without lines is a readable empty cart and does ask for the
  // count. An unreadable answer, a refusal and a lost connection end alike: empty view, toast,
  // badge untouched.
  it.each<[string, object, "empty" | "lines", boolean, boolean]>([
    ['response_list is the text "null"', NO_DATA, "empty", true, false],
    [
      "response_list is a JSON null",
      element("200", { response_list: null }),
      "empty",
      false,
      false,
    ],
    ['subdetail is "null"', cartAnswer("null"), "empty", true, false],
    ["the order has no lines left", cartAnswer([]), "empty", true, false],
    ["lines", cartAnswer([cartLine("11")]), "lines", true, false],
    [
      "response_list is not JSON",
      element("200", { response_list: "<b>oops</b>" }),
      "empty",
      false,
      true,
    ],
    ["response_list is missing", element("200"), "empty", false, true],
    [
      "response_list holds an empty array",
      element("200", { response_list: "[]" }),
      "empty",
      false,
      true,
    ],
    [
      "subdetail is not JSON",
      element("200", { response_list: JSON.stringify([{ trans_id: "INV-7", subdetail: "{" }]) }),
      "empty",
      false,
      true,
    ],
    ["the body is HTML", { raw: "<html>502</html>" }, "empty", false, true],
    ["the server refuses", element("500", { response_text: "error" }), "empty", false, true],
    ["no connection", { fail: true }, "empty", false, true],
  ])("%s", async (_case, answer, view, badgeRefreshed, toast) => {
    fakeStore.on(LIST, answer as never);
    const { store } = await showCart();

    if (view === "empty") {
      expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
      expect(screen.queryByText("Produk yang dibeli")).toBeNull();
    } else {
      expect(screen.getByText("Produk yang dibeli")).toBeOnTheScreen();
      expect(screen.getByText("Produk 11")).toBeOnTheScreen();
      // The quantity is drawn as a whole number, so "3.00" must not appear as it stands.
      expect(screen.getByText("3")).toBeOnTheScreen();
      expect(screen.queryByText("3.00")).toBeNull();
    }
    expect(fakeStore.to(COUNT)).toHaveLength(badgeRefreshed ? 1 : 0);
    // The badge stays null until a count has been answered; "2" is the total registered in
    // `beforeEach`.
    expect(selectCartCount(store.getState())).toBe(badgeRefreshed ? "2" : null);
    expect(toasts()).toEqual(toast ? ["Gagal mengambil data"] : []);
    // The spinner must be gone after a failure too: the load sets `isLoading` to null or false in
    // these cases, and leaving it true would keep the screen in its loading state.
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it("shows each line with its picture, texts and quantity, and opens a product from its row", async () => {
    fakeStore.on(
      LIST,
      cartAnswer([
        cartLine("11"),
        cartLine("12", { unit_price: "Rp 8.000", weight: "250 g", quantity: "10" }),
      ]),
    );
    await showCart();

    const second = screen.getByRole("button", { name: /Produk 12/ });
    expect(within(second).getByText("Rp 8.000")).toBeOnTheScreen();
    expect(within(second).getByText("250 g")).toBeOnTheScreen();
    expect(screen.getByText("10")).toBeOnTheScreen();
    expect(screen.getAllByRole("button", { name: "Hapus" })).toHaveLength(2);

    fireEvent.press(second);
    expect(navigation.navigateTo).toHaveBeenCalledWith("Detail", { itemId: "12" });
    // The quantity text has no press handler of its own, so the event climbs to the row and opens
    // the same product. "10" belongs only to the second line, which makes the target unambiguous.
    fireEvent.press(screen.getByText("10"));
    expect(navigation.navigateTo).toHaveBeenLastCalledWith("Detail", { itemId: "12" });
    expect(navigation.navigateTo).toHaveBeenCalledTimes(2);
  });

  it("sends the session to sign-in when it has expired", async () => {
    fakeStore.on(LIST, element("401"));
    await showCart();
    // An expired session found while loading goes to sign-in, whereas one found while changing a
    // line goes through `expireSession`. The load returns at once, so no count is asked for.
    expect(navigation.goToSignIn).toHaveBeenCalledTimes(1);
    expect(fakeStore.to(COUNT)).toHaveLength(0);
  });

  it("reloads each time the tab gains focus", async () => {
    fakeStore.on(LIST, cartAnswer("null"), cartAnswer([cartLine("11")]));
    const { focus } = await showCart();
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    await focus();
    // The first showing is itself a focus, so one more focus makes two list requests.
    expect(fakeStore.to(LIST)).toHaveLength(2);
    expect(screen.getByText("Produk 11")).toBeOnTheScreen();
  });
});

describe("the store banner", () => {
  // The text "null" counts as no message, just like an empty one.
  it.each([
    ["Gratis ongkir hari ini", true],
    ["", false],
    ["null", false],
  ])("message %j: banner shown %s", async (message, shown) => {
    fakeStore.on(LIST, cartAnswer([cartLine("11")], message));
    await showCart();
    // The banner sits in the list's header, so the lines must be up first; otherwise a missing
    // banner would prove nothing.
    expect(screen.getByText("Produk yang dibeli")).toBeOnTheScreen();
    if (shown) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText("null")).toBeNull();
  });

  it("keeps its text through answers without one, until a pull-to-refresh clears it", async () => {
    // One answer for each load below: first showing, second focus, first pull and second pull.
    fakeStore.on(
      LIST,
      cartAnswer([cartLine("11")], "Promo akhir pekan"),
      cartAnswer([cartLine("11")], "null"),
      cartAnswer([cartLine("11")], ""),
      cartAnswer([cartLine("11")], "Stok baru datang"),
    );
    const { focus } = await showCart();
    expect(screen.getByText("Promo akhir pekan")).toBeOnTheScreen();

    // A focus reloads without clearing, and the "null" message does not overwrite the banner text
    // already in the state.
    await focus();
    expect(screen.getByText("Promo akhir pekan")).toBeOnTheScreen();

    await pullToRefresh();
    await settle();
    // The pull emptied the banner text before loading, and the empty message in the third answer
    // put nothing back.
    expect(screen.queryByText("Promo akhir pekan")).toBeNull();
    expect(screen.getByText("Produk 11")).toBeOnTheScreen();

    await pullToRefresh();
    await settle();
    expect(screen.getByText("Stok baru datang")).toBeOnTheScreen();
  });
});

describe("changing a quantity", () => {
  // `getByRole` throws when several buttons match, so this helper suits carts with a single line.
  const press = (name: "+" | "-") => fireEvent.press(screen.getByRole("button", { name }));

  // Quantities arrive as text but are compared as numbers. With "10" and minimum "9", minus gives
  // 10 - 1 = 9, which is allowed because the minimum itself may be reached; a text comparison
  // would sort "10" before "9".
  it.each<[string, string, "+" | "-", string]>([
    ["3.00", "1", "+", "4"],
    ["2", "2", "+", "3"],
    ["3.00", "1", "-", "2"],
    ["10", "9", "-", "9"],
  ])("quantity %s with minimum %s: %s sends qty %s", async (quantity, minimum, button, sent) => {
    fakeStore.on(LIST, cartAnswer([cartLine("11", { quantity, min_sales_qty: minimum })]));
    await showCart();
    press(button);
    await settle();

    // Comparing name and value pairs as a list fixes the field order as well as the values. The
    // update is left unanswered, since only the request matters here.
    expect(fakeStore.to(UPDATE)[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["itid", "11"],
      ["invid", "INV-7"],
      ["qty", sent],
    ]);
  });

  // One less than the minimum is refused on the device: 2 - 1 = 1 is below 2. The alert repeats
  // the minimum as the server wrote it, so "1.00" keeps its decimals.
  it.each([
    ["2", "2"],
    ["1.00", "1.00"],
  ])("quantity %s at its minimum %s: - alerts and sends nothing", async (quantity, minimum) => {
    fakeStore.on(LIST, cartAnswer([cartLine("11", { quantity, min_sales_qty: minimum })]));
    await showCart();
    press("-");
    await settle();

    expect(shownAlerts()).toEqual([
      expect.objectContaining({
        title: "Ooppss",
        message: "Item tidak bisa kurang dari " + minimum,
      }),
    ]);
    expect(fakeStore.to(UPDATE)).toHaveLength(0);
  });

  it("holds the overlay while the update is out, then reloads the cart", async () => {
    fakeStore.on(
      LIST,
      cartAnswer([cartLine("11")]),
      cartAnswer([cartLine("11", { quantity: "4" })]),
    );
    await showCart();
    // No answer is registered for the update, so it stays out and the overlay can be seen before
    // `release` ends it.
    press("+");
    await settle();
    expect(overlayShown()).toBe(true);

    fakeStore.release(UPDATE, element("200", { response_text: "Jumlah produk diperbarui" }));
    await settle();
    expect(overlayShown()).toBe(false);
    expect(fakeStore.to(LIST)).toHaveLength(2);
    // The 4 comes from the second list answer. The row draws the line's own quantity, not the
    // `newQty` kept in the state.
    expect(screen.getByText("4")).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
  });

  it('shows a "403" text 300 ms after the overlay closed and leaves the quantity', async () => {
    fakeStore.on(LIST, cartAnswer([cartLine("11")]));
    fakeStore.on(UPDATE, element("403", { response_text: "Stok tidak mencukupi" }));
    await showCart();
    press("+");
    await settle();

    expect(overlayShown()).toBe(false);
    // Checks both sides of the delay: nothing after 299 ms, the alert at 300 ms.
    await elapse(299);
    expect(shownAlerts()).toEqual([]);
    await elapse(1);
    expect(shownAlerts()).toEqual([
      expect.objectContaining({ title: "Ooppss", message: "Stok tidak mencukupi", buttons: [] }),
    ]);
    // The quantity on screen was never changed ahead of the reply, so a refusal has nothing to
    // undo and triggers no reload.
    expect(screen.getByText("3")).toBeOnTheScreen();
    expect(fakeStore.to(LIST)).toHaveLength(1);
  });

  it("another refusal shows nothing and changes nothing", async () => {
    fakeStore.on(LIST, cartAnswer([cartLine("11")]));
    fakeStore.on(UPDATE, element("500", { response_text: "Internal" }));
    await showCart();
    press("+");
    await settle();
    // Waits well past the 300 ms delay, so a late alert would have been caught. For an update only
    // code "403" brings up the server's text; a removal shows it for other refusal codes too.
    await elapse(1000);

    expect(overlayShown()).toBe(false);
    expect(shownAlerts()).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(screen.getByText("3")).toBeOnTheScreen();
    expect(fakeStore.to(LIST)).toHaveLength(1);
  });

  it.each([
    ["no connection", { fail: true }],
    ["a body that is not JSON", { raw: "<html></html>" }],
  ])("%s: closes the overlay with Gagal mengambil data; the lines stay", async (_case, answer) => {
    fakeStore.on(LIST, cartAnswer([cartLine("11")]));
    fakeStore.on(UPDATE, answer as never);
    await showCart();
    press("+");
    await settle();

    expect(overlayShown()).toBe(false);
    expect(toasts()).toEqual(["Gagal mengambil data"]);
    expect(screen.getByText("3")).toBeOnTheScreen();
  });

  it("an expired session applies the expired-session rule", async () => {
    fakeStore.on(LIST, cartAnswer([cartLine("11")]));
    fakeStore.on(UPDATE, element("401"));
    await showCart();
    press("+");
    await settle();
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
    expect(fakeStore.to(LIST)).toHaveLength(1);
  });

  it("a session that cannot be read still sends the update, after the storage toast", async () => {
    fakeStore.on(LIST, cartAnswer([cartLine("11")]));
    await showCart();
    // Set after the first load, so the list was fetched with a readable session and only the
    // update meets the storage error.
    fakeStorage.failReads = true;
    press("+");
    await settle();
    expect(toasts()).toEqual(["Terjadi kesalahan pada penyimpanan lokal"]);
    // The session fields go out empty, while item, order and quantity (3 + 1 = 4) come from the
    // screen and are unaffected.
    expect(fakeStore.fieldsOf(UPDATE)).toEqual({
      ph: "",
      stkn: "",
      di: "",
      itid: "11",
      invid: "INV-7",
      qty: "4",
    });
  });
});

describe("removing a line", () => {
  // Rows follow the order of the list answer, so the first trash button belongs to the first line
  // registered.
  const removeFirst = () => fireEvent.press(screen.getAllByRole("button", { name: "Hapus" })[0]!);

  it("sends the line, then asks for the count and the list, in this order", async () => {
    fakeStore.on(LIST, cartAnswer([cartLine("11"), cartLine("12")]), cartAnswer([cartLine("12")]));
    await showCart();
    // Marks where the first load's requests end, so the comparison below starts at the removal.
    const before = fakeStore.requests.length;
    removeFirst();
    await settle();

    expect(fakeStore.to(REMOVE)[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["itid", "11"],
      ["invid", "INV-7"],
    ]);
    expect(overlayShown()).toBe(true);
    fakeStore.release(REMOVE, element("200"));
    await settle();

    // The list answer refreshes the count once more. The delivery reads go side by side: the
    // amounts are asked directly and again by the reload.
    const sent = paths().slice(before);
    expect(sent.filter((path) => !DELIVERY_READS.includes(path))).toEqual([
      REMOVE,
      COUNT,
      LIST,
      COUNT,
    ]);
    expect(sent.filter((path) => path === SERVICES)).toHaveLength(2);
    expect(overlayShown()).toBe(false);
    expect(screen.queryByText("Produk 11")).toBeNull();
    expect(screen.getByText("Produk 12")).toBeOnTheScreen();
  });

  it("removing the last line ends in the empty view with the badge refreshed", async () => {
    fakeStore.on(LIST, cartAnswer([cartLine("11")]), cartAnswer("null"));
    // "1" answers the first load and "0" the count asked after the removal.
    fakeStore.on(COUNT, element("200", { total: "1" }), element("200", { total: "0" }));
    fakeStore.on(REMOVE, element("200"));
    const { store } = await showCart();
    expect(selectCartCount(store.getState())).toBe("1");

    removeFirst();
    await settle();
    // The view follows `isLoading`, which an empty answer sets to null, rather than the number of
    // lines held in the state.
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(selectCartCount(store.getState())).toBe("0");
  });

  it('a refusal shows its text under "Ooppss" 300 ms later and keeps the line', async () => {
    fakeStore.on(LIST, cartAnswer([cartLine("11")]));
    fakeStore.on(REMOVE, element("403", { response_text: "Produk tidak ada di keranjang" }));
    await showCart();
    removeFirst();
    await settle();
    await elapse(299);
    expect(shownAlerts()).toEqual([]);
    await elapse(1);
    expect(shownAlerts()).toEqual([
      expect.objectContaining({ title: "Ooppss", message: "Produk tidak ada di keranjang" }),
    ]);
    expect(screen.getByText("Produk 11")).toBeOnTheScreen();
    // The single count request is the first load's; a refused removal asks for neither the count
    // nor the list again.
    expect(fakeStore.to(COUNT)).toHaveLength(1);
  });

  it("an expired session applies the expired-session rule", async () => {
    fakeStore.on(LIST, cartAnswer([cartLine("11")]));
    fakeStore.on(REMOVE, element("401"));
    await showCart();
    removeFirst();
    await settle();
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
    expect(fakeStore.to(LIST)).toHaveLength(1);
  });
});

describe("a double tap on a line's control", () => {
  it.each<[string, string, string]>([
    ["+", UPDATE, "Stok tidak mencukupi"],
    ["-", UPDATE, "Stok tidak mencukupi"],
    ["Hapus", REMOVE, "Produk tidak ditemukan"],
  ])(
    '"%s" sends one request, and none until the alert after its refusal is up',
    async (name, path, refusal) => {
      // Quantity 3 with minimum 1 leaves room in both directions. At the minimum, "-" would alert
      // on the device and send nothing to count.
      fakeStore.on(LIST, cartAnswer([cartLine("11", { quantity: "3", min_sales_qty: "1" })]));
      await showCart();
      const tap = () => fireEvent.press(screen.getAllByRole("button", { name })[0]!);
      tap();
      // The second tap comes while the first request is still out, and the guard shared by the
      // line controls drops it.
      tap();
      await settle();
      expect(fakeStore.to(path)).toHaveLength(1);

      fakeStore.release(path, element("403", { response_text: refusal }));
      await settle();
      // The reply is in and the overlay gone, but the alert is still to come. A tap in this gap is
      // dropped as well, so no new request starts just before the alert appears.
      tap();
      await elapse(299);
      expect(fakeStore.to(path)).toHaveLength(1);
      await elapse(1);
      expect(shownAlerts().map((alert) => alert.message)).toEqual([refusal]);

      fakeStore.on(path, element("403", { response_text: refusal }));
      tap();
      await settle();
      // Two in total, the first tap and this one: dropped taps are not queued for later, and the
      // guard is free again once the alert is up.
      expect(fakeStore.to(path)).toHaveLength(2);
    },
  );
});

describe("pull-to-refresh", () => {
  it("clears the cart and loads it again", async () => {
    fakeStore.on(LIST, cartAnswer([cartLine("11")]), cartAnswer([cartLine("12")]));
    await showCart();
    await pullToRefresh();
    // Checked before `settle`: the old line disappears with the pull itself, not when the new
    // answer arrives.
    expect(screen.queryByText("Produk 11")).toBeNull();
    await settle();
    expect(screen.getByText("Produk 12")).toBeOnTheScreen();
    expect(refreshControl()).toHaveProp("refreshing", false);
  });

  it("works from the empty view too", async () => {
    fakeStore.on(LIST, cartAnswer("null"), cartAnswer([cartLine("11")]));
    await showCart();
    // The empty view carries the refresh control too, and an answer with lines moves `isLoading`
    // from null to false, which brings the list back.
    await pullToRefresh();
    await settle();
    expect(screen.getByText("Produk 11")).toBeOnTheScreen();
  });
});
