/*
 * Runs the Address screen against a scripted server and storage and checks what it sends, shows
 * and opens. A test queues answers per path, mounts the screen and fires focus through showBook,
 * since the load hangs on the focus event and not on mounting. The answers for one path are used
 * up in the order given, so a list, a remove and the reload after it need three. Time is faked,
 * which lets the 10000 ms guard and the delayed alerts be stepped to the millisecond.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import { Address } from "./Address";
import { showToast } from "../../app/feedback/toast";
import * as navigation from "../../app/navigation";
import type { RootStackParamList } from "../../app/navigation/routes";
import { addressList, savedAddress } from "../../test/addresses";
import { fakeStorage, fakeStore, shownAlerts } from "../../test/fakes";
import { type Answer, element } from "../../test/fakeStore";
import { elapse, focusableNavigation, refreshControl, settle } from "../../test/screen";

// Only showToast is replaced, so the rest of the module still works as written while toast texts
// can be read back. Jest lifts these mocks above the imports, hence requireActual inside the
// factories.
jest.mock("../../app/feedback/toast", () => ({
  ...jest.requireActual("../../app/feedback/toast"),
  showToast: jest.fn(),
}));

jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const BOOK = "/customer/address.php";
const SET = "/cart/address.php";
const EMPTY_TEXT = "Belum ada Alamat pengiriman";
const FROM_CART = { invId: "INV-7" };
const MANAGING = { action: "none" };

async function showBook(params: RootStackParamList["Address"]) {
  const { navigation, focus } = focusableNavigation();
  render(<Address navigation={navigation} route={{ params }} />);
  await focus();
  return { focus };
}

const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * Listing and removing share one path, so the act field is what tells the requests apart.
 */
const acts = () => fakeStore.to(BOOK).map((request) => Object.fromEntries(request.fields).act);
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);
/**
 * Finds a row only when it can be chosen: in the managing mode the row has no button role. The
 * pattern is a part match, so "1" would also fit a Penerima 10.
 */
const row = (seq: string) => screen.getByRole("button", { name: new RegExp(`Penerima ${seq}`) });

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
  jest.mocked(showToast).mockClear();
});
afterEach(() => jest.useRealTimers());

