/*
 * Tests the favourites tab against a scripted store, with fake timers and a mocked navigation.
 * Each test queues answers for the single favourites path, shows the tab, gives it focus, which is
 * what starts a load, and then checks the screen, the requests sent or the navigation calls.
 * Listing and removing share that path, so queued answers are used up in the order the screen
 * asks, whichever action is sent. A path without a queued answer keeps its request open until the
 * test releases it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { Favorite } from "./Favorite";
import * as navigation from "../../app/navigation";
import { element, fakeStorage, fakeStore, shownAlerts } from "../../test/fakes";
import { favourite, listAnswer, NO_DATA } from "../../test/records";
import { focusableNavigation, refreshControl, settle } from "../../test/screen";

// Jest moves this call above the imports, so the factory fetches the mock with `requireActual`
// instead of using an imported name.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const FAVORITE = "/customer/favorite.php";
const EMPTY_TEXT = "Belum ada barang di Favorit";

/** Shows the tab and gives it focus, as the tab navigator does when it is first shown. */
async function showFavourites() {
  // This `navigation` is the prop for the tab and hides the mocked module of the same name inside
  // this function.
  const { navigation, focus } = focusableNavigation();
  render(<Favorite navigation={navigation} />);
  await focus();
  return { focus };
}

type Element = ReturnType<typeof screen.getByText>;

/** Pulls down the scroll view holding `inside`, as a finger would. */
async function pullDown(inside: Element) {
  // Climbs from the given element to the nearest ancestor that contains the refresh control. This
  // works for both the empty text and the grid, which have separate controls.
  let list: Element | null = inside;
  while (list && !within(list).queryByTestId("pull-to-refresh")) list = list.parent;
  await act(async () => {
    if (list) fireEvent(refreshControl(list), "refresh");
    // Moves the clock by nothing, but lets waiting promise callbacks run, so a queued answer has
    // arrived when this returns.
    await jest.advanceTimersByTimeAsync(0);
  });
}

// The stored values come back as request fields: "tok" as `stkn`, "0812" as `ph`, "dev" as `di`
// and "7" as `sid`.
beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
});
afterEach(() => jest.useRealTimers());

