/*
 * Drives the address form through its rendered controls, while the toast and navigation modules
 * are mocked and a fake store gives scripted server answers. A test that expects a request scripts
 * its answer first, shows the form, types or presses, and lets the promises settle before it looks
 * at requests, alerts, toasts or the map's props. Time is faked, so the 1000 ms opening overlay,
 * the 10000 ms guard of a save and the 300 ms wait before its alert are stepped by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { AddNewAddress } from "./AddNewAddress";
import { showToast } from "../../app/feedback/toast";
import * as navigation from "../../app/navigation";
import type { RootStackParamList } from "../../app/navigation/routes";
import { fakeStorage, fakeStore, pressAlertButton, shownAlerts } from "../../test/fakes";
import { type Answer, element } from "../../test/fakeStore";
import { elapse, settle } from "../../test/screen";

// The module's other exports stay real. showToast only records its calls, and toasts() reads them
// back.
jest.mock("../../app/feedback/toast", () => ({
  ...jest.requireActual("../../app/feedback/toast"),
  showToast: jest.fn(),
}));

// Jest hoists this call above the imports, so the factory loads its module inside itself instead
// of using an imported binding.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const BOOK = "/customer/address.php";
const REQUIRED = "Alamat lengkap tidak boleh kosong !";
/**
 * An empty addSeq makes the save an "add". Without a marker the form starts at its default point,
 * -6.92166, 107.6072.
 */
const NEW: RootStackParamList["AddNewAddress"] = { addSeq: "" };
/**
 * The point differs from the default one, so a test can tell that the route's marker was really
 * used.
 */
const EDIT: RootStackParamList["AddNewAddress"] = {
  addSeq: "4",
  addFullAdd: "Jl. Lama 4",
  addMarker: { latitude: -6.95, longitude: 107.65 },
};
/**
 * The server sends coordinates as text. The form must turn them into the numbers -6.91 and 107.61
 * before they reach the marker.
 */
const LOCATED = element("200", { lat: "-6.91", long: "107.61", gmap_addr: "Jalan Merdeka" });

/** Shows the form and lets its first overlay pass. */
async function showForm(params: RootStackParamList["AddNewAddress"]) {
  render(<AddNewAddress route={{ params }} />);
  // Without this wait the opening overlay would still be up, and overlayShown() could not tell it
  // from the overlay of a save.
  await elapse(1000);
}

const field = () => screen.getByLabelText("ALAMAT LENGKAP");
const type = (text: string) => fireEvent.changeText(field(), text);
const locate = () =>
  fireEvent.press(screen.getByRole("button", { name: "Cek keberadaan lokasi pada peta" }));
const save = () => fireEvent.press(screen.getByRole("button", { name: "SIMPAN" }));
/**
 * queryByText gives null where getByText would throw, so the overlay's absence can be asserted
 * too.
 */
const overlayShown = () => screen.queryByText("Loading ...") !== null;
const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
const mapView = () => screen.getByTestId("map");
const marker = () => screen.getByTestId("map-marker");
/**
 * The event goes straight to the marker in the shape a native drag reports, and act() applies the
 * state change before the next assertion.
 */
const drop = (latitude: number, longitude: number) =>
  act(() =>
    fireEvent(marker(), "dragEnd", { nativeEvent: { coordinate: { latitude, longitude } } }),
  );
/** The fields of the last save, after its act, by name. */
const saved = () => fakeStore.fieldsOf(BOOK);

beforeEach(() => {
  jest.useFakeTimers();
  // These come back in the requests under other names: mobile as "ph", sesToken as "stkn" and
  // storeCode as "company_name".
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeCode: "TOKO01" });
  // The mock is made once for the whole file, so its calls are cleared to keep one test's toasts
  // out of the next.
  jest.mocked(showToast).mockClear();
});
afterEach(() => jest.useRealTimers());

describe("the first showing", () => {
  it("covers the form with the overlay for 1000 ms", async () => {
    render(<AddNewAddress route={{ params: NEW }} />);
    expect(overlayShown()).toBe(true);
    // 999 ms and then 1 ms more pin the end of the overlay from both sides.
    await elapse(999);
    expect(overlayShown()).toBe(true);
    await elapse(1);
    expect(overlayShown()).toBe(false);
    expect(fakeStore.requests).toEqual([]);
  });

  it.each([
    ["a new address", NEW, "", { latitude: -6.92166, longitude: 107.6072 }],
    ["an edited record", EDIT, "Jl. Lama 4", { latitude: -6.95, longitude: 107.65 }],
  ])("%s: the field, and a Google map around the marker", async (_case, params, text, point) => {
    await showForm(params);
    expect(field()).toHaveDisplayValue(text);
    expect(field()).toHaveProp("autoCorrect", false);
    // The map is native: its region and marker exist only as the props it is handed.
    expect(mapView()).toHaveProp("provider", "google");
    // The region is centred on the marker's own point, so a marker set without its region would
    // fail here or at the coordinate below.
    expect(mapView()).toHaveProp("region", {
      ...point,
      latitudeDelta: 0.004,
      longitudeDelta: 0.004,
    });
    expect(marker()).toHaveProp("coordinate", point);
    expect(marker()).toHaveProp("draggable", true);
    expect(marker()).toHaveProp("title", "Titik Pengiriman");
  });
});

