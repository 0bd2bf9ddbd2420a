/*
 * Draws the real root navigator over fake storage and a fake store, and checks which routes its
 * stack holds. The first tests start it signed in or out and then expire the session or reset the
 * stack. The next group follows the requests sent before the first screen is drawn, by the token
 * each one carried. The address tests turn states into paths and back, first by React Navigation's
 * own functions and then through the session gate of `createLinking`. The fake clock stands still
 * until a test moves it, so the tests start a step, let it settle inside `act`, then read the
 * stack.
 */
import { getPathFromState, getStateFromPath } from "@react-navigation/native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { expireSession, navigateTo, navigationRef, resetTo } from "./navigation";
import { createRootNavigator } from "./RootNavigator";
import { prefetchHomeLoad } from "../api/homeLoad";
import { element, fakeStorage, fakeStore } from "../test/fakes";
import { complaint, HOME_PATHS, NO_DATA } from "../test/records";
import { createLinking, gateAddress } from "./navigation/linking";
import {
  isSignInRoute,
  ROUTE_NAMES,
  type RootRouteName,
  type RootStackParamList,
} from "./navigation/routes";

/**
 * Bottom route first. It is undefined while the container has no state, so a comparison then fails
 * instead of throwing.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * The first route comes from the argument, not from the stored token, so a signed-out start works
 * with the token of `beforeEach` still in storage.
 */
async function showShop(signedIn: boolean) {
  render(createRootNavigator(signedIn));
  // Moving the clock by 0 ms runs the timers already due and lets pending promises settle, so the
  // first replies are drawn before a test looks.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  // Must come before the render: a timer armed on the real clock would not follow the steps the
  // tests take.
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
  // The three calls run in one go, with no render between them, as when several replies come back
  // expired together.
  await act(async () => {
    expireSession();
    expireSession();
    expireSession();
  });
  expect(rootRoutes()).toEqual(["Homescreen", "SignIn"]);
  // The session token, `mobile` and `di` are gone; the two store keys outlive the session.
  expect(fakeStorage.snapshot()).toEqual({ storeId: "s", storeCode: "c" });
});

it("replaces the stack on sign-in and sign-out, leaving nothing to go back to", async () => {
  await showShop(true);
  // Puts the sign-in screen over the home first, so the reset that follows has two routes to
  // replace with one.
  await act(async () => expireSession());
  await act(async () => resetTo("Homescreen"));
  expect(rootRoutes()).toEqual(["Homescreen"]);
  await act(async () => resetTo("SignIn"));
  expect(rootRoutes()).toEqual(["SignIn"]);
  expect(navigationRef.canGoBack()).toBe(false);
});

it("has a screen in the map for every route, in the table's order", async () => {
  await showShop(true);
  expect(navigationRef.getRootState()?.routeNames).toEqual(ROUTE_NAMES);
});

describe("the home's requests sent during the splash", () => {
  const CART_COUNT = "/cart/count.php";
  // The session token sent with each request to the path, oldest first, so the list shows both how
  // often it was asked and for which session.
  const tokens = (path: string) =>
    fakeStore.to(path).map((request) => Object.fromEntries(request.fields).stkn);
  // The tab bar may draw an icon once for each focus state, so more than one badge can match; the
  // first will do, as they read the same count.
  const badge = () => screen.getAllByTestId("cart-badge")[0];

  beforeEach(() => {
    for (const path of HOME_PATHS) fakeStore.on(path, NO_DATA);
    // Set after the loop because HOME_PATHS holds this path too. The replies differ, 1 and then 2,
    // so the badge tells which request it was filled from.
    fakeStore.on(CART_COUNT, element("200", { total: "1" }), element("200", { total: "2" }));
  });

  it("are the home's first load when the home is the first screen", async () => {
    prefetchHomeLoad();
    await showShop(true);
    // The whole list is compared: had the home sent its own load as well, each path would stand
    // here twice.
    expect(fakeStore.requests.map((request) => request.path)).toEqual(HOME_PATHS);
    expect(badge()).toHaveTextContent("1");
  });

  it("are dropped when another screen comes first: the home after a sign-in asks anew", async () => {
    prefetchHomeLoad();
    await showShop(false);
    // The sign-in stores the new session, then replaces the stack with a fresh home.
    fakeStorage.reset({ sesToken: "new", mobile: "m", di: "d", storeId: "s" });
    await act(async () => resetTo("Homescreen"));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(rootRoutes()).toEqual(["Homescreen"]);
    // "t" went out with the early request and "new" with the home's own, so nothing fetched for
    // the old session is reused.
    for (const path of HOME_PATHS) expect(tokens(path)).toEqual(["t", "new"]);
    expect(badge()).toHaveTextContent("2");
  });
});

