/*
 * Runs the home screen against a scripted server, storage and clock, and checks its loads,
 * sections, slideshow, refresh and push messages. `scriptHome` sets the answers and has to run
 * before `showHome`, which renders the screen and gives it the focus that starts a load. A path
 * with no script keeps its request held until the test releases it, which is how the tests look at
 * the screen between two answers. The slideshow tests move the fake clock by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Dimensions, NativeModules, ScrollView } from "react-native";
import { Provider } from "react-redux";

import { Main } from "./Main";
import { prefetchHomeLoad } from "../../api/homeLoad";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { listenForForegroundMessages } from "../../app/startup";
import { createCartBadgeStore, selectCartCount } from "../../app/state/cartBadge";
import * as push from "../../platform/push";
import type { PushMessage } from "../../platform/push.types";
import { element, fakeStorage, fakeStore, shownAlerts } from "../../test/fakes";
import type { Answer } from "../../test/fakeStore";
import { HOME_PATHS, homeProduct, listAnswer, NO_DATA } from "../../test/records";
import { focusableNavigation, refreshControl, settle } from "../../test/screen";

// Jest lifts this call above the imports, so `Main` and this test both get the mock. The factory
// loads its module itself because the imports are not ready when it runs.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

/**
 * The names are bound by position, and the tests also use `HOME_PATHS` as the expected order of
 * sending. A change to that list has to be matched here.
 */
const [
  SLIDESHOW,
  CATEGORIES,
  NEW_PRODUCTS,
  BEST_SELLERS,
  PROMO,
  LAST_ORDER,
  CART_COUNT,
  UNFINISHED,
] = HOME_PATHS;

/**
 * The five lists whose 401 answer does not lead to the sign-in screen. The slideshow is a list
 * too, but is kept apart because its 401 does.
 */
const LIST_PATHS = [CATEGORIES, NEW_PRODUCTS, BEST_SELLERS, PROMO, LAST_ORDER];
/**
 * Titles that disappear with their rows. "Produk Baru" is left out because it stays even when
 * there are no new products.
 */
const ROW_TITLES = ["Kategori", "Pembelian Terakhir Anda", "Promo Hari Ini", "Best Seller"];

/** Scripts every home request: no data, no unfinished transactions, unless overridden. */
function scriptHome(answers: Partial<Record<string, Answer>> = {}) {
  for (const path of HOME_PATHS) {
    // The two counts answer with a total rather than no data; "0" keeps the
    // unfinished-transactions note hidden unless a test overrides it.
    const fallback =
      path === UNFINISHED || path === CART_COUNT ? element("200", { total: "0" }) : NO_DATA;
    fakeStore.on(path, answers[path] ?? fallback);
  }
}

/** Shows the home screen and lets it gain focus, as the tab does when first shown. */
async function showHome() {
  // A new store for each showing, so a badge count cannot carry over from an earlier one.
  const store = createCartBadgeStore();
  const { navigation, focus, blur } = focusableNavigation();
  const view = render(
    <Provider store={store}>
      <Main navigation={navigation} listenForForegroundMessages={listenForForegroundMessages} />
      <ToastHost />
    </Provider>,
  );
  // Focus starts the load, not rendering: after one focus there is one request per path, after a
  // second there are two.
  await focus();
  return { store, focus, blur, view };
}

const homeList = () => screen.getByTestId("home");
/**
 * Only starts the refresh; the tests call `settle` afterwards to let the answers reach the screen.
 */
const pullToRefresh = () => act(() => fireEvent(refreshControl(homeList()), "refresh"));

/**
 * The title is looked for first, with a query that throws when it is missing. Without that, the
 * absence checks would also pass on a screen still showing its loading indicator.
 */
function expectOnlyNewProductsTitle() {
  expect(screen.getByRole("heading", { name: "Produk Baru" })).toBeOnTheScreen();
  for (const title of ROW_TITLES) expect(screen.queryByText(title)).toBeNull();
  expect(screen.queryByLabelText(/^Banner/)).toBeNull();
  expect(screen.queryByText(/Lihat transaksi!/)).toBeNull();
}

// The fake clock is in place before anything renders, so timers the screen starts are under the
// test's control. The storage is refilled because an expired session removes keys from it.
beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
});
afterEach(() => jest.useRealTimers());

