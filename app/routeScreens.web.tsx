// The browser loads a screen's code when the screen is first shown, so that the first page
// carries only the shell and its own screen.
import { Assets as navigatorPictures } from "@react-navigation/elements";
import { type ComponentType, lazy, Suspense } from "react";
import { Image } from "react-native";

import { registerServiceWorker } from "../platform/serviceWorker";
import type { RootRouteName, ScreenTable } from "./navigation/routes";
import { icons, images } from "./ui/assets";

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
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  OnDemand.displayName = name;
  return Object.assign(OnDemand, { load });
}

const HomeTabs = onDemand("HomeTabs", () => import("./HomeTabs").then((m) => m.HomeTabs));
const WebPage = onDemand("ViewLink", () => import("./WebPage").then((m) => m.ViewLink));

// Screens take the navigator's props, as React Navigation types its own `component`.
type OnDemandScreen = ComponentType<any> & { readonly load: () => Promise<unknown> };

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
    import("../screens/cart/Transactions").then((m) => m.Transactions),
  ),
  History: onDemand("History", () => import("../screens/orders/History").then((m) => m.History)),
  HistoryDetail: onDemand("HistoryDetail", () =>
    import("../screens/orders/HistoryDetail").then((m) => m.HistoryDetail),
  ),
  Checkout: onDemand("Checkout", () => import("../screens/cart/Checkout").then((m) => m.Checkout)),
  Shipment: onDemand("Shipment", () => import("../screens/cart/Shipment").then((m) => m.Shipment)),
  ComplainMenu: onDemand("ComplainMenu", () =>
    import("../screens/complaints/ComplainMenu").then((m) => m.ComplainMenu),
  ),
  Complain: onDemand("Complain", () =>
    import("../screens/complaints/Complain").then((m) => m.Complain),
  ),
  ComplainDetail: onDemand("ComplainDetail", () =>
    import("../screens/complaints/ComplainDetail").then((m) => m.ComplainDetail),
  ),
  ComplainForm: onDemand("ComplainForm", () =>
    import("../screens/complaints/ComplainForm").then((m) => m.ComplainForm),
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

export const routeScreens = Object.fromEntries(
  Object.entries(SCREENS).map(([route, screen]) => [route, () => screen]),
) as unknown as ScreenTable;

/** The address the web build gives a shipped picture: its module is `{ uri, width, height }`. */
const pictureAddress = (picture: unknown): string | undefined =>
  typeof picture === "object" && picture !== null && "uri" in picture
    ? String(picture.uri)
    : undefined;

/**
 * Fetches every picture the app ships (ours and the navigator's back arrow), which the browser
 * would otherwise fetch only when a screen first shows it: the server marks them immutable, so
 * from the cache they show on a screen opened later without a connection too. A few small
 * files after the first screen, where inlining them would put every one into the first bundle.
 */
function preloadPictures(): void {
  for (const picture of [...Object.values(icons), ...Object.values(images), ...navigatorPictures]) {
    const address = pictureAddress(picture);
    if (address) Image.prefetch(address).catch(() => undefined);
  }
}

/**
 * Loads the first route's code, then the other screens' and the pictures in the background. A
 * screen must be loaded before it is shown: the navigators inside it would miss the focus its
 * route was given. The worker that keeps the build for offline visits is registered once the
 * screens are in: it then finds them in the browser's cache rather than fetching them again
 * beside the first screen's requests.
 */
export async function loadFirstScreen(route: RootRouteName): Promise<void> {
  await SCREENS[route].load();
  void Promise.allSettled(Object.values(SCREENS).map((screen) => screen.load())).then(() =>
    registerServiceWorker(),
  );
  preloadPictures();
}
