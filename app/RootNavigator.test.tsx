import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Provider } from "react-redux";

import { expireSession, navigateTo, navigationRef, resetTo } from "./navigation";
import { element, fakeStorage, fakeStore } from "../test/fakes";
import { ROUTES_WITH_SCREENS } from "./navigation/routes";
import { createRootNavigator } from "./RootNavigator";
import { createCartBadgeStore } from "./state/cartBadge";

const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function showShop(signedIn: boolean) {
  render(<Provider store={createCartBadgeStore()}>{createRootNavigator(signedIn)}</Provider>);
  await act(() => jest.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset({ sesToken: "t", mobile: "m", di: "d", storeId: "s", storeCode: "c" });
  fakeStore
    .on("/customer/detail.php", element("200", { nam: "Budi" }))
    .on("/homepage/info_store.php", element("200", { cmp_phone: "1" }));
});
afterEach(() => jest.useRealTimers());

it("starts signed out on the sign-in screen alone", async () => {
  await showShop(false);
  expect(rootRoutes()).toEqual(["SignIn"]);
});

it("leaves one sign-in screen however many requests expire at once, keeping the store keys", async () => {
  await showShop(true);
  await act(async () => {
    expireSession();
    expireSession();
    expireSession();
  });
  expect(rootRoutes()).toEqual(["Homescreen", "SignIn"]);
  expect(fakeStorage.snapshot()).toEqual({ storeId: "s", storeCode: "c" });
});

it("replaces the stack on sign-in and sign-out, leaving nothing to go back to", async () => {
  await showShop(true);
  await act(async () => expireSession());
  await act(async () => resetTo("Homescreen"));
  expect(rootRoutes()).toEqual(["Homescreen"]);
  await act(async () => resetTo("SignIn"));
  expect(rootRoutes()).toEqual(["SignIn"]);
  expect(navigationRef.canGoBack()).toBe(false);
});

it("has a screen in the map for exactly the routes that say they have one", async () => {
  await showShop(true);
  expect([...(navigationRef.getRootState()?.routeNames ?? [])].sort()).toEqual(
    [...ROUTES_WITH_SCREENS].sort(),
  );
});

it("throws on a route without a screen instead of leaving the control inert", async () => {
  await showShop(true);
  expect(() => navigateTo("History")).toThrow("History");
  expect(rootRoutes()).toEqual(["Homescreen"]);
});

it("opens a new address form from the address book's header, with the title of the form", async () => {
  fakeStore.on("/customer/address.php", element("200", { detail: "null" }));
  await showShop(true);
  await act(async () => navigateTo("Address", { invId: "INV-7" }));
  expect(screen.getByRole("heading", { name: "Address" })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole("button", { name: "Tambah Alamat" }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  const top = navigationRef.getRootState()?.routes.at(-1);
  expect(top).toMatchObject({ name: "AddNewAddress", params: { addSeq: "" } });
  expect(navigationRef.getCurrentOptions()).toMatchObject({ title: "Tambah Alamat" });
});