describe("loading the book", () => {
  it("shows the small orange spinner, then each address on three lines with its buttons", async () => {
    fakeStore.on(BOOK, { hang: true });
    await showBook(FROM_CART);
    expect(fakeStore.fieldNames(BOOK)).toEqual(["ph", "stkn", "di", "act"]);
    expect(spinner()?.props).toMatchObject({ size: "small", color: "orange" });

    fakeStore.release(BOOK, addressList([savedAddress("1"), savedAddress("2")]));
    await settle();
    expect(spinner()).toBeNull();
    for (const text of ["Penerima 2", "Jl. Contoh No. 2", "081200002"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getAllByRole("button", { name: "Edit" })).toHaveLength(2);
    expect(screen.getAllByRole("button", { name: "Hapus" })).toHaveLength(2);
  });

  it('shows the empty text for "null" and keeps pull-to-refresh there', async () => {
    // The first answer is for the focus load, the second for the pull. The text null makes a
    // successful answer without records, which sets isLoading to null and so shows the empty view.
    fakeStore.on(BOOK, addressList("null"), addressList([savedAddress("1")]));
    await showBook(FROM_CART);
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();

    await act(() => fireEvent(refreshControl(), "refresh"));
    await settle();
    expect(screen.getByText("Penerima 1")).toBeOnTheScreen();
  });

  it("reloads each time it gains focus, as on the return from the form", async () => {
    fakeStore.on(
      BOOK,
      addressList([savedAddress("1")]),
      addressList([savedAddress("1"), savedAddress("2")]),
    );
    const { focus } = await showBook(MANAGING);
    await focus();
    expect(acts()).toEqual(["list", "list"]);
    expect(screen.getByText("Penerima 2")).toBeOnTheScreen();
  });

  it("sends the request without what storage could not give, and says so", async () => {
    fakeStorage.failReads = true;
    fakeStore.on(BOOK, addressList("null"));
    await showBook(FROM_CART);
    // One toast for the whole request, which still goes out with empty text in place of the three
    // stored values.
    expect(toasts()).toEqual(["Terjadi kesalahan pada penyimpanan lokal"]);
    expect(fakeStore.fieldsOf(BOOK)).toEqual({ ph: "", stkn: "", di: "", act: "list" });
  });
});

describe("the guard of 10000 ms", () => {
  it("shows the list it had and the time-out toast; the late answer still fills the list", async () => {
    fakeStore.on(BOOK, { hang: true });
    await showBook(FROM_CART);
    // 9999 ms leaves the guard one short; the next millisecond makes 10000 and fires it.
    await elapse(9999);
    expect(spinner()).not.toBeNull();
    await elapse(1);
    expect(spinner()).toBeNull();
    expect(toasts()).toEqual(["Periksa koneksi internet anda dan coba lagi"]);
    // The time-out sets isLoading to false, not null: the list is shown with no rows, and the text
    // for an empty book is kept for an answer that says so.
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();

    // The guard did not cancel the request, so run goes on from its await and the rows arrive
    // without another loading view.
    fakeStore.release(BOOK, addressList([savedAddress("3")]));
    await settle();
    expect(screen.getByText("Penerima 3")).toBeOnTheScreen();
    expect(toasts()).toHaveLength(1);
  });

  it("lets a choice answered after the time-out still go to the cart", async () => {
    fakeStore.on(BOOK, addressList([savedAddress("1")]));
    fakeStore.on(SET, { hang: true });
    await showBook(FROM_CART);
    fireEvent.press(row("1"));
    await elapse(10000);
    // The row is back because the guard ended the loading view, while the choice itself is still
    // waiting for its answer.
    expect(screen.getByText("Penerima 1")).toBeOnTheScreen();
    expect(navigation.navigateTo).not.toHaveBeenCalled();

    fakeStore.release(SET, element("200"));
    await settle();
    expect(navigation.navigateTo).toHaveBeenCalledWith("Keranjang");
  });

  it("does not fire once the answer came", async () => {
    fakeStore.on(BOOK, addressList([savedAddress("1")]));
    await showBook(FROM_CART);
    // Twice the guard's time, so a timer left running after the answer would have shown its toast.
    await elapse(20000);
    expect(toasts()).toEqual([]);
  });
});

describe("choosing, in the cart's mode", () => {
  it("makes the tapped address the order's delivery address, then goes to the cart", async () => {
    fakeStore.on(
      BOOK,
      addressList([
        savedAddress("1"),
        savedAddress("2", { marker: { latitude: "-6.95", longitude: "107.65" } }),
      ]),
    );
    fakeStore.on(SET, element("200"));
    await showBook(FROM_CART);
    fireEvent.press(row("2"));
    expect(spinner()).not.toBeNull();
    await settle();

    // Pairs in an array fix the order of the fields as well as their values.
    expect(fakeStore.to(SET)[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["sid", "7"],
      ["act", "set"],
      ["contact_person", "Penerima 2"],
      ["phone", "081200002"],
      ["address", "Jl. Contoh No. 2"],
      ["lat", "-6.95"],
      ["long", "107.65"],
      ["gmap_addr", "Peta 2"],
      ["arinvoice_id", "INV-7"],
    ]);
    expect(navigation.navigateTo).toHaveBeenCalledWith("Keranjang");
  });

  it("sends nothing for a tap on a row in the managing mode", async () => {
    fakeStore.on(BOOK, addressList([savedAddress("1")]));
    await showBook(MANAGING);
    fireEvent.press(screen.getByText("Penerima 1"));
    await settle();
    expect(fakeStore.to(SET)).toHaveLength(0);
    expect(screen.queryByRole("button", { name: /Penerima 1/ })).toBeNull();
  });
});

// Both tests run in both modes, as edit and remove do not depend on how the book was opened.
describe.each([
  ["the cart's mode", FROM_CART],
  ["the managing mode", MANAGING],
])("editing and removing, in %s", (_mode, params) => {
  it("opens the form with the record's number, address and marker", async () => {
    fakeStore.on(BOOK, addressList([savedAddress("5")]));
    await showBook(params);
    fireEvent.press(screen.getByRole("button", { name: "Edit" }));
    expect(navigation.navigateTo).toHaveBeenCalledWith("AddNewAddress", {
      addSeq: "5",
      addFullAdd: "Jl. Contoh No. 5",
      addMarker: { latitude: -6.9, longitude: 107.6 },
    });
    expect(fakeStore.to(SET)).toHaveLength(0);
  });

  it("removes at once and reloads; the last one gone, the empty view shows", async () => {
    fakeStore.on(BOOK, addressList([savedAddress("5")]), element("200"), addressList("null"));
    await showBook(params);
    fireEvent.press(screen.getByRole("button", { name: "Hapus" }));
    await settle();
    // Index 1 is the removal: the focus load is request 0 and the reload request 2.
    expect(fakeStore.to(BOOK)[1]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["act", "remove"],
      ["seq", "5"],
    ]);
    expect(acts()).toEqual(["list", "remove", "list"]);
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(shownAlerts()).toEqual([]);
  });
});

