/*
 * Drives the courier screen against a fake store that answers the courier address with queued
 * replies, or holds a request open until the test releases it. Fake timers let the tests step
 * exactly to the moment a guard fires or an alert appears. The first group covers loading the
 * list, the second choosing from it; both read the outcome from the screen, the toast mock, the
 * shown alerts and the navigation mock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Image } from "expo-image";
import { ActivityIndicator } from "react-native";

import { Shipment } from "./Shipment";
import { showToast } from "../../app/feedback/toast";
import * as navigation from "../../app/navigation";
import { element, fakeStorage, fakeStore, shownAlerts } from "../../test/fakes";
import type { Answer } from "../../test/fakeStore";
import { elapse, focusableNavigation, refreshControl, settle } from "../../test/screen";

// Replaces showToast alone and keeps the module's other exports real, so the tests can read the
// texts passed to it.
jest.mock("../../app/feedback/toast", () => ({
  ...jest.requireActual("../../app/feedback/toast"),
  showToast: jest.fn(),
}));

jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const COURIER = "/cart/courier.php";

/**
 * The list travels as JSON text inside the detail field. Ids count from 1 by position, so
 * couriers("JNE", "SiCepat") gives SiCepat the id "2" and the picture 2.png.
 */
const couriers = (...names: string[]) =>
  element("200", {
    detail: JSON.stringify(
      names.map((name, index) => ({
        courier_id: String(index + 1),
        courier_name: name,
        picfile: `https://shop/couriers/${index + 1}.png`,
      })),
    ),
  });

/**
 * The screen loads on the focus event and not on mounting, so the helper has to fire it after
 * rendering. The returned focus lets a test come back to the screen a second time.
 */
async function showShipment(invId = "INV-7") {
  const { navigation, focus } = focusableNavigation();
  const route = { params: { invId } };
  const view = render(<Shipment navigation={navigation} route={route} />);
  await focus();
  return { focus, route, view };
}

const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
const spinnerShown = () => screen.UNSAFE_queryByType(ActivityIndicator) !== null;
/**
 * Courier rows are the buttons here, so this works only while the list is drawn, not under the
 * spinner.
 */
const choose = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const refresh = () => act(() => fireEvent(refreshControl(), "refresh"));

// The fake clock must be in place before a screen is rendered, or its guard would run on real
// time. The toast mock is shared by the tests, so its recorded calls are cleared here.
beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
  jest.mocked(showToast).mockClear();
});
afterEach(() => jest.useRealTimers());

describe("the courier list", () => {
  it("shows the spinner until the answer, then each courier with a picture asked for afresh", async () => {
    // The picture addresses carry the time of drawing, so the clock is pinned to make them
    // predictable.
    jest.setSystemTime(new Date("2026-01-15T08:30:00.000Z"));
    await showShipment();
    expect(spinnerShown()).toBe(true);
    // Compares the pairs as a list, so the order of the fields counts as well as their values.
    expect(fakeStore.to(COURIER)[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["act", "list"],
    ]);

    // No answer was queued for this test, so the request has stayed open until now.
    fakeStore.release(COURIER, couriers("JNE", "SiCepat"));
    await settle();
    expect(spinnerShown()).toBe(false);
    expect(screen.getByText("JNE")).toBeOnTheScreen();
    expect(screen.getByText("SiCepat")).toBeOnTheScreen();
    const pictures = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
    expect(pictures).toEqual([
      "https://shop/couriers/1.png?2026-01-15T08:30:00.000Z",
      "https://shop/couriers/2.png?2026-01-15T08:30:00.000Z",
    ]);
  });

  it('a detail of "null" is an empty list that can be pulled to refresh', async () => {
    // The two answers are used in turn: "null" for the first load, then JNE for the pull.
    fakeStore.on(COURIER, element("200", { detail: "null" }), couriers("JNE"));
    await showShipment();
    expect(screen.queryByRole("button")).toBeNull();
    await refresh();
    await settle();
    expect(screen.getByText("JNE")).toBeOnTheScreen();
  });

  it("a later focus reloads under the list already shown", async () => {
    fakeStore.on(COURIER, couriers("JNE"));
    const { focus } = await showShipment();
    // The second load never gets an answer, so the JNE seen below can only be left from the first
    // one.
    fakeStore.on(COURIER, { hang: true });
    await focus();
    expect(fakeStore.to(COURIER)).toHaveLength(2);
    expect(screen.getByText("JNE")).toBeOnTheScreen();
  });

  it("after 12000 ms without an answer the spinner stops, silently; a late answer still fills the list", async () => {
    await showShipment();
    // Stops one millisecond short of the guard to pin the limit from both sides: still waiting at
    // 11999, ended at 12000.
    await elapse(11999);
    expect(spinnerShown()).toBe(true);
    await elapse(1);
    expect(spinnerShown()).toBe(false);
    expect(toasts()).toEqual([]);
    // The guard did not cancel the request, so its answer can still arrive and be drawn.
    fakeStore.release(COURIER, couriers("JNE"));
    await settle();
    expect(screen.getByText("JNE")).toBeOnTheScreen();
  });

  // Each case names just the reaction it expects; a key left out means that reaction must not
  // happen.
  it.each<[string, Answer, { alert?: string; toast?: string; expired?: boolean }]>([
    ["401", element("401"), { expired: true }],
    [
      "403",
      element("403", { response_text: "Kurir tidak tersedia" }),
      { alert: "Kurir tidak tersedia" },
    ],
    ["no connection", { fail: true }, { toast: "Gagal mengambil data" }],
    ["HTML", { raw: "<html>" }, { toast: "Gagal mengambil data" }],
  ])("a list answered %s", async (_case, answer, expected) => {
    fakeStore.on(COURIER, answer);
    await showShipment();
    // The alert for a refusal comes 300 ms after the reply, so the clock has to pass that point
    // before alerts are read.
    await elapse(300);
    expect(spinnerShown()).toBe(false);
    expect(navigation.expireSession).toHaveBeenCalledTimes(expected.expired ? 1 : 0);
    expect(toasts()).toEqual(expected.toast ? [expected.toast] : []);
    expect(shownAlerts()).toEqual(
      expected.alert ? [expect.objectContaining({ title: "Ooppss", message: expected.alert })] : [],
    );
  });

  it("a session that cannot be read still asks, after the storage toast", async () => {
    // The stored session fields cannot be read, yet the request must still go out once the toast
    // has been shown.
    fakeStorage.failReads = true;
    await showShipment();
    expect(toasts()).toEqual(["Terjadi kesalahan pada penyimpanan lokal"]);
    expect(fakeStore.to(COURIER)).toHaveLength(1);
  });
});

