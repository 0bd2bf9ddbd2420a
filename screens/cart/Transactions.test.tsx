/*
 * Runs the orders screen against a fake store, with the toast and alert hosts rendered beside it
 * so that messages really appear. Helpers imitate a fling and a pull, and offsets reads back which
 * pages were asked for. The groups follow the life of the list: first page, further pages, then a
 * restart by pulling, including answers that come late.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { Transactions } from "./Transactions";
import { AlertHost, ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { element, fakeStorage, fakeStore, shownAlerts } from "../../test/fakes";
import { NO_ORDERS, ordersAnswer, orderSummary } from "../../test/records";
import { elapse, expectTexts, refreshControl, settle } from "../../test/screen";

jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const LIST = "/history/unfinished_order.php";

/**
 * Turns ids into one page of orders: page("1", "2") is drawn as INV-1 and INV-2.
 */
const page = (...ids: string[]) => ordersAnswer(ids.map((id) => orderSummary(id)));

async function showTransactions() {
  render(
    <>
      <Transactions />
      <ToastHost />
      <AlertHost />
    </>,
  );
  await settle();
}

/** Fires a list event, as a finger on the list would. */
async function onList(event: "momentumScrollBegin" | "endReached") {
  // The event is fired on an order card and climbs to the list that handles it, so at least one
  // order must be on screen.
  fireEvent(orderList(), event);
  await settle();
}

/**
 * The start of the momentum is what permits a page; reaching the end without it asks for nothing,
 * as the paging test shows.
 */
async function fling() {
  await onList("momentumScrollBegin");
  await onList("endReached");
}

/**
 * Works from the empty text as well as from the list, since both offer the refresh control.
 */
async function pull() {
  await act(async () => fireEvent(refreshControl(), "refresh"));
  await settle();
}

/**
 * Gives the row_count of each request in the order sent, as strings, so two loaded pages read
 * ["0", "30"].
 */
const offsets = () =>
  fakeStore.to(LIST).map((request) => Object.fromEntries(request.fields).row_count);
/** A finger on the list: its first order card. */
const orderList = () => screen.getAllByText(/^INV-/)[0] as ReturnType<typeof screen.getByText>;

// Fake timers come before rendering so that the 10000 ms guard and the alert delay follow the
// test's clock.
beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
});
afterEach(() => jest.useRealTimers());

describe("loading the first page", () => {
  it("shows the indicator, then the orders, asking with the session fields and offset 0", async () => {
    await showTransactions();
    expect(screen.getByLabelText("Loading ...")).toBeOnTheScreen();
    expect(fakeStore.to(LIST)[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["sid", "7"],
      ["row_count", "0"],
    ]);
    // Nothing was queued, so the indicator could be checked while the request was still open.
    fakeStore.release(LIST, page("1", "2"));
    await settle();
    expectTexts(/^INV-/, ["INV-1", "INV-2"]);
  });

  it("draws each order's badge in its own colours and opens its detail", async () => {
    // The badge colours are part of the order's record, so the test supplies its own pair and
    // looks for exactly those.
    fakeStore.on(LIST, ordersAnswer([orderSummary("5", { bg: "#0a0", fg: "#fff" })]));
    await showTransactions();
    expect(screen.getByText("PENDING")).toHaveStyle({ color: "#fff" });
    expect(screen.getByText("PENDING").parent?.parent).toHaveStyle({ backgroundColor: "#0a0" });
    expect(screen.getByText("Teh Botol, Kopi")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("INV-5"));
    expect(navigation.navigateTo).toHaveBeenCalledWith("HistoryDetail", { invoiceId: "5" });
  });

  it.each([
    ['a list "null"', NO_ORDERS, null],
    ["a refusal", element("500"), { title: "Ooppss", message: "Terjadi kesalahan" }],
    ["no answer", { fail: true } as const, null],
  ])("shows the red empty text after %s", async (_case, answer, alert) => {
    fakeStore.on(LIST, answer);
    await showTransactions();
    // Gives the delayed alert its 300 ms to appear, and shows that none has come by then in the
    // other cases.
    await elapse(300);
    expect(screen.getByText("Tidak ada transaksi")).toHaveStyle({ color: "red" });
    // For a null case the && yields null, so the same line demands that no alert was shown.
    expect(shownAlerts()[0] ?? null).toEqual(alert && expect.objectContaining(alert));
  });

  it('shows "Gagal mengambil data" when the server cannot be reached', async () => {
    fakeStore.on(LIST, { fail: true });
    await showTransactions();
    expect(screen.getByText("Gagal mengambil data")).toBeOnTheScreen();
  });

  it("applies the expired-session rule", async () => {
    fakeStore.on(LIST, element("401"));
    await showTransactions();
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
  });

  it("shows the empty text when the guard fires first, and the late answer still fills the list", async () => {
    await showTransactions();
    // With the offset still 0, the guard at 10000 ms turns the indicator into the empty text.
    await elapse(10000);
    expect(screen.getByText("Tidak ada transaksi")).toBeOnTheScreen();
    // Running out of time is not reported as a failed connection.
    expect(screen.queryByText("Gagal mengambil data")).toBeNull();
    fakeStore.release(LIST, page("1"));
    await settle();
    expectTexts(/^INV-/, ["INV-1"]);
  });
});

