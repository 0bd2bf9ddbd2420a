/*
 * Exercises the list of the customer's complaints: the first load, pulling to refresh, the
 * time-out, and the ways to a thread or to the topics. Answers are queued before the request they
 * serve, or released later where the waiting itself is under test. The overlay and the pull
 * indicator are checked separately, because the time-out ends the first and not the second.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { ComplainMenu } from "./ComplainMenu";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { element, fakeStorage, fakeStore } from "../../test/fakes";
import { complaint, detailAnswer } from "../../test/records";
import { elapse, refreshControl, settle } from "../../test/screen";

jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const COMPLAINT = "/customer/complaint.php";
const NONE = "Tidak ada complain";

async function showList() {
  render(
    <>
      <ComplainMenu />
      <ToastHost />
    </>,
  );
  await settle();
}

/**
 * Fires the refresh on the control itself, since there is no real gesture in a test. Advancing by
 * 0 ms lets pending promises run without moving the clock towards the time-out, and the
 * surrounding `act` applies the state changes that follow.
 */
const pull = () =>
  act(async () => {
    fireEvent(refreshControl(), "refresh");
    await jest.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
});
afterEach(() => jest.useRealTimers());

it("lists the complaints as two-row cards and opens a thread with its record", async () => {
  fakeStore.on(COMPLAINT, detailAnswer([complaint("4", { cmplno: "C-0004" })]));
  await showList();
  expect(screen.getByText("List Complain Saya")).toBeOnTheScreen();
  expect(screen.getByText("C-0004")).toHaveStyle({ color: "darkred" });
  for (const text of ["Nomor:", "Topic:", "Pengiriman", "Diajukan:", "2025-01-15 10:00"]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // The press is fired on the number's text and handled by the card around it.
  fireEvent.press(screen.getByText("C-0004"));
  // The whole record is handed over, which is what makes the thread screen start in reply mode.
  expect(navigation.navigateTo).toHaveBeenCalledWith("ComplainDetail", {
    data: complaint("4", { cmplno: "C-0004" }),
  });
});

it('"Ajukan" leads to the topics without parameters', async () => {
  fakeStore.on(COMPLAINT, detailAnswer("null"));
  await showList();
  fireEvent.press(screen.getByRole("button", { name: "Ajukan" }));
  // The match covers the full argument list, so an added parameter object would fail here.
  expect(navigation.navigateTo).toHaveBeenCalledWith("Complain");
});

it('shows the empty text beneath the overlay while loading, then on "null", also after a pull', async () => {
  // Nothing is queued, so the first load stays pending and both the overlay and the empty text can
  // be seen together.
  await showList();
  expect(screen.getByLabelText("Loading ...")).toBeOnTheScreen();
  expect(screen.getByText(NONE)).toBeOnTheScreen();
  fakeStore.release(COMPLAINT, detailAnswer("null"));
  await settle();
  expect(screen.queryByLabelText("Loading ...")).toBeNull();
  fakeStore.on(COMPLAINT, detailAnswer("null"));
  await pull();
  // One request from the mount and one from the pull.
  expect(fakeStore.to(COMPLAINT)).toHaveLength(2);
  expect(screen.getByText(NONE)).toBeOnTheScreen();
});

it("a pull empties the list and fills it again", async () => {
  // The first answer serves the mount and the second the pull. The rows are replaced, not
  // appended, so "C-1" has to be gone afterwards.
  fakeStore.on(COMPLAINT, detailAnswer([complaint("1")]), detailAnswer([complaint("2")]));
  await showList();
  expect(screen.getByText("C-1")).toBeOnTheScreen();
  await pull();
  expect(screen.queryByText("C-1")).toBeNull();
  expect(screen.getByText("C-2")).toBeOnTheScreen();
});

describe("failures", () => {
  // The last column lists the expected toasts. A code other than "200" stays silent here, while an
  // answer that cannot be read or never arrives gives one toast.
  it.each([
    ["another code", element("500"), []],
    ['"200" with "null"', detailAnswer("null"), []],
    ["a detail that is not JSON", element("200", { detail: "<b>" }), ["Gagal mengambil data"]],
    ["an unreadable body", { raw: "<html>" }, ["Gagal mengambil data"]],
    ["no connection", { fail: true } as const, ["Gagal mengambil data"]],
  ])("on %s a pull leaves the list as the pull left it", async (_case, answer, toasts) => {
    fakeStore.on(COMPLAINT, detailAnswer([complaint("1")]), answer);
    await showList();
    await pull();
    // The pull emptied the list; a refusal or failure leaves it so, with no stale cards.
    expect(screen.getByText(NONE)).toBeOnTheScreen();
    // The pull indicator has to stop after a failure too, or it would go on turning.
    expect(refreshControl()).toHaveProp("refreshing", false);
    // Comparing the count also covers the rows without a toast, where it must be 0.
    expect(screen.queryAllByText("Gagal mengambil data")).toHaveLength(toasts.length);
  });

  it("the time-out hides the overlay with its toast; a late answer still fills the list", async () => {
    await showList();
    // One millisecond before the limit of 10000 the overlay still stands.
    await elapse(9999);
    expect(screen.getByLabelText("Loading ...")).toBeOnTheScreen();
    await elapse(1);
    expect(screen.queryByLabelText("Loading ...")).toBeNull();
    expect(screen.getByText("Periksa koneksi internet anda dan coba lagi")).toBeOnTheScreen();
    fakeStore.release(COMPLAINT, detailAnswer([complaint("8")]));
    await settle();
    expect(screen.getByText("C-8")).toBeOnTheScreen();
  });

  it("the time-out leaves the pull indicator to the answer", async () => {
    // The mount gets its answer at once, so it is the pull's request that hangs and runs into the
    // time-out.
    fakeStore.on(COMPLAINT, detailAnswer("null"), { hang: true });
    await showList();
    await pull();
    await elapse(10000);
    // Still true although the time-out has passed; only the released answer below turns it off.
    expect(refreshControl()).toHaveProp("refreshing", true);
    fakeStore.release(COMPLAINT, detailAnswer("null"));
    await settle();
    expect(refreshControl()).toHaveProp("refreshing", false);
  });

  it("applies the expired-session rule", async () => {
    fakeStore.on(COMPLAINT, element("401"));
    await showList();
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
  });

  it("sends the request even when the session cannot be read, with the storage toast", async () => {
    // Reading the stored session fails from here on. The test expects the request to go out
    // nonetheless, with the toast telling of the storage error.
    fakeStorage.failReads = true;
    fakeStore.on(COMPLAINT, detailAnswer("null"));
    await showList();
    expect(fakeStore.to(COMPLAINT)).toHaveLength(1);
    expect(screen.getByText("Terjadi kesalahan pada penyimpanan lokal")).toBeOnTheScreen();
  });
});