describe("the browser's addresses", () => {
  const signedIn = createLinking(true);
  const signedOut = createLinking(false);
  // The tests that pass this to the library's own functions try the route map alone; the session
  // gate sits in the linking's `getStateFromPath`.
  const config = signedIn.config as Parameters<typeof getStateFromPath>[1];
  // The state three levels deep, root route, tab and the tab's stack, since a path is made from
  // the innermost focused route.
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
    // Names alone are compared, as a parsed state may carry more than the one built by hand.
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
    // Index 1 puts the focus on the covering route, so the path names that route and leaves out
    // the home beneath; parsing has to put the home back.
    const state = { index: 1, routes: [home("Home", "HomeStack"), { name, params }] };
    expect(getPathFromState(state, config)).toBe(path);
    const opened = getStateFromPath(path, config);
    expect(opened?.routes.map((r) => [r.name, r.params])).toEqual([
      ["Homescreen", undefined],
      [name, params],
    ]);
  });

  it("gives every route an address of its own name", () => {
    // The home is left out because its addresses are those of its tabs, such as /Favorites.
    for (const route of ROUTE_NAMES.filter((r) => r !== "Homescreen")) {
      expect(getStateFromPath(`/${route}`, config)?.routes.at(-1)?.name).toBe(route);
    }
  });

  // What each route's screen is opened with, objects included: one per route, so a new route
  // cannot go without its address being tried.
  const SAMPLES: { readonly [K in RootRouteName]: RootStackParamList[K] } = {
    Homescreen: undefined,
    Result: { key: "teh & kopi = 100%" },
    Detail: { itemId: "P9/1?x" },
    Address: { invId: "INV-7", action: "none" },
    AddNewAddress: {
      addSeq: "4",
      addFullAdd: "Jl. Merdeka No. 1, Bandung #2",
      addMarker: { latitude: -6.913442, longitude: 107.561765 },
    },
    BannerDetail: { urlLink: "https://shop.example.com/b?id=1&x=2" },
    PaymentPage: { urlLink: "https://shop.example.com/pay/1", titleLink: "Bayar" },
    Transactions: undefined,
    History: undefined,
    HistoryDetail: { invoiceId: "INV-7" },
    Checkout: {
      invoiceId: "INV-7",
      invoiceAmount: "Rp 10.000",
      address: "Jl. Merdeka 1",
      phone: "0812",
      contact_person: "Budi",
      itemMethod: "Transfer",
      courierName: "JNE REG",
    },
    Shipment: { invId: "INV-7" },
    ComplainMenu: undefined,
    Complain: undefined,
    ComplainDetail: { data: complaint("12", { tpcnm: "Pengiriman & Retur" }) },
    ComplainForm: { topicId: "3", topicName: "Produk" },
    AccountSetting: undefined,
    DetailAccount: undefined,
    BonusHistory: undefined,
    SignIn: undefined,
    TouchId: undefined,
    ViewLink: { urlLink: "https://shop.example.com/terms", titleLink: "Syarat" },
    SignUp: undefined,
    SignUpSuccess: undefined,
    ForgotPassword: undefined,
  };

  it.each(ROUTE_NAMES.filter((name) => name !== "Homescreen"))(
    "%s keeps its parameters through its address",
    (name) => {
      const params = SAMPLES[name];
      // The gate turns a signed-in customer away from the sign-in routes and a visitor away from
      // the rest, so each route is opened from the side that may see it.
      const linking = isSignInRoute(name) ? signedOut : signedIn;
      const beneath = isSignInRoute(name) ? { name: "SignIn" } : home("Home", "HomeStack");
      const path = getPathFromState({ index: 1, routes: [beneath, { name, params }] }, config);
      // The name must end at the query or at the end of the path: for Complain, "/ComplainDetail"
      // does not pass.
      expect(path).toMatch(new RegExp(`^/${name}(\\?|$)`));
      // An object turned into plain text would read like this. The path is decoded first, since
      // the brackets and the space would be escaped in it.
      expect(decodeURIComponent(path)).not.toContain("[object Object]");
      const opened = linking.getStateFromPath?.(path, linking.config)?.routes.at(-1);
      // Values must return with their types: the marker's latitude as a number inside an object,
      // and "teh & kopi = 100%" uncut at its "&".
      expect([opened?.name, opened?.params]).toEqual([name, params]);
    },
  );

  // Plain object text, JSON cut short, and 12, which is valid JSON but no object: each is dropped
  // while its route still opens.
  it.each([
    ["/AddNewAddress?addSeq=4&addMarker=%5Bobject%20Object%5D", "AddNewAddress", "addMarker"],
    ["/AddNewAddress?addSeq=4&addMarker=%7B%22latitude%22%3A", "AddNewAddress", "addMarker"],
    ["/ComplainDetail?data=%5Bobject%20Object%5D", "ComplainDetail", "data"],
    ["/ComplainDetail?data=12", "ComplainDetail", "data"],
  ])("%s opens %s without the broken %s", (path, name, param) => {
    const opened = signedIn.getStateFromPath?.(path, signedIn.config);
    const route = opened?.routes.at(-1);
    expect(route?.name).toBe(name);
    // The lookup throws if the route lost its parameters altogether, so this also holds that just
    // the broken one is left out.
    expect((route?.params as Record<string, unknown>)[param]).toBeUndefined();
  });

  it("leaves an unknown address to the first route", () => {
    expect(getStateFromPath("/Nowhere", config)).toBeUndefined();
  });
});