describe("answers other than success", () => {
  type Start = () => void;
  const remove: Start = () => fireEvent.press(screen.getByRole("button", { name: "Hapus" }));
  const choose: Start = () => fireEvent.press(row("1"));

  /** Loads one address, then scripts the next answer and starts the operation. */
  async function answerWith(operation: "list" | "remove" | "choose", answer: Answer) {
    if (operation === "list") {
      fakeStore.on(BOOK, answer);
      await showBook(FROM_CART);
      return;
    }
    // The row has to exist before it can be pressed, so the first answer loads it. The scripted
    // answer then waits on both paths: a removal takes it from BOOK, a choice from SET.
    fakeStore.on(BOOK, addressList([savedAddress("1")]), answer);
    fakeStore.on(SET, answer);
    await showBook(FROM_CART);
    (operation === "remove" ? remove : choose)();
    await settle();
  }

  it.each(["list", "remove", "choose"] as const)(
    '%s: a refusal shows its text under "Ooppss" 300 ms later',
    async (operation) => {
      await answerWith(operation, element("403", { response_text: "Ditolak" }));
      // The alert is held back 300 ms: nothing at 299, shown one millisecond later.
      await elapse(299);
      expect(shownAlerts()).toEqual([]);
      await elapse(1);
      expect(shownAlerts()).toEqual([
        { title: "Ooppss", message: "Ditolak", buttons: [], cancelable: true },
      ]);
      expect(spinner()).toBeNull();
      expect(navigation.navigateTo).not.toHaveBeenCalled();
      // A refused removal or choice leaves the rows alone; a refused list has none to show.
      if (operation !== "list") expect(screen.getByText("Penerima 1")).toBeOnTheScreen();
    },
  );

  // Different ways to end as failed: no answer, an answer that is not JSON, JSON cut off inside a
  // 200, and JSON without the expected element.
  it.each<[string, "list" | "remove" | "choose", Answer]>([
    ["list, no connection", "list", { fail: true }],
    ["list, HTML", "list", { raw: "<html>502</html>" }],
    ["list, broken detail", "list", element("200", { detail: "[{" })],
    ["remove, no connection", "remove", { fail: true }],
    ["choose, an empty array", "choose", { raw: "[]" }],
  ])("%s: the failure toast, and the loading view ends", async (_case, operation, answer) => {
    await answerWith(operation, answer);
    expect(toasts()).toEqual(["Gagal mengambil data"]);
    expect(spinner()).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });

  it.each(["list", "remove", "choose"] as const)(
    "%s: an expired session applies the rule",
    async (operation) => {
      await answerWith(operation, element("401"));
      // The expired outcome ends inside handleCommon, so run gives nothing back and the choice
      // does not go on to the cart.
      expect(navigation.expireSession).toHaveBeenCalledTimes(1);
      expect(navigation.navigateTo).not.toHaveBeenCalled();
    },
  );
});
