import {
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type PathConfigMap,
  type Theme,
} from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from "@react-navigation/native-stack";
import type { ComponentType } from "react";

import { navigateTo, navigationRef } from "./navigation";
import {
  ROUTES_WITH_SCREENS,
  type RootRouteName,
  type RootStackParamList,
  TAB_NAMES,
  TAB_STACK_ROUTES,
} from "./navigation/routes";
import {
  AddNewAddress,
  Address,
  Checkout,
  Complain,
  ComplainDetail,
  ComplainForm,
  ComplainMenu,
  AccountSetting,
  BonusHistory,
  Detail,
  DetailAccount,
  FingerPrint,
  ForgotPassword,
  History,
  HistoryDetail,
  HomeTabs,
  LoginForm,
  Result,
  Shipment,
  SignUp,
  SignUpSuccess,
  Transactions,
  ViewLink,
} from "./routeScreens";
import { HeadersAddress } from "./ui/Headers";
import { Texts } from "./ui/Messages";
import { colors, fonts } from "./ui/theme";
import { isWeb } from "../platform/os";

const RootStack = createNativeStackNavigator<RootStackParamList>();

// The navigator draws its headers and tab labels in the content's type face.
const theme: Theme = { ...DefaultTheme, fonts };

const standardHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.brand },
  headerTintColor: colors.white,
  headerTitleStyle: { ...fonts.medium, color: colors.white },
  headerBackButtonDisplayMode: "minimal",
};

/**
 * A class screen as a route's component. Class props are compared both ways, so a screen that
 * reads only part of what the navigator gives is wrapped in a function, whose props are not.
 */
function routeScreen<P extends object>(Screen: ComponentType<P>): (props: P) => React.JSX.Element {
  const RouteScreen = (props: P) => <Screen {...props} />;
  RouteScreen.displayName = `Route(${Screen.displayName ?? Screen.name})`;
  return RouteScreen;
}

/**
 * A route's component, made when the navigator first draws the route. With requires inlined,
 * a screen's code then runs only once its route is shown, not when the app starts.
 */
function onFirstUse(make: () => ComponentType<any>): () => ComponentType<any> {
  let screen: ComponentType<any> | undefined;
  return () => (screen ??= make());
}

const webPageScreen = onFirstUse(() => routeScreen(ViewLink));

const addressHeader = () => (
  <HeadersAddress
    Name={Texts.address.title}
    onAdd={() => navigateTo("AddNewAddress", { addSeq: "" })}
  />
);

// Screens take the navigator's props, as React Navigation types its own `component`.
type StackScreen = readonly [
  name: RootRouteName,
  screen: () => ComponentType<any>,
  options?: NativeStackNavigationOptions,
];

// The root stack's screens under the red header, in the map's order.
const HEADED: readonly StackScreen[] = [
  ["Homescreen", () => HomeTabs, { headerShown: false }],
  ["Result", onFirstUse(() => routeScreen(Result)), { title: "Result" }],
  ["Detail", onFirstUse(() => routeScreen(Detail)), { title: "Detail" }],
  ["Address", onFirstUse(() => routeScreen(Address)), { header: addressHeader }],
  [
    "AddNewAddress",
    onFirstUse(() => routeScreen(AddNewAddress)),
    { title: Texts.address.formTitle },
  ],
  ["BannerDetail", webPageScreen, { title: "Banner Detail" }],
  ["PaymentPage", webPageScreen, { title: "Pembayaran" }],
  ["Transactions", () => Transactions, { title: "Transactions" }],
  ["History", () => History, { title: "History" }],
  ["HistoryDetail", onFirstUse(() => routeScreen(HistoryDetail)), { title: "History Detail" }],
  ["Checkout", onFirstUse(() => routeScreen(Checkout)), { title: "Checkout" }],
  ["Shipment", onFirstUse(() => routeScreen(Shipment)), { title: "Shipment" }],
  ["ComplainMenu", () => ComplainMenu, { title: "Complain Menu" }],
  ["Complain", () => Complain, { title: "Complain" }],
  ["ComplainDetail", onFirstUse(() => routeScreen(ComplainDetail)), { title: "Complain Detail" }],
  ["ComplainForm", onFirstUse(() => routeScreen(ComplainForm)), { title: "Complain Form" }],
  ["AccountSetting", onFirstUse(() => routeScreen(AccountSetting)), { title: "Account Setting" }],
  ["DetailAccount", onFirstUse(() => routeScreen(DetailAccount)), { title: "Detail Account" }],
  ["BonusHistory", onFirstUse(() => routeScreen(BonusHistory)), { title: "History Bonus" }],
];

// The screens that draw their own top.
const HEADLESS: readonly StackScreen[] = [
  ["SignIn", () => LoginForm],
  ["TouchId", () => FingerPrint],
  ["ViewLink", webPageScreen],
  ["SignUp", () => SignUp],
  ["SignUpSuccess", () => SignUpSuccess],
  ["ForgotPassword", () => ForgotPassword],
];

const stackScreens = (screens: readonly StackScreen[]) =>
  screens.map(([name, screen, options]) => (
    <RootStack.Screen key={name} name={name} getComponent={screen} options={options} />
  ));

/**
 * The browser's addresses: `/<RouteName>` with the parameters as the query, a tab its own name.
 * A route's address opens with the home tabs beneath it, so its screen has somewhere to go back
 * to.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: isWeb,
  prefixes: [],
  config: {
    initialRouteName: "Homescreen",
    // The home route's parameters name a tab rather than a nested navigator's state.
    screens: {
      ...Object.fromEntries(ROUTES_WITH_SCREENS.map((route) => [route, route])),
      Homescreen: {
        screens: Object.fromEntries(
          TAB_NAMES.map((tab) => [tab, { path: tab, screens: { [TAB_STACK_ROUTES[tab]]: "" } }]),
        ),
      },
    } as PathConfigMap<RootStackParamList>,
  },
};

// A signed-out visitor meets the sign-in screen whatever address was opened.
const SIGNED_OUT = { routes: [{ name: "SignIn" as const }] };

/** The navigation container with the root stack; `signedIn` picks the first route. */
export function createRootNavigator(signedIn: boolean) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      initialState={signedIn ? undefined : SIGNED_OUT}
    >
      <RootStack.Navigator
        initialRouteName={signedIn ? "Homescreen" : "SignIn"}
        screenOptions={standardHeader}
      >
        <RootStack.Group>{stackScreens(HEADED)}</RootStack.Group>
        <RootStack.Group screenOptions={{ headerShown: false }}>
          {stackScreens(HEADLESS)}
        </RootStack.Group>
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