describe("loading the favourites", () => {
  it("shows the indicator until the first answer, then the cards, with the list fields in order", async () => {
    await showFavourites();
    expect(screen.getByLabelText("Loading ...")).toBeOnTheScreen();
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(fakeStore.to(FAVORITE)[0]?.fields).toEqual([
      ["stkn", "tok"],
      ["ph", "0812"],
      ["di", "dev"],
      ["sid", "7"],
      ["act", "list"],
    ]);

    fakeStore.release(
      FAVORITE,
      listAnswer([favourite("1"), favourite("2", { promo: "Rp 8.000" })]),
    );
    await settle();
    expect(screen.queryByLabelText("Loading ...")).toBeNull();
    expect(screen.getByText("Produk 1")).toBeOnTheScreen();
    // Both cards show the ordinary price; the 8.000 of the second appears beside it, not in its
    // place.
    expect(screen.getAllByText("Rp 10.000")).toHaveLength(2);
    expect(screen.getByText("Rp 8.000")).toBeOnTheScreen();
  });

  it('shows the empty text for "null", and pulling it down reloads', async () => {
    // The first answer serves the focus load, the second the pull.
    fakeStore.on(FAVORITE, NO_DATA, listAnswer([favourite("1")]));
    await showFavourites();
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();

    await pullDown(screen.getByText(EMPTY_TEXT));
    expect(fakeStore.to(FAVORITE)).toHaveLength(2);
    expect(screen.getByText("Produk 1")).toBeOnTheScreen();
  });

  it("reloads on each focus, so a favourite marked meanwhile appears", async () => {
    fakeStore.on(
      FAVORITE,
      listAnswer([favourite("1")]),
      listAnswer([favourite("1"), favourite("2")]),
    );
    const { focus } = await showFavourites();
    expect(screen.queryByText("Produk 2")).toBeNull();
    await focus();
    expect(screen.getByText("Produk 2")).toBeOnTheScreen();
  });

  // None of these answers brings a usable list. The screen then leaves its held products alone, so
  // the card from the first load must survive the second.
  it.each([
    ["another code", element("500")],
    ["an unreadable body", { raw: "<html>" }],
    ["a broken list", element("200", { response_list: "[{" })],
  ])("keeps the grid with the list held on %s", async (_case, answer) => {
    fakeStore.on(FAVORITE, listAnswer([favourite("1")]), answer);
    const { focus } = await showFavourites();
    await focus();
    expect(screen.getByText("Produk 1")).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  it("turns to the empty text 10000 ms after a load that failed in transport", async () => {
    fakeStore.on(FAVORITE, { fail: true });
    await showFavourites();
    // The failure ends the indicator at once and leaves an empty grid, so for now neither the
    // indicator nor the empty text is there.
    expect(screen.queryByLabelText("Loading ...")).toBeNull();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    // 9999 ms and then 1 ms more pin the guard to exactly 10000 ms, and show that the failure did
    // not stop it.
    await act(() => jest.advanceTimersByTimeAsync(9999));
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  });

  // The guard changes only what is shown and does not give up the request, so the answer released
  // afterwards can still replace the empty text.
  it("shows the empty text when unanswered for 10000 ms, and a late answer still fills the grid", async () => {
    await showFavourites();
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    fakeStore.release(FAVORITE, listAnswer([favourite("1")]));
    await settle();
    expect(screen.getByText("Produk 1")).toBeOnTheScreen();
  });

  // The failed load leaves its guard running. When it goes off, the second load is the latest one,
  // so it must change nothing.
  it("lets the guard of a failed load not hide the grid a newer load has filled", async () => {
    fakeStore.on(FAVORITE, { fail: true }, listAnswer([favourite("1")]));
    const { focus } = await showFavourites();
    await focus();
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(screen.getByText("Produk 1")).toBeOnTheScreen();
  });

  it("applies the expired-session rule", async () => {
    fakeStore.on(FAVORITE, element("401"));
    await showFavourites();
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
  });
});

describe("a favourite card", () => {
  // The number 0 counts like the text "0", but "00" does not: the rule compares text and not
  // numeric value. An absent quantity is not out of stock.
  it.each([
    ["0", true],
    [0, true],
    ["00", false],
    ["3", false],
    [undefined, false],
  ])("with qty %j shows Out of stock: %s", async (qty, shown) => {
    fakeStore.on(FAVORITE, listAnswer([favourite("1", { qty })]));
    await showFavourites();
    expect(screen.queryByText("Out of stock") !== null).toBe(shown);
  });

  it("shows an absent promotional price as a promotion", async () => {
    fakeStore.on(FAVORITE, listAnswer([favourite("1", { promo: undefined })]));
    await showFavourites();
    // The struck-through ordinary price is the sign that the card treats the product as being on
    // promotion.
    expect(screen.getByText("Rp 10.000")).toHaveStyle({ textDecorationLine: "line-through" });
  });

  it("opens the product detail, also when out of stock", async () => {
    fakeStore.on(FAVORITE, listAnswer([favourite("9", { qty: "0" })]));
    await showFavourites();
    fireEvent.press(screen.getByText("Produk 9"));
    expect(navigation.navigateTo).toHaveBeenCalledWith("Detail", { itemId: "9" });
  });
});

describe("removing a favourite", () => {
  it("sends the removal and reloads; the last one gone leaves the empty text", async () => {
    // Three answers for three requests: the first list, the removal and the reload that follows
    // it, now without data.
    fakeStore.on(FAVORITE, listAnswer([favourite("4")]), element("200"), NO_DATA);
    await showFavourites();
    fireEvent.press(screen.getByRole("button", { name: "Hapus dari Favorit" }));
    await settle();

    // Unlike the list request, a removal sends no `sid`, and the item id comes last.
    expect(fakeStore.to(FAVORITE)[1]?.fields).toEqual([
      ["stkn", "tok"],
      ["ph", "0812"],
      ["di", "dev"],
      ["act", "remove"],
      ["itid", "4"],
    ]);
    expect(fakeStore.to(FAVORITE)).toHaveLength(3);
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    // Pressing the heart must not also count as a press on the card, which would open the detail.
    expect(navigation.navigateTo).not.toHaveBeenCalled();
  });

  // A refusal shows an alert with a fixed text; a failure in transport shows none.
  it.each([
    ["refused", element("403"), [{ title: "Ooppss...", message: "Coba lagi" }]],
    ["failed", { fail: true } as const, []],
  ])("when %s, keeps the card and shows the right alert", async (_case, answer, alerts) => {
    fakeStore.on(FAVORITE, listAnswer([favourite("4")]), answer);
    await showFavourites();
    fireEvent.press(screen.getByRole("button", { name: "Hapus dari Favorit" }));
    await settle();
    // An empty expected array matches only an empty one, so the failed case really proves that no
    // alert was shown.
    expect(shownAlerts()).toMatchObject(alerts);
    // Two requests, the list and the removal: without success there is no reload.
    expect(fakeStore.to(FAVORITE)).toHaveLength(2);
    expect(screen.getByText("Produk 4")).toBeOnTheScreen();
  });

  it("applies the expired-session rule", async () => {
    fakeStore.on(FAVORITE, listAnswer([favourite("4")]), element("401"));
    await showFavourites();
    fireEvent.press(screen.getByRole("button", { name: "Hapus dari Favorit" }));
    await settle();
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
  });
});

// The removals hang, so the first one is still waiting when the second tap comes. One guard for
// the whole screen would also swallow the tap on the other card.
it("a double tap on a card's heart removes it once, while another card's heart still takes a tap", async () => {
  fakeStore.on(FAVORITE, listAnswer([favourite("1"), favourite("2")]), { hang: true });
  await showFavourites();
  const [first, second] = screen.getAllByRole("button", { name: "Hapus dari Favorit" });
  fireEvent.press(first!);
  fireEvent.press(first!);
  fireEvent.press(second!);
  await settle();
  // Keeps only the removals and reads their item ids. A doubled removal would show as "1", "1",
  // "2".
  const removed = fakeStore
    .to(FAVORITE)
    .map((request) => Object.fromEntries(request.fields))
    .filter((fields) => fields.act === "remove")
    .map((fields) => fields.itid);
  expect(removed).toEqual(["1", "2"]);
});