describe("the session gate at an address", () => {
  // Goes through the linking's own parser, gate included, and lists name and parameters from the
  // bottom of the stack up.
  const open = (isSignedIn: boolean, path: string) => {
    const linking = createLinking(isSignedIn);
    return linking
      .getStateFromPath?.(path, linking.config)
      ?.routes.map((route) => [route.name, route.params]);
  };

  // Sign-in routes open over the sign-in screen. Any other address here, known or not, ends at the
  // sign-in screen alone, and its parameters are not kept: P9 is gone.
  it.each([
    ["/SignIn", [["SignIn", undefined]]],
    [
      "/SignUp",
      [
        ["SignIn", undefined],
        ["SignUp", undefined],
      ],
    ],
    [
      "/SignUpSuccess",
      [
        ["SignIn", undefined],
        ["SignUpSuccess", undefined],
      ],
    ],
    [
      "/ForgotPassword",
      [
        ["SignIn", undefined],
        ["ForgotPassword", undefined],
      ],
    ],
    ["/Detail?itemId=P9", [["SignIn", undefined]]],
    ["/Profile", [["SignIn", undefined]]],
    ["/TouchId", [["SignIn", undefined]]],
    ["/Nowhere", [["SignIn", undefined]]],
  ])("sends a visitor without a session at %s to %j", (path, routes) => {
    expect(open(false, path)).toEqual(routes);
  });

  it.each(["/SignIn", "/SignUp", "/SignUpSuccess", "/ForgotPassword"])(
    "shows a signed-in customer at %s the home tabs",
    (path) => {
      expect(open(true, path)).toEqual([["Homescreen", undefined]]);
    },
  );

  it("lets a signed-in customer open any other route over the home tabs", () => {
    expect(open(true, "/Detail?itemId=P9")).toEqual([
      ["Homescreen", undefined],
      ["Detail", { itemId: "P9" }],
    ]);
    // With no state for an address the gate adds none for a signed-in customer, which leaves the
    // navigator to its initial route, the home tabs.
    expect(gateAddress(true, undefined)).toBeUndefined();
  });
});

it("opens a new address form from the address book's header, with the title of the form", async () => {
  fakeStore.on("/customer/address.php", element("200", { detail: "null" }));
  await showShop(true);
  await act(async () => navigateTo("Address", { invId: "INV-7" }));
  expect(screen.getByRole("heading", { name: "Address" })).toBeOnTheScreen();

  // The button belongs to the header that `RootNavigator` gives the Address route, so the press
  // runs that header's `onAdd`.
  fireEvent.press(screen.getByRole("button", { name: "Tambah Alamat" }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  const top = navigationRef.getRootState()?.routes.at(-1);
  expect(top).toMatchObject({ name: "AddNewAddress", params: { addSeq: "" } });
  // The options are those of the focused route, so the title is read from the form and not from
  // the button, which bears the same words.
  expect(navigationRef.getCurrentOptions()).toMatchObject({ title: "Tambah Alamat" });
});
