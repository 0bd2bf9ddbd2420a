import { CommonActions, createNavigationContainerRef } from "@react-navigation/native";

import { type RootRouteName, type RootStackParamList, TAB_NAMES, type TabName } from "./routes";
import { endSession } from "../../api/session";

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function isTab(name: string): name is TabName {
  return (TAB_NAMES as readonly string[]).includes(name);
}

/** Starts loading a route's code where it is not in yet, answering when it is; else nothing. */
type ScreenLoader = (name: RootRouteName) => Promise<unknown> | undefined;
let loadScreen: ScreenLoader = () => undefined;

/**
 * Where screens load on demand (the browser), a route is shown once its code is in: a screen
 * that drew late would miss the focus its route was given, and its navigators with it.
 */
export function loadScreensWith(loader: ScreenLoader): void {
  loadScreen = loader;
}

/** The latest navigation asked for; one asked for earlier that still waits for its code is dropped. */
let latestNavigation = 0;

/**
 * Runs `show` once the route's code is in: at once when it is, else when loaded or failed,
 * unless another navigation was asked for meanwhile. Routes load in their own time, so a tap
 * that waits must not land after a later one: the last tap wins, as on a phone.
 */
function whenLoaded(name: RootRouteName, show: () => void): void {
  const ticket = ++latestNavigation;
  const loading = loadScreen(name);
  const showIfLatest = () => {
    if (ticket === latestNavigation) show();
  };
  // A failed load shows the route still: its screen tells the failure and tries again.
  if (loading) loading.then(showIfLatest, showIfLatest);
  else show();
}

/**
 * Navigates on the root stack from any screen: a route already on the stack is gone back to
 * (the screens above it are removed), a new one is pushed, and a tab name returns to the
 * four-tab screen with that tab selected.
 */
export function navigateTo<K extends RootRouteName | TabName>(
  name: K,
  ...args: K extends RootRouteName
    ? undefined extends RootStackParamList[K]
      ? [params?: RootStackParamList[K]]
      : [params: RootStackParamList[K]]
    : []
): void {
  if (!navigationRef.isReady()) return;
  if (isTab(name)) {
    whenLoaded("Homescreen", () =>
      navigationRef.dispatch(CommonActions.navigate("Homescreen", { screen: name }, { pop: true })),
    );
    return;
  }
  const route = name as RootRouteName;
  whenLoaded(route, () =>
    navigationRef.dispatch(CommonActions.navigate(route, args[0], { pop: true })),
  );
}

/** Replaces the whole stack with one route, leaving nothing to go back to. */
export function resetTo(name: "Homescreen" | "SignIn"): void {
  if (!navigationRef.isReady()) return;
  whenLoaded(name, () =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] })),
  );
}

/** Goes back one route. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Shows the sign-in screen; several calls at once leave one sign-in screen on the stack. */
export function goToSignIn(): void {
  navigateTo("SignIn");
}

/** The expired-session rule: forget the session and show the sign-in screen. */
export function expireSession(): void {
  endSession("expired");
  goToSignIn();
}