describe("load cycle", () => {
  it("starts the eight requests in order, all in flight before any answer, behind the indicator", async () => {
    await showHome();

    // Nothing is scripted, so no request has been answered yet. Eight paths in order, each held
    // once, show that none waits for another's answer.
    expect(fakeStore.requests.map((request) => request.path)).toEqual(HOME_PATHS);
    for (const path of HOME_PATHS) {
      expect(fakeStore.held(path)).toBe(1);
      expect(fakeStore.fieldNames(path)).toEqual(["stkn", "ph", "di", "sid"]);
    }
    expect(screen.getByLabelText("Memuat")).toBeOnTheScreen();
    expect(screen.queryByText("Produk Baru")).toBeNull();

    // Only the slideshow answer ends the indicator.
    fakeStore.release(NEW_PRODUCTS, listAnswer([homeProduct("1", "Teh")]));
    await settle();
    expect(screen.queryByText("Produk Baru")).toBeNull();
    // A failed slideshow ends the indicator as well as a good one would. The product that arrived
    // earlier was kept and appears now.
    fakeStore.release(SLIDESHOW, { fail: true });
    await settle();
    expect(screen.queryByLabelText("Memuat")).toBeNull();
    expect(screen.getByText("Teh")).toBeOnTheScreen();
  });

  it("shows every section with its records and opens what is tapped", async () => {
    scriptHome({
      [SLIDESHOW]: listAnswer([{ slsimg: "http://x/b1.png", slsurl: "http://x/page1" }]),
      [CATEGORIES]: listAnswer([{ catid: "c7", catnm: "Minuman", catimg: "" }]),
      [LAST_ORDER]: listAnswer([homeProduct("11", "Kopi")]),
      [PROMO]: listAnswer([homeProduct("12", "Gula")]),
      [BEST_SELLERS]: listAnswer([homeProduct("13", "Beras")]),
      [NEW_PRODUCTS]: listAnswer([homeProduct("14", "Susu"), homeProduct("15", "Roti")]),
      [CART_COUNT]: element("200", { total: "4" }),
      [UNFINISHED]: element("200", { total: "2" }),
    });
    const { store } = await showHome();

    for (const title of [...ROW_TITLES, "Produk Baru"]) {
      expect(screen.getByRole("heading", { name: title })).toBeOnTheScreen();
    }
    expect(selectCartCount(store.getState())).toBe("4");

    fireEvent.press(screen.getByLabelText("Banner 1"));
    fireEvent.press(screen.getByRole("button", { name: "Minuman" }));
    fireEvent.press(screen.getByRole("button", { name: /Kopi/ }));
    fireEvent.press(screen.getByRole("button", { name: /Roti/ }));
    fireEvent.press(screen.getByRole("button", { name: "2 Lihat transaksi!" }));
    // Comparing the whole list of calls shows that each press navigated once, in order, with
    // nothing extra. A category passes its `catid` as `key`, a product its id as `itemId`.
    expect(jest.mocked(navigation.navigateTo).mock.calls).toEqual([
      ["BannerDetail", { urlLink: "http://x/page1" }],
      ["Result", { key: "c7" }],
      ["Detail", { itemId: "11" }],
      ["Detail", { itemId: "15" }],
      ["Transactions"],
    ]);
  });

  it("reloads on each focus, so a return from the product detail updates the badge", async () => {
    scriptHome({ [CART_COUNT]: element("200", { total: "1" }) });
    const { store, focus } = await showHome();
    expect(selectCartCount(store.getState())).toBe("1");

    // The answer changes between the two focuses, so a badge of "2" can only come from the second
    // load.
    fakeStore.on(CART_COUNT, element("200", { total: "2" }));
    await focus();
    expect(selectCartCount(store.getState())).toBe("2");
    for (const path of HOME_PATHS) expect(fakeStore.to(path)).toHaveLength(2);
  });
});

