/*
 * Opens every root route in the real navigator, once without parameters and once with values of
 * the wrong type, and checks that the route's own screen stays up with no failure text and nothing
 * logged as an error. Two further tests pin down what an order screen and a courier screen do when
 * no order is given. Each test goes through `open`, which relies on the fake timers, storage and
 * store set up before it.
 */
import { CommonActions } from "@react-navigation/native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { navigationRef } from "./navigation";
import { ROUTE_NAMES, type RootRouteName } from "./navigation/routes";
import { createRootNavigator } from "./RootNavigator";
import { element, fakeStorage, fakeStore } from "../test/fakes";

// Parameters as an address edited by hand gives them: repeated keys, objects, numbers.
const UNREADABLE = {
  itemId: ["P1", "P2"],
  key: ["teh", "kopi"],
  invoiceId: { invno: "1" },
  invId: 7,
  addSeq: ["4"],
  addFullAdd: { a: 1 },
  addMarker: "[object Object]",
  data: "[object Object]",
  topicId: ["3"],
  topicName: 3,
  urlLink: { href: "https://shop.example.com" },
  action: ["none"],
  invoiceAmount: ["1"],
};

/**
 * The test asserts that this text is absent, so it has to stay identical to the wording on screen
 * for the assertion to mean anything.
 */
const FAILED = "Maaf, halaman ini tidak dapat ditampilkan.";

/**
 * Dispatches on the ref directly because `navigateTo` is typed to refuse missing or malformed
 * parameters. The first advance lets pending startup work settle so the navigator is mounted; the
 * last gives the opened screen a second of fake time.
 */
async function open(name: RootRouteName, params: object | undefined) {
  render(createRootNavigator(true));
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(async () => navigationRef.dispatch(CommonActions.navigate(name, params)));
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset({ sesToken: "t", mobile: "m", di: "d", storeId: "s", storeCode: "c" });
  // Requests without a script stay unanswered: each screen shows what it shows while waiting.
  fakeStore.on("/customer/detail.php", element("200", { nam: "Budi" }));
  // Kept as a spy so the cases below can assert that nothing was logged while a screen rendered.
  errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  errors.mockRestore();
  jest.useRealTimers();
});

it.each(
  ROUTE_NAMES.flatMap((name) => [
    [name, "without parameters", undefined],
    [name, "with unreadable parameters", UNREADABLE],
  ]),
)("%s opened %s shows its own screen, not a failure", async (name, _case, params) => {
  await open(name as RootRouteName, params as object | undefined);
  // `getCurrentRoute` answers with the innermost focused route, so Homescreen reports the stack
  // inside its first tab.
  expect(navigationRef.getCurrentRoute()?.name).toBe(name === "Homescreen" ? "HomeStack" : name);
  expect(screen.queryByText(FAILED)).toBeNull();
  expect(errors).not.toHaveBeenCalled();
});

it("shows an order detail without its order as an order not found, asking nothing", async () => {
  await open("HistoryDetail", undefined);
  expect(screen.getByText("Maaf tidak ada informasi untuk transaksi ini")).toBeOnTheScreen();
  expect(fakeStore.to("/history/order_detail.php")).toHaveLength(0);
});

it("lists the couriers without an order to choose them for, and chooses none", async () => {
  fakeStore.on(
    "/cart/courier.php",
    element("200", { detail: JSON.stringify([{ courier_id: "1", courier_name: "JNE" }]) }),
  );
  await open("Shipment", undefined);
  fireEvent.press(screen.getByRole("button", { name: "JNE" }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  // A single "list" entry shows that the press sent no second courier request.
  expect(fakeStore.to("/cart/courier.php").map(({ fields }) => fields[3])).toEqual([
    ["act", "list"],
  ]);
  expect(navigationRef.getCurrentRoute()?.name).toBe("Shipment");
});