describe("saving", () => {
  // The expected fields are pairs in a list, not an object, because their order is checked as
  // well.
  it.each<[string, RootStackParamList["AddNewAddress"], [string, string][]]>([
    ["a new address with act add and no seq", NEW, [["act", "add"]]],
    [
      "an edited record with act update and its seq right after",
      EDIT,
      [
        ["act", "update"],
        ["seq", "4"],
      ],
    ],
  ])("sends %s", async (_case, params, act) => {
    fakeStore.on(BOOK, element("200"));
    await showForm(params);
    type("Jl. Baru 9");
    save();
    await settle();
    // The map text is empty for the edited record too: the route brings no such text, and only a
    // successful locate fills it.
    expect(fakeStore.to(BOOK)[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ...act,
      ["address", "Jl. Baru 9"],
      ["company_name", "TOKO01"],
      ["lat", params.addMarker ? "-6.95" : "-6.92166"],
      ["long", params.addMarker ? "107.65" : "107.6072"],
      ["gmap_addr", ""],
    ]);
  });

  it('shows the overlay while saving, then "Berhasil" 300 ms later, whose OK goes back', async () => {
    // The request stays open until release(), which leaves time to see the overlay during the
    // save.
    fakeStore.on(BOOK, { hang: true });
    await showForm(NEW);
    type("Jl. Baru 9");
    save();
    await settle();
    expect(overlayShown()).toBe(true);

    fakeStore.release(BOOK, element("200", { response_text: "Alamat berhasil tersimpan" }));
    await settle();
    expect(overlayShown()).toBe(false);
    // The success alert follows the reply by 300 ms, so at 299 ms nothing may be shown yet.
    await elapse(299);
    expect(shownAlerts()).toEqual([]);
    await elapse(1);
    expect(shownAlerts()).toEqual([
      {
        title: "Berhasil",
        message: "Alamat berhasil tersimpan",
        buttons: [expect.objectContaining({ text: "OK" })],
        cancelable: false,
      },
    ]);
    // The alert alone must not leave the form; only its button does, and cancelable false rules
    // out closing it by a tap outside.
    expect(navigation.goBack).not.toHaveBeenCalled();
    pressAlertButton("OK");
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it("saves the drop point of a drag with the map text of the located point", async () => {
    // Locating and saving use the same path, so the answers are listed in the order of the
    // requests: the locate first, then the save.
    fakeStore.on(BOOK, LOCATED, element("200"));
    await showForm(NEW);
    type("Jl. Merdeka 1");
    locate();
    await settle();
    expect(marker()).toHaveProp("coordinate", { latitude: -6.91, longitude: 107.61 });

    await drop(-6.915, 107.615);
    expect(mapView()).toHaveProp("region", {
      latitude: -6.915,
      longitude: 107.615,
      latitudeDelta: 0.004,
      longitudeDelta: 0.004,
    });
    save();
    await settle();
    // A drag replaces the point but not the map text, so -6.915, 107.615 goes out with the "Jalan
    // Merdeka" found for -6.91, 107.61.
    expect(saved()).toMatchObject({ lat: "-6.915", long: "107.615", gmap_addr: "Jalan Merdeka" });
  });

  it('on a time-out hides the overlay with its toast; the late success still says "Berhasil"', async () => {
    fakeStore.on(BOOK, { hang: true });
    await showForm(EDIT);
    save();
    // The guard counts from the save, not from the showing. The edited record fills the field, so
    // no typing is needed.
    await elapse(10000);
    expect(overlayShown()).toBe(false);
    expect(toasts()).toEqual(["Periksa koneksi internet anda dan coba lagi"]);

    // The guard ends the wait but does not drop the request, so an answer arriving after the toast
    // is still handled.
    fakeStore.release(BOOK, element("200"));
    await elapse(300);
    expect(shownAlerts().map((alert) => alert.title)).toEqual(["Berhasil"]);
  });

  it.each<[string, Answer, string[], string[]]>([
    ["a refusal", element("403", { response_text: "Batas alamat" }), ["Ooppss: Batas alamat"], []],
    ["no connection", { fail: true }, [], ["Gagal mengambil data"]],
    ["HTML", { raw: "<html></html>" }, [], ["Gagal mengambil data"]],
  ])("%s keeps what was typed", async (_case, answer, alerts, toastTexts) => {
    fakeStore.on(BOOK, answer);
    await showForm(NEW);
    type("Jl. Baru 9");
    save();
    await settle();
    // The refusal's alert needs these 300 ms; in the other two cases they show that no alert
    // follows the toast.
    await elapse(300);
    expect(shownAlerts().map((alert) => `${alert.title}: ${alert.message}`)).toEqual(alerts);
    expect(toasts()).toEqual(toastTexts);
    expect(overlayShown()).toBe(false);
    expect(field()).toHaveDisplayValue("Jl. Baru 9");
  });

  it("sends what storage gave, with its toast", async () => {
    // With unreadable storage the save still goes out, its session fields empty, and the toast is
    // the only sign of it.
    fakeStorage.failReads = true;
    fakeStore.on(BOOK, element("200"));
    await showForm(NEW);
    type("Jl. Baru 9");
    save();
    await settle();
    expect(toasts()).toEqual(["Terjadi kesalahan pada penyimpanan lokal"]);
    expect(saved()).toMatchObject({ act: "add", ph: "", company_name: "" });
  });
});

describe("locating", () => {
  it("moves marker and map to the point found, by the button or the keyboard's submit key", async () => {
    fakeStore.on(BOOK, LOCATED);
    await showForm(NEW);
    type("Jl. Merdeka 1");
    fireEvent(field(), "submitEditing");
    await settle();
    // Locating sends the typed text and no coordinates, since the point is what it asks for.
    expect(fakeStore.to(BOOK)[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["act", "gps"],
      ["address", "Jl. Merdeka 1"],
    ]);
    expect(marker()).toHaveProp("coordinate", { latitude: -6.91, longitude: 107.61 });
    expect(mapView()).toHaveProp(
      "region",
      expect.objectContaining({ latitude: -6.91, latitudeDelta: 0.004 }),
    );
    locate();
    await settle();
    expect(fakeStore.to(BOOK)).toHaveLength(2);
  });

  // The last row is a 200 with an empty latitude: without a usable point it counts as a failure,
  // not as a success.
  it.each<[string, Answer, string[], string[]]>([
    [
      "a refusal shows its text at once",
      element("403", { response_text: "Alamat tidak ditemukan" }),
      ["Ooppss: Alamat tidak ditemukan"],
      [],
    ],
    ["no connection shows the failure toast", { fail: true }, [], ["Gagal mengambil data"]],
    ["an answer without a point", element("200", { lat: "" }), [], ["Gagal mengambil data"]],
  ])("%s and leaves the marker", async (_case, answer, alerts, toastTexts) => {
    fakeStore.on(BOOK, answer);
    await showForm(EDIT);
    locate();
    await settle();
    // No time has to pass here: locating has no overlay to take down and shows its refusal at
    // once, unlike a save.
    expect(shownAlerts().map((alert) => `${alert.title}: ${alert.message}`)).toEqual(alerts);
    expect(toasts()).toEqual(toastTexts);
    expect(marker()).toHaveProp("coordinate", { latitude: -6.95, longitude: 107.65 });
    expect(field()).toHaveDisplayValue("Jl. Lama 4");
  });

  it("shows no overlay, so a save before the answer carries the marker of that moment", async () => {
    fakeStore.on(BOOK, { hang: true });
    await showForm(NEW);
    type("Jl. Merdeka 1");
    locate();
    await settle();
    expect(overlayShown()).toBe(false);
    save();
    await settle();
    // Request 0 is the locate still waiting and request 1 is the save, which therefore carries the
    // default point and no map text.
    expect(fakeStore.requests[1]?.fields).toEqual(
      expect.arrayContaining([
        ["lat", "-6.92166"],
        ["gmap_addr", ""],
      ]),
    );
  });

  it("applies the expired-session rule", async () => {
    fakeStore.on(BOOK, element("401"));
    await showForm(EDIT);
    locate();
    await settle();
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
  });
});

describe("the address field", () => {
  // The two actions use titles that differ by two dots, so each row names its own.
  it.each([
    ["locate", "Ooppss", locate],
    ["save", "Ooppss..", save],
  ])("empty: %s is refused under %j and sends nothing", async (_case, title, press) => {
    await showForm(NEW);
    press();
    await settle();
    expect(shownAlerts()).toEqual([{ title, message: REQUIRED, buttons: [], cancelable: true }]);
    expect(fakeStore.requests).toEqual([]);
  });

  it.each([
    ["locate", locate, "gps"],
    ["save", save, "add"],
  ])("only blanks count as filled in: %s goes ahead", async (_case, press, act) => {
    fakeStore.on(BOOK, { hang: true });
    await showForm(NEW);
    // Only the empty string is refused. Three blanks pass the check and are sent untrimmed.
    type("   ");
    press();
    await settle();
    expect(shownAlerts()).toEqual([]);
    expect(fakeStore.fieldsOf(BOOK)).toMatchObject({ act, address: "   " });
  });
});

describe("a double tap", () => {
  // The locate button shows no overlay and is always enabled: each tap asks.
  it.each<[string, () => void, string[]]>([
    ['on "SIMPAN" saves once', save, ["add"]],
    ["on the locate button asks twice", locate, ["gps", "gps"]],
  ])("%s", async (_case, tap, acts) => {
    // The hanging answer keeps the first request open, so the second tap surely falls within it.
    fakeStore.on(BOOK, { hang: true });
    await showForm(NEW);
    type("Jl. Merdeka 1");
    tap();
    tap();
    await settle();
    expect(fakeStore.to(BOOK).map((request) => Object.fromEntries(request.fields).act)).toEqual(
      acts,
    );
  });
});
