/*
 * Drives the order history screen against a fake store server, fake storage and mocked navigation,
 * and reads back both the texts on screen and the fields sent. showHistory mounts the screen
 * beside a ToastHost, because the toasts are looked up on the same screen; show, pick and fling
 * then act as the user and end with settle, so that promises have run before a test checks
 * anything. The clock stands at a fixed moment, which makes the default dates and the timeout
 * repeatable. The table of time zones calls defaultRange directly and needs no screen.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { History } from "./History";
import { defaultRange } from "./historyDates";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { element, fakeStorage, fakeStore } from "../../test/fakes";
import { NO_ORDERS, ordersAnswer, orderSummary } from "../../test/records";
import { elapse, expectTexts, settle } from "../../test/screen";

// Jest lifts this call above the imports, so the factory loads the mock with requireActual instead
// of using an imported name.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

/** The library's own stand-ins for the Android date dialog: a pick, or a dismissal. */
const dialog = jest.requireActual<{
  /**
   * Both functions prepare the answer of the next dialog, so they are called before the press that
   * opens it.
   */
  mockAndroidDialogDateChange: (date: Date) => void;
  mockAndroidDialogDismissal: () => void;
}>("@react-native-community/datetimepicker/jest");

const LIST = "/history/order_list.php";

/**
 * One server answer holding an order for each id; the order with id 8 appears on screen as INV-8.
 */
const page = (...ids: string[]) => ordersAnswer(ids.map((id) => orderSummary(id)));

async function showHistory() {
  render(
    <>
      <History />
      <ToastHost />
    </>,
  );
  await settle();
}

async function show() {
  fireEvent.press(screen.getByRole("button", { name: "Show" }));
  await settle();
}

async function pick(box: "Tanggal Awal" | "Tanggal Akhir", date: Date) {
  dialog.mockAndroidDialogDateChange(date);
  fireEvent.press(screen.getByLabelText(box));
  await settle();
}

/**
 * Both events are fired on a card's text and travel up to the list that handles them. The begin
 * event has to come first: endReached alone asks for nothing, as the paging test shows.
 */
async function fling() {
  fireEvent(orderList(), "momentumScrollBegin");
  fireEvent(orderList(), "endReached");
  await settle();
}

/**
 * The values of one field over all the list requests, in sending order, so a test can check the
 * whole run of offsets at once.
 */
const sent = (name: string) =>
  fakeStore.to(LIST).map((request) => Object.fromEntries(request.fields)[name]);
/** A finger on the list: its first order card. */
const orderList = () => screen.getAllByText(/^INV-/)[0] as ReturnType<typeof screen.getByText>;

