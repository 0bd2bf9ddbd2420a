import {
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from "@react-navigation/native";

import {
  type AddressCodec,
  isSignInRoute,
  ROUTE_NAMES,
  ROUTES,
  type RootRouteName,
  type RootStackParamList,
  TAB_NAMES,
  TAB_STACK_ROUTES,
} from "./routes";
import { isWeb } from "../../platform/os";

/** A route's address: its name, with the parameters that are no text written as JSON text. */
function routePath(name: RootRouteName) {
  const codecs = Object.entries<AddressCodec<never>>(ROUTES[name].objects ?? {});
  if (codecs.length === 0) return name;
  return {
    path: name,
    parse: Object.fromEntries(codecs.map(([param, codec]) => [param, codec.parse])),
    stringify: Object.fromEntries(codecs.map(([param, codec]) => [param, codec.stringify])),
  };
}

type OpenedState = ReturnType<typeof getStateFromPath>;

/**
 * The session gate for an opened address: a visitor without a session reaches the sign-in
 * routes (over the sign-in screen, to go back to) and the sign-in screen from any other; a
 * signed-in customer meets the home tabs instead of a sign-in route.
 */
export function gateAddress(signedIn: boolean, state: OpenedState): OpenedState {
  const route = state?.routes.at(-1);
  const asksSignIn = route !== undefined && isSignInRoute(route.name);
  if (signedIn) return asksSignIn ? { routes: [{ name: "Homescreen" }] } : state;
  if (!route || !asksSignIn || route.name === "SignIn") return { routes: [{ name: "SignIn" }] };
  return { index: 1, routes: [{ name: "SignIn" }, { name: route.name, params: route.params }] };
}

/**
 * The browser's addresses: `/<RouteName>` with the parameters as the query, a tab its own name.
 * A route's address opens with the home tabs beneath it, so its screen has somewhere to go back
 * to; the session gate decides what a visitor meets.
 */
export function createLinking(signedIn: boolean): LinkingOptions<RootStackParamList> {
  return {
    enabled: isWeb,
    prefixes: [],
    config: {
      initialRouteName: "Homescreen",
      screens: {
        ...Object.fromEntries(ROUTE_NAMES.map((name) => [name, routePath(name)])),
        // The home route's parameters name a tab rather than a nested navigator's state.
        Homescreen: {
          screens: Object.fromEntries(
            TAB_NAMES.map((tab) => [tab, { path: tab, screens: { [TAB_STACK_ROUTES[tab]]: "" } }]),
          ),
        },
      } as PathConfigMap<RootStackParamList>,
    },
    getStateFromPath: (path, options) => gateAddress(signedIn, getStateFromPath(path, options)),
  };
}
