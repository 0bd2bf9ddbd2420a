import { getPathFromState, getStateFromPath } from "@react-navigation/native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Provider } from "react-redux";

import { expireSession, navigateTo, navigationRef, resetTo } from "./navigation";
import { element, fakeStorage, fakeStore } from "../test/fakes";
import { ROUTES_WITH_SCREENS } from "./navigation/routes";
import { createRootNavigator, linking } from "./RootNavigator";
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
  expect(() => navigateTo("AccountSetting")).toThrow("AccountSetting");
  expect(rootRoutes()).toEqual(["Homescreen"]);
});

describe("the browser's addresses", () => {
  const config = linking.config as Parameters<typeof getStateFromPath>[1];
  const home = (tab: string, stack: string) => ({
    name: "Homescreen",
    state: { index: 0, routes: [{ name: tab, state: { index: 0, routes: [{ name: stack }] } }] },
  });

  it.each([
    ["/Home", home("Home", "HomeStack")],
    ["/Favorites", home("Favorites", "FavoritStack")],
    ["/Keranjang", home("Keranjang", "CartStack")],
    ["/Profile", home("Profile", "ProfileStack")],
  ])("%s is its tab", (path, route) => {
    expect(getPathFromState({ index: 0, routes: [route] }, config)).toBe(path);
    const opened = getStateFromPath(path, config);
    expect(opened?.routes.map((r) => r.name)).toEqual(["Homescreen"]);
    expect(opened?.routes[0]?.state?.routes.map((r) => r.name)).toEqual([
      route.state.routes[0]?.name,
    ]);
  });

  it.each([
    ["/Detail?itemId=P9", "Detail", { itemId: "P9" }],
    ["/Result?key=teh%20botol", "Result", { key: "teh botol" }],
    [
      "/BannerDetail?urlLink=https%3A%2F%2Fshop.example.com%2Fb%3Fid%3D1",
      "BannerDetail",
      { urlLink: "https://shop.example.com/b?id=1" },
    ],
    [
      "/PaymentPage?urlLink=https%3A%2F%2Fshop.example.com%2Fpay%2F1&titleLink=Bayar",
      "PaymentPage",
      { urlLink: "https://shop.example.com/pay/1", titleLink: "Bayar" },
    ],
    [
      "/ViewLink?urlLink=https%3A%2F%2Fshop.example.com",
      "ViewLink",
      { urlLink: "https://shop.example.com" },
    ],
    ["/SignIn", "SignIn", undefined],
    ["/TouchId", "TouchId", undefined],
  ])("%s opens %s over the home tabs, its parameters from the query", (path, name, params) => {
    const state = { index: 1, routes: [home("Home", "HomeStack"), { name, params }] };
    expect(getPathFromState(state, config)).toBe(path);
    const opened = getStateFromPath(path, config);
    expect(opened?.routes.map((r) => [r.name, r.params])).toEqual([
      ["Homescreen", undefined],
      [name, params],
    ]);
  });

  it("gives every route with a screen an address of its own name", () => {
    for (const route of ROUTES_WITH_SCREENS.filter((r) => r !== "Homescreen")) {
      expect(getStateFromPath(`/${route}`, config)?.routes.at(-1)?.name).toBe(route);
    }
  });

  it("leaves an unknown address to the first route", () => {
    expect(getStateFromPath("/Nowhere", config)).toBeUndefined();
  });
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