beforeEach(() => {
  // Month 2 is March, so the default range is 2024-3-1 to 2024-3-5. At 10:30 the stores are still
  // on 5 March for a test machine at UTC-6 or east of it; at UTC-7 it would be 00:30 on 6 March
  // there.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 10, 30) });
  // The session that the requests carry: these four values come back as stkn, ph, di and sid.
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The instant at which a device `offset` minutes east of UTC shows the local time `local`. */
const shownAt = (local: string, offset: number) =>
  new Date(Date.parse(`${local}Z`) - offset * 60_000);

describe("the default range", () => {
  const [WIB, WITA, WIT] = [420, 480, 540];
  it.each<[zone: string, offset: number, local: string, fromDate: string, toDate: string]>([
    // Indonesia: the device's own date, whatever the hour.
    ["WIB", WIB, "2024-03-05T00:00", "2024-3-1", "2024-3-5"],
    ["WIB", WIB, "2024-12-31T23:59", "2024-12-1", "2024-12-31"],
    ["WIB", WIB, "2025-01-01T00:00", "2025-1-1", "2025-1-1"],
    ["WITA", WITA, "2024-03-05T00:30", "2024-3-1", "2024-3-5"],
    ["WIT", WIT, "2024-04-01T01:00", "2024-4-1", "2024-4-1"],
    ["WIT", WIT, "2024-03-31T23:00", "2024-3-1", "2024-3-31"],
    // East of the stores: the device is already on the later date.
    ["UTC+10", 600, "2024-03-05T00:30", "2024-3-1", "2024-3-5"],
    ["UTC+14", 840, "2024-03-05T01:00", "2024-3-1", "2024-3-5"],
    // West of the stores: from the stores' midnight on, the stores' date.
    ["UTC", 0, "2024-03-05T16:59", "2024-3-1", "2024-3-5"],
    ["UTC", 0, "2024-03-05T17:00", "2024-3-1", "2024-3-6"],
    ["UTC", 0, "2024-03-31T20:00", "2024-4-1", "2024-4-1"],
    ["UTC+5:30", 330, "2024-03-05T22:29", "2024-3-1", "2024-3-5"],
    ["UTC+5:30", 330, "2024-03-05T22:30", "2024-3-1", "2024-3-6"],
    ["UTC-5", -300, "2024-03-05T11:59", "2024-3-1", "2024-3-5"],
    ["UTC-5", -300, "2024-03-05T12:00", "2024-3-1", "2024-3-6"],
    ["UTC-10", -600, "2024-12-31T07:00", "2025-1-1", "2025-1-1"],
  ])("%s (%i minutes), %s local time: %s to %s", (_zone, offset, local, fromDate, toDate) => {
    // For UTC-5 at 12:00, shownAt gives 17:00 UTC. defaultRange adds the larger of -300 and 420
    // minutes and reads 00:00 on 6 March, hence 2024-3-6; at 11:59 it is still 5 March. Passing
    // the offset keeps the result independent of the test machine's zone.
    expect(defaultRange(shownAt(local, offset), offset)).toEqual({ fromDate, toDate });
  });
});

describe("the range", () => {
  it("asks nothing on opening and sends the default dates as they stand", async () => {
    await showHistory();
    expect(screen.getByText("Atur tanggal")).toHaveStyle({ color: "lightgrey" });
    expect(screen.getByText("2024-3-1")).toHaveStyle({ color: "grey" });
    expect(fakeStore.to(LIST)).toHaveLength(0);

    await show();
    // Comparing arrays of pairs fixes the order of the fields as well as their values.
    expect(fakeStore.to(LIST)[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["sid", "7"],
      ["fdt", "2024-3-1"],
      ["tdt", "2024-3-5"],
      ["row_count", "0"],
    ]);
  });

  it("sends a picked date with leading zeros; its text is black until the next Show", async () => {
    fakeStore.on(LIST, NO_ORDERS);
    await showHistory();
    // Month 1 is February. Picking changes only the text on screen; the request waits for Show.
    await pick("Tanggal Awal", new Date(2024, 1, 1));
    expect(screen.getByText("2024-02-01")).toHaveStyle({ color: "black" });
    expect(screen.getByText("2024-3-5")).toHaveStyle({ color: "grey" });
    expect(fakeStore.to(LIST)).toHaveLength(0);

    await show();
    // The two forms may meet in one request: the picked date is padded and the untouched default
    // is not.
    expect(fakeStore.fieldsOf(LIST)).toMatchObject({ fdt: "2024-02-01", tdt: "2024-3-5" });
    expect(screen.getByText("2024-02-01")).toHaveStyle({ color: "grey" });
  });

  it("keeps the date when the picker is cancelled", async () => {
    await showHistory();
    dialog.mockAndroidDialogDismissal();
    fireEvent.press(screen.getByLabelText("Tanggal Akhir"));
    await settle();
    expect(screen.getByText("2024-3-5")).toHaveStyle({ color: "grey" });
  });
});

describe("results", () => {
  it('shows "Tidak ada transaksi" in red when the first page is "null"', async () => {
    fakeStore.on(LIST, NO_ORDERS);
    await showHistory();
    await show();
    expect(screen.getByText("Tidak ada transaksi")).toHaveStyle({ color: "red" });
  });

  it.each([
    ["a refusal", element("403", { response_text: "Tanggal tidak valid" }), "Tanggal tidak valid"],
    ["no answer", { fail: true } as const, "Gagal mengambil data"],
  ])("after %s shows its toast and the empty text", async (_case, answer, toast) => {
    // Both cases end with the empty text, but the toast differs: a refusal brings the server's own
    // words, a failed request the app's fixed text.
    fakeStore.on(LIST, answer);
    await showHistory();
    await show();
    expect(screen.getByText(toast)).toBeOnTheScreen();
    expect(screen.getByText("Tidak ada transaksi")).toBeOnTheScreen();
  });

  it("applies the expired-session rule", async () => {
    fakeStore.on(LIST, element("401"));
    await showHistory();
    await show();
    // A 401 goes to the shared session handling, unlike the 403 above, which stays on the screen
    // as a toast.
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
  });

  it("after 12000 ms without an answer shows the timeout toast; the late answer still lands", async () => {
    await showHistory();
    await show();
    // No answer was prepared, so the request is still open when the 12000 ms run out.
    await elapse(12000);
    expect(screen.getByText("Periksa koneksi internet anda dan coba lagi")).toBeOnTheScreen();
    expect(screen.getByText("Tidak ada transaksi")).toBeOnTheScreen();
    // The timeout does not abandon the request: its answer replaces the empty text with the row.
    fakeStore.release(LIST, page("1"));
    await settle();
    expectTexts(/^INV-/, ["INV-1"]);
  });

  it("opens a row's order detail", async () => {
    fakeStore.on(LIST, page("8"));
    await showHistory();
    await show();
    fireEvent.press(screen.getByText("INV-8"));
    expect(navigation.navigateTo).toHaveBeenCalledWith("HistoryDetail", { invoiceId: "8" });
  });
});

describe("paging", () => {
  it("asks 30 and 60, one page per fling, keeps the rows after a null page, and asks on", async () => {
    // The answers are used in this order: the first by Show, the next two by the flings.
    fakeStore.on(LIST, page("1"), page("2"), NO_ORDERS);
    await showHistory();
    await show();
    // Without a momentum begin this event must not load a page, so the only offset is still 0.
    fireEvent(orderList(), "endReached");
    await settle();
    expect(sent("row_count")).toEqual(["0"]);

    await fling();
    // A second endReached within the same fling is ignored; 30 is asked once.
    fireEvent(orderList(), "endReached");
    await settle();
    expect(sent("row_count")).toEqual(["0", "30"]);
    await fling();
    expectTexts(/^INV-/, ["INV-1", "INV-2"]);
    // A null page does not end the paging: the offset moves on from 60 to 90 and the rows stay.
    await fling();
    expect(sent("row_count")).toEqual(["0", "30", "60", "90"]);
    expectTexts(/^INV-/, ["INV-1", "INV-2"]);
  });

  it("shows the indicator in place of the rows while a later page loads", async () => {
    fakeStore.on(LIST, page("1"));
    await showHistory();
    await show();
    // Set only after the first page has landed, so that just the later page stays open.
    fakeStore.on(LIST, { hang: true });
    await fling();
    expect(screen.getByLabelText("Loading ...")).toBeOnTheScreen();
    expectTexts(/^INV-/, []);
  });

  it("starts again from 0 on a new Show, dropping a page of the earlier one", async () => {
    fakeStore.on(LIST, page("1"));
    await showHistory();
    await show();
    fakeStore.on(LIST, { hang: true });
    await fling();
    await show();
    // Two requests are open here: the abandoned page at 30 and the new first page at 0. The first
    // release answers the older one, whose INV-2 must not appear; the second brings INV-3, which
    // also replaces INV-1.
    fakeStore.release(LIST, page("2"));
    fakeStore.release(LIST, page("3"));
    await settle();
    expect(sent("row_count")).toEqual(["0", "30", "0"]);
    expectTexts(/^INV-/, ["INV-3"]);
  });
});