describe("the first load, sent during the splash", () => {
  // The same values `beforeEach` stores; the two must stay equal, because the storage is compared
  // with this after a refusal or a failure.
  const SESSION = { sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" };

  it("takes the answers of the requests sent ahead, each sent once; later loads send again", async () => {
    scriptHome({
      [SLIDESHOW]: listAnswer([{ slsimg: "", slsurl: "1" }]),
      [NEW_PRODUCTS]: { hang: true },
      [CART_COUNT]: element("200", { total: "5" }),
      [UNFINISHED]: element("200", { total: "2" }),
    });
    prefetchHomeLoad();
    await settle();
    // No screen has been rendered yet, so these eight requests come from `prefetchHomeLoad` alone.
    expect(fakeStore.requests.map((request) => request.path)).toEqual(HOME_PATHS);
    for (const path of HOME_PATHS) {
      expect(fakeStore.to(path)[0]?.fields).toEqual([
        ["stkn", "tok"],
        ["ph", "0812"],
        ["di", "dev"],
        ["sid", "7"],
      ]);
    }

    const { store, focus } = await showHome();
    // Still eight after the screen gained focus: it took over the requests sent ahead instead of
    // sending its own.
    expect(fakeStore.requests).toHaveLength(HOME_PATHS.length);
    expect(selectCartCount(store.getState())).toBe("5");
    expect(screen.getByLabelText("Banner 1")).toBeOnTheScreen();
    expect(screen.getByText("2 Lihat transaksi!")).toBeOnTheScreen();
    // An answer still on its way when the screen takes the load is shown when it comes.
    fakeStore.release(NEW_PRODUCTS, listAnswer([homeProduct("1", "Teh")]));
    await settle();
    expect(screen.getByText("Teh")).toBeOnTheScreen();

    // This path was scripted to hang, so it gets an ordinary answer before the next load.
    fakeStore.on(NEW_PRODUCTS, NO_DATA);
    await focus();
    // One request sent ahead and one from this focus make two, so the answers sent ahead serve a
    // single load.
    for (const path of HOME_PATHS) expect(fakeStore.to(path)).toHaveLength(2);
  });

  it.each<[string, Answer, boolean]>([
    ["an expired session", element("401"), true],
    ["a refusal", element("403", { response_text: "Ditolak" }), false],
    ["a failure", { fail: true }, false],
  ])("handles %s when the screen takes the answers", async (_case, answer, signsIn) => {
    // Gives all eight paths the same answer, so the number of sign-in calls shows how many of them
    // react to it.
    scriptHome(Object.fromEntries(HOME_PATHS.map((path) => [path, answer])));
    prefetchHomeLoad();
    await settle();
    // Nothing is shown or navigated while only start-up holds the answers.
    expect(navigation.goToSignIn).not.toHaveBeenCalled();

    await showHome();
    expect(fakeStore.requests).toHaveLength(HOME_PATHS.length);
    // The slideshow, the cart count and the unfinished count each lead to the sign-in screen.
    expect(navigation.goToSignIn).toHaveBeenCalledTimes(signsIn ? 3 : 0);
    // An expired session loses its token, phone and device entries but keeps the store id. The
    // other two cases leave all four in place.
    expect(fakeStorage.snapshot()).toEqual(signsIn ? { storeId: "7" } : SESSION);
    expect(screen.queryByText("Gagal mengambil data")).toBeNull();
    expect(shownAlerts()).toEqual([]);
    expectOnlyNewProductsTitle();
  });
});

describe("sections", () => {
  it.each<[string, Answer]>([
    ['the text "null"', NO_DATA],
    ["an empty array", listAnswer([])],
    ["an unreadable list", element("200", { response_list: "<html>" })],
    ["an unreadable reply", { raw: "<html>" }],
    ["a network failure", { fail: true }],
    ["another code", element("500")],
  ])("hides every section but the new products for %s", async (_case, answer) => {
    // The two counts keep their default "0", so the missing note is not what this test is about.
    // The new products list gets the bad answer too, yet its title has to stay.
    scriptHome(Object.fromEntries([SLIDESHOW, ...LIST_PATHS].map((path) => [path, answer])));
    await showHome();
    expectOnlyNewProductsTitle();
  });

  it.each<[string, boolean]>([
    [SLIDESHOW, true],
    [CART_COUNT, true],
    [UNFINISHED, true],
    ...LIST_PATHS.map((path): [string, boolean] => [path, false]),
  ])("a 401 answer to %s shows the sign-in screen: %s", async (path, leaves) => {
    // Only this path answers 401, so a single sign-in call can be put down to it. With all paths
    // expired, the three calls of the start-up test add up from these.
    scriptHome({ [path]: element("401") });
    await showHome();
    expect(navigation.goToSignIn).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  // The total may come as text or as a number, and zero hides the note in both forms. A null note
  // means that none may be shown.
  it.each<[string, Answer, string | null]>([
    ['"0"', element("200", { total: "0" }), null],
    ["0", element("200", { total: 0 }), null],
    ["3", element("200", { total: 3 }), "3 Lihat transaksi!"],
    ["no answer", { fail: true }, null],
  ])("an unfinished count of %s", async (_case, answer, note) => {
    scriptHome({ [UNFINISHED]: answer });
    await showHome();
    if (note) expect(screen.getByText(note)).toBeOnTheScreen();
    else expect(screen.queryByText(/Lihat transaksi!/)).toBeNull();
  });

  // "0" and an absent promo both mean no promotion, so the price is red and not struck through.
  // Any other text, even an empty one, turns the price grey with a line through it.
  it.each([
    ['"0"', "0", false],
    ["absent", undefined, false],
    ["a promotional price", "Rp 8.000", true],
    ["an empty text", "", true],
  ])("a product card whose promo is %s", async (_case, promo, struck) => {
    // `promo` comes after the spread so that it replaces whatever the record had, also when it is
    // undefined.
    const record = { ...homeProduct("1", "Teh", { up: "Rp 10.000" }), promo };
    scriptHome({ [NEW_PRODUCTS]: listAnswer([record]) });
    await showHome();

    const price = screen.getByText("Rp 10.000");
    expect(price).toHaveStyle({ color: struck ? "grey" : "red" });
    if (struck) expect(price).toHaveStyle({ textDecorationLine: "line-through" });
    else expect(price).not.toHaveStyle({ textDecorationLine: "line-through" });
    // The empty promo is skipped, as it has no text to look for.
    if (struck && promo) expect(screen.getByText(promo)).toHaveStyle({ color: "red" });
  });
});

describe("slideshow", () => {
  const animated = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
  beforeEach(() => {
    // The phone's animation runs for the time it was given, off the JavaScript thread.
    animated.startAnimatingNode.mockReset();
    // The running time is worked out from the frames: a change of 3000 ms at 60 frames a second
    // has 181 of them, and 180 steps of 1000/60 ms give 3000 ms. The end is reported by a fake
    // timer, so advancing the clock finishes the move.
    animated.startAnimatingNode.mockImplementation(
      (_id: number, _node: number, config: { frames: number[] }, end: (result: object) => void) =>
        setTimeout(() => end({ finished: true }), (config.frames.length - 1) * (1000 / 60)),
    );
  });

  it("moves on by itself, each change over 3000 ms, and loops from the last banner to the first", async () => {
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    scriptHome({
      [SLIDESHOW]: listAnswer([
        { slsimg: "", slsurl: "1" },
        { slsimg: "", slsurl: "2" },
      ]),
    });
    await showHome();
    const width = Dimensions.get("window").width;
    const offsets = () => scrollTo.mock.calls.map(([options]) => (options as { x: number }).x);
    // Scrolls made while the screen was being shown are dropped, so the offsets below come from
    // the slideshow's own changes.
    scrollTo.mockClear();

    // The banners stand for 2000 ms, so at 2100 the first move has just begun. The next steps
    // reach 3500, inside the move, and 5100, just past its end at 5000.
    await act(() => jest.advanceTimersByTimeAsync(2000 + 100));
    const moves = animated.startAnimatingNode.mock.calls.map(
      ([, , config]) => config as { toValue: number; frames: number[] },
    );
    expect(moves).toHaveLength(1);
    // The banners slide left by one screen width, so the target is negative, while the list's
    // matching scroll offset is positive.
    expect(moves[0]?.toValue).toBe(-width);
    await act(() => jest.advanceTimersByTimeAsync(1400));
    // The banners move while the list stands; once they are there the list takes their place.
    expect(offsets()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1600));
    expect(offsets()).toEqual([width]);

    // The second change moves onto the copy of the first banner, then jumps back to the start.
    await act(() => jest.advanceTimersByTimeAsync(5100));
    // The clock is now at 10200. The second move began at 7000 and ended at 10000, and the third
    // is not due before 12000.
    expect(animated.startAnimatingNode).toHaveBeenCalledTimes(2);
    expect(offsets()).toEqual([width, 0]);
    // Two records give two labels, so the copy of the first banner is not found as a third.
    expect(screen.getAllByLabelText(/^Banner/)).toHaveLength(2);
  });

  it("stands still while the screen is hidden and goes on when it is shown again", async () => {
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    scriptHome({
      [SLIDESHOW]: listAnswer([
        { slsimg: "", slsurl: "1" },
        { slsimg: "", slsurl: "2" },
      ]),
    });
    const { blur, focus } = await showHome();
    // Hidden halfway through a change: neither the hold timer nor animation frames go on.
    await act(() => jest.advanceTimersByTimeAsync(2000 + 1500));
    await blur();
    // The list stands where the banners were shown when the move stopped.
    const stoppedAt = (scrollTo.mock.calls.at(-1)?.[0] as { x: number } | undefined)?.x;
    expect(stoppedAt).toBeDefined();
    scrollTo.mockClear();
    animated.startAnimatingNode.mockClear();
    // Longer than the 1500 ms left of the interrupted move, so its fake end timer has run out by
    // then. A timer count of zero afterwards means that nothing was started again.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(animated.startAnimatingNode).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);

    await focus();
    await act(() => jest.advanceTimersByTimeAsync(2000 + 100));
    expect(animated.startAnimatingNode).toHaveBeenCalledTimes(1);
  });
});

describe("pull-to-refresh", () => {
  it("empties the sections and ends its indicator when the server cannot be reached", async () => {
    const failure = { fail: true } as const;
    scriptHome({
      [SLIDESHOW]: listAnswer([{ slsimg: "", slsurl: "" }]),
      [CATEGORIES]: listAnswer([{ catid: "c1", catnm: "Minuman", catimg: "" }]),
      [LAST_ORDER]: listAnswer([homeProduct("11", "Kopi")]),
      [PROMO]: listAnswer([homeProduct("12", "Gula")]),
      [BEST_SELLERS]: listAnswer([homeProduct("13", "Beras")]),
      [NEW_PRODUCTS]: listAnswer([homeProduct("14", "Susu")]),
      [UNFINISHED]: element("200", { total: "1" }),
    });
    await showHome();
    // Shows that the content was there before the refresh, so its absence at the end is the
    // refresh's doing.
    expect(screen.getByText("Susu")).toBeOnTheScreen();

    for (const path of HOME_PATHS) fakeStore.on(path, failure);
    await pullToRefresh();
    await settle();

    expect(refreshControl(homeList())).toHaveProp("refreshing", false);
    expectOnlyNewProductsTitle();
    // Checked separately, because the title of the new products stays whether or not there are
    // products under it.
    expect(screen.queryByText("Susu")).toBeNull();
  });

  it("ends its indicator with the new products even while the slideshow is outstanding", async () => {
    scriptHome();
    await showHome();
    fakeStore.on(SLIDESHOW, { hang: true }).on(NEW_PRODUCTS, { hang: true });
    await pullToRefresh();
    await settle();
    // Both requests are held, so the indicator must still be turning. This rules out one that ends
    // as soon as the requests are sent.
    expect(refreshControl(homeList())).toHaveProp("refreshing", true);

    fakeStore.release(NEW_PRODUCTS, listAnswer([homeProduct("1", "Teh")]));
    await settle();
    expect(refreshControl(homeList())).toHaveProp("refreshing", false);
    // The slideshow is still unanswered, so it was the new products that ended the indicator. On a
    // first load it is the other way round.
    expect(fakeStore.held(SLIDESHOW)).toBe(1);
  });
});

describe("foreground push messages", () => {
  it("keeps exactly one subscription across removing and creating the home screen", async () => {
    const handlers = new Set<(message: PushMessage) => void>();
    // Clears the calls that earlier tests caused by showing the home screen, so the counts below
    // belong to this test.
    jest.mocked(push.askToNotify).mockClear();
    jest.mocked(push.postLocalNotification).mockClear();
    // Stands in for the platform's subscription: the returned function removes the handler, so the
    // set holds whatever is subscribed at the moment.
    jest.mocked(push.onForegroundMessage).mockImplementation((handler) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    });
    scriptHome();
    const first = await showHome();
    first.view.unmount();
    await showHome();

    expect(push.askToNotify).toHaveBeenCalledTimes(2);
    // Delivers the message to each handler still subscribed. If the first screen had left its
    // handler behind, the notification would be posted twice.
    handlers.forEach((handler) => handler({ title: "Promo", body: "Diskon 10%" }));
    expect(push.postLocalNotification).toHaveBeenCalledTimes(1);
    expect(push.postLocalNotification).toHaveBeenCalledWith("store_info", {
      title: "Promo",
      body: "Diskon 10%",
    });
  });
});