describe("paging", () => {
  it("asks 30 and 60, one page per fling, and keeps three pages after a null page", async () => {
    // Three pages with one order each, then a page of null that marks the end.
    fakeStore.on(LIST, page("1"), page("2"), page("3"), NO_ORDERS);
    await showTransactions();
    // The end is reached without a momentum start, so the only request remains the one for offset
    // 0.
    await onList("endReached");
    expect(offsets()).toEqual(["0"]);

    await fling();
    // A second end event within the same fling must not ask for another page.
    await onList("endReached");
    expect(offsets()).toEqual(["0", "30"]);
    // These two flings ask for 60 and 90. The answer for 90 is null, and the three orders already
    // held stay.
    await fling();
    await fling();
    expect(offsets()).toEqual(["0", "30", "60", "90"]);
    expectTexts(/^INV-/, ["INV-1", "INV-2", "INV-3"]);
    expect(screen.queryByText("Tidak ada transaksi")).toBeNull();
  });

  it("shows the empty text when a later page fails, and a pull starts again from 0", async () => {
    // The answers serve offset 0, then the failing page at 30, then the restart at 0.
    fakeStore.on(LIST, page("1"), element("500"), page("7"));
    await showTransactions();
    await fling();
    // The refusal replaces the order already loaded with the empty text, not just the new page.
    expect(screen.getByText("Tidak ada transaksi")).toBeOnTheScreen();

    await pull();
    expect(offsets()).toEqual(["0", "30", "0"]);
    expectTexts(/^INV-/, ["INV-7"]);
  });
});

describe("pull-to-refresh", () => {
  it("after orders were shown once, a null answer shows the empty list, not the empty text", async () => {
    // The first page records that orders exist, and the pull does not undo that, so the null
    // answer leads to an empty list.
    fakeStore.on(LIST, page("1"), NO_ORDERS);
    await showTransactions();
    await pull();
    expectTexts(/^INV-/, []);
    expect(screen.queryByText("Tidak ada transaksi")).toBeNull();
    expect(refreshControl()).toHaveProp("refreshing", false);
  });

  it("drops a page asked for before the pull", async () => {
    fakeStore.on(LIST, page("1"));
    await showTransactions();
    // Both the page for offset 30 and the reload from the pull stay open, so the test decides when
    // each is answered.
    fakeStore.on(LIST, { hang: true });
    await fling();
    await pull();
    // The older request is answered first, with INV-2, and must be ignored; INV-3 then answers the
    // pull.
    fakeStore.release(LIST, page("2"));
    fakeStore.release(LIST, page("3"));
    await settle();
    expectTexts(/^INV-/, ["INV-3"]);
  });
});
