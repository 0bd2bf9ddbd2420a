// The browser loads a screen's code when the screen is first shown, so that the first page
// carries only the shell and its own screen.
import { Assets as navigatorPictures } from "@react-navigation/elements";
import { type ComponentType, lazy, Suspense, useEffect } from "react";
import { Image } from "react-native";

import { loadScreensWith } from "./navigation";
import { registerServiceWorker } from "../platform/serviceWorker";
import { ROUTE_NAMES, type RootRouteName, type ScreenTable } from "./navigation/routes";
import { icons } from "./ui/assets";

/** A thenable that hands over its value at once, where a resolved promise waits a tick. */
function settled<T>(value: T): Promise<T> {
  return { then: (take: (value: T) => unknown) => take(value) } as unknown as Promise<T>;
}

/** A screen loaded on first use; `load` starts it earlier, and loads it once. */
function onDemand<P extends object>(name: string, importer: () => Promise<ComponentType<P>>) {
  let loaded: { default: ComponentType<P> } | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const load = () =>
    (loading ??= importer().then(
      (component) => (loaded = { default: component }),
      (error: unknown) => {
        loading = undefined; // offline: a later attempt fetches it again
        throw error;
      },
    ));
  // Once loaded, the screen is handed over at once (a resolved promise would still answer a
  // tick later), so it mounts with its navigator and sees the navigator's first events.
  const Lazy = lazy(() => (loaded ? settled(loaded) : load()));
  function OnDemand(props: P) {
    // The navigator hands every screen its route.
    const route = (props as { route?: { name?: RootRouteName } }).route?.name;
    useEffect(() => {
      if (route) prefetchNextScreens(route);
    }, [route]);
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  OnDemand.displayName = name;
  return Object.assign(OnDemand, { load, isLoaded: () => loaded !== undefined });
}

const HomeTabs = onDemand("HomeTabs", () => import("./HomeTabs").then((m) => m.HomeTabs));
const WebPage = onDemand("ViewLink", () => import("./WebPage").then((m) => m.ViewLink));

// Screens take the navigator's props, as React Navigation types its own `component`.
type OnDemandScreen = ComponentType<any> & {
  readonly load: () => Promise<unknown>;
  readonly isLoaded: () => boolean;
};

const SCREENS: { readonly [K in RootRouteName]: OnDemandScreen } = {
  Homescreen: HomeTabs,
  Result: onDemand("Result", () => import("../screens/catalogue/Result").then((m) => m.Result)),
  Detail: onDemand("Detail", () => import("../screens/catalogue/Detail").then((m) => m.Detail)),
  Address: onDemand("Address", () => import("../screens/cart/Address").then((m) => m.Address)),
  AddNewAddress: onDemand("AddNewAddress", () =>
    import("../screens/cart/AddNewAddress").then((m) => m.AddNewAddress),
  ),
  BannerDetail: WebPage,
  PaymentPage: WebPage,
  Transactions: onDemand("Transactions", () =>
    import("./screenGroups/orders").then((m) => m.Transactions),
  ),
  History: onDemand("History", () => import("./screenGroups/orders").then((m) => m.History)),
  HistoryDetail: onDemand("HistoryDetail", () =>
    import("./screenGroups/orders").then((m) => m.HistoryDetail),
  ),
  Checkout: onDemand("Checkout", () => import("../screens/cart/Checkout").then((m) => m.Checkout)),
  Shipment: onDemand("Shipment", () => import("../screens/cart/Shipment").then((m) => m.Shipment)),
  ComplainMenu: onDemand("ComplainMenu", () =>
    import("./screenGroups/complaints").then((m) => m.ComplainMenu),
  ),
  Complain: onDemand("Complain", () => import("./screenGroups/complaints").then((m) => m.Complain)),
  ComplainDetail: onDemand("ComplainDetail", () =>
    import("./screenGroups/complaints").then((m) => m.ComplainDetail),
  ),
  ComplainForm: onDemand("ComplainForm", () =>
    import("./screenGroups/complaints").then((m) => m.ComplainForm),
  ),
  AccountSetting: onDemand("AccountSetting", () =>
    import("../screens/account/AccountSetting").then((m) => m.AccountSetting),
  ),
  DetailAccount: onDemand("DetailAccount", () =>
    import("../screens/account/DetailAccount").then((m) => m.DetailAccount),
  ),
  BonusHistory: onDemand("BonusHistory", () =>
    import("../screens/account/BonusHistory").then((m) => m.BonusHistory),
  ),
  SignIn: onDemand("LoginForm", () =>
    import("../screens/signin/LoginForm").then((m) => m.LoginForm),
  ),
  TouchId: onDemand("FingerPrint", () =>
    import("../screens/signin/FingerPrint").then((m) => m.FingerPrint),
  ),
  ViewLink: WebPage,
  SignUp: onDemand("SignUp", () => import("../screens/signin/SignUp").then((m) => m.SignUp)),
  SignUpSuccess: onDemand("SignUpSuccess", () =>
    import("../screens/signin/SignUpSuccess").then((m) => m.SignUpSuccess),
  ),
  ForgotPassword: onDemand("ForgotPassword", () =>
    import("../screens/signin/ForgotPassword").then((m) => m.ForgotPassword),
  ),
};

loadScreensWith((route) => (SCREENS[route].isLoaded() ? undefined : SCREENS[route].load()));

export const routeScreens = Object.fromEntries(
  Object.entries(SCREENS).map(([route, screen]) => [route, () => screen]),
) as unknown as ScreenTable;

/** The screens one tap away from each first screen: fetched ahead, once it is drawn. */
const ONE_TAP_AWAY: { readonly [K in RootRouteName]?: readonly RootRouteName[] } = {
  SignIn: ["ForgotPassword"],
  Homescreen: ["Detail", "Result", "BannerDetail", "Transactions"],
};

/** The address the web build gives a shipped picture: its module is `{ uri, width, height }`. */
const pictureAddress = (picture: unknown): string | undefined =>
  typeof picture === "object" && picture !== null && "uri" in picture
    ? String(picture.uri)
    : undefined;

/**
 * Fetches the icons of the tabs and of the screens one tap from them, and the navigator's back
 * arrow, which the browser would otherwise fetch only when a screen first shows them: the
 * server marks them immutable, so from the cache they show on a screen opened later without a
 * connection too. A few hundred bytes each; the larger pictures wait until a screen shows them.
 */
function prefetchIcons(): void {
  for (const picture of [...Object.values(icons), ...navigatorPictures]) {
    const address = pictureAddress(picture);
    if (address) Image.prefetch(address).catch(() => undefined);
  }
}

/** Runs `task` once the main thread has nothing else to do (soon, where the browser cannot tell). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 5000 });
  else setTimeout(task, 200);
}

/** The route the browser's address names (`/<RouteName>`), if it names one. */
function addressedRoute(): RootRouteName | undefined {
  const name = decodeURIComponent(window.location.pathname.split("/")[1] ?? "");
  return (ROUTE_NAMES as readonly string[]).includes(name) ? (name as RootRouteName) : undefined;
}

/**
 * Loads the first route's code while the splash shows, and that of the route the address
 * opens over it. Without the latter the start goes on: its screen tells its own failure.
 */
export async function loadFirstScreen(route: RootRouteName): Promise<void> {
  const addressed = addressedRoute();
  await Promise.all([
    SCREENS[route].load(),
    addressed && SCREENS[addressed].load().catch(() => undefined),
  ]);
}

let registered = false;

/**
 * Once a screen is drawn and the page is idle, fetches the code of the screens one tap away
 * (and, from the home, the icons), never the whole build; other screens load when first
 * opened. After the first screen the worker that keeps the shell for offline visits is
 * registered: it then finds the shell in the browser's cache rather than fetching it again
 * beside the first screen's requests.
 */
function prefetchNextScreens(route: RootRouteName): void {
  whenIdle(() => {
    if (!registered) registerServiceWorker();
    registered = true;
    for (const next of ONE_TAP_AWAY[route] ?? []) SCREENS[next].load().catch(() => undefined);
    if (route === "Homescreen") prefetchIcons();
  });
}