describe("choosing a courier", () => {
  // The id "2" is SiCepat's place in the list, and the invoice is the one showShipment puts in the
  // route by default.
  const SET = [
    ["ph", "0812"],
    ["stkn", "tok"],
    ["di", "dev"],
    ["act", "set"],
    ["courier_id", "2"],
    ["invid", "INV-7"],
  ];

  it("sends the choice for the route's order under the spinner, then goes to the cart", async () => {
    fakeStore.on(COURIER, couriers("JNE", "SiCepat"));
    await showShipment();
    // Queued after the list has been answered, so it applies to the choice and keeps it open while
    // the spinner is checked.
    fakeStore.on(COURIER, { hang: true });
    choose("SiCepat");
    await settle();
    // Index 0 is the request that loaded the list; index 1 is the choice.
    expect(fakeStore.to(COURIER)[1]?.fields).toEqual(SET);
    expect(spinnerShown()).toBe(true);
    // The loading view takes the place of the list, so the courier rows are gone while the choice
    // is under way.
    expect(screen.queryByText("JNE")).toBeNull();

    fakeStore.release(
      COURIER,
      element("200", { response_text: "Jasa pengiriman berhasil dipilih" }),
    );
    await settle();
    expect(navigation.navigateTo).toHaveBeenCalledWith("Keranjang");
  });

  it("a choice answered after its 12000 ms guard still goes to the cart", async () => {
    fakeStore.on(COURIER, couriers("JNE", "SiCepat"));
    await showShipment();
    fakeStore.on(COURIER, { hang: true });
    choose("SiCepat");
    // The guard ends the spinner without a toast, but the choice itself is still open at the
    // store.
    await elapse(12000);
    expect(spinnerShown()).toBe(false);
    expect(toasts()).toEqual([]);
    // The late success must have the same effect as a prompt one.
    fakeStore.release(COURIER, element("200"));
    await settle();
    expect(navigation.navigateTo).toHaveBeenCalledWith("Keranjang");
  });

  it.each<[string, Answer, { alert?: string; toast?: string; expired?: boolean }]>([
    ["401", element("401"), { expired: true }],
    [
      "403",
      element("403", { response_text: "Jasa pengiriman tidak ditemukan" }),
      { alert: "Jasa pengiriman tidak ditemukan" },
    ],
    ["500", element("500", { response_text: "Gangguan" }), { alert: "Gangguan" }],
    ["no connection", { fail: true }, { toast: "Gagal mengambil data" }],
  ])("a choice answered %s stays on the list", async (_case, answer, expected) => {
    fakeStore.on(COURIER, couriers("JNE", "SiCepat"));
    await showShipment();
    fakeStore.on(COURIER, answer);
    choose("SiCepat");
    await settle();
    // At 299 ms after the reply there must be no alert yet; the next millisecond brings it to 300,
    // where the alert is due.
    await elapse(299);
    expect(shownAlerts()).toEqual([]);
    await elapse(1);
    expect(shownAlerts()).toEqual(
      expected.alert ? [expect.objectContaining({ title: "Ooppss", message: expected.alert })] : [],
    );
    expect(toasts()).toEqual(expected.toast ? [expected.toast] : []);
    expect(navigation.expireSession).toHaveBeenCalledTimes(expected.expired ? 1 : 0);
    expect(navigation.navigateTo).not.toHaveBeenCalled();
    // The couriers stayed in the state during the choice, so the list is back without another
    // request.
    expect(screen.getByText("SiCepat")).toBeOnTheScreen();
  });
});
