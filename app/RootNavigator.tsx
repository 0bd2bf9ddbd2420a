import { DefaultTheme, NavigationContainer, type Theme } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from "@react-navigation/native-stack";
import type { ComponentType } from "react";

import { navigateTo, navigationRef } from "./navigation";
import { createLinking } from "./navigation/linking";
import {
  ROUTE_NAMES,
  ROUTES,
  type RootRouteName,
  type RootStackParamList,
} from "./navigation/routes";
import { routeScreens } from "./routeScreens";
import { HeadersAddress } from "./ui/Headers";
import { Texts } from "./ui/Messages";
import { ScreenBoundary } from "./ui/ScreenBoundary";
import { colors, fonts } from "./ui/theme";

const RootStack = createNativeStackNavigator<RootStackParamList>();

// The navigator draws its headers and tab labels in the content's type face.
const theme: Theme = { ...DefaultTheme, fonts };

const standardHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.brand },
  headerTintColor: colors.white,
  headerTitleStyle: { ...fonts.medium, color: colors.white },
  headerBackButtonDisplayMode: "minimal",
};

const goHome = () => navigateTo("Home");

/**
 * A route's screen as the navigator's component, inside a boundary that keeps a failing screen
 * from taking the app down. Class props are compared both ways, so the screen is wrapped in a
 * function, whose props are not. Made once, on the route's first showing.
 */
function routeScreen(name: RootRouteName, screen: () => ComponentType<any>) {
  let made: ComponentType<any> | undefined;
  return () => {
    if (made) return made;
    const Screen = screen();
    const RouteScreen = (props: object) => (
      <ScreenBoundary name={name} onHome={goHome}>
        <Screen {...props} />
      </ScreenBoundary>
    );
    RouteScreen.displayName = `Route(${name})`;
    return (made = RouteScreen);
  };
}

const addressHeader = () => (
  <HeadersAddress
    Name={Texts.address.title}
    onAdd={() => navigateTo("AddNewAddress", { addSeq: "" })}
  />
);

function screenOptions(name: RootRouteName): NativeStackNavigationOptions {
  const { title } = ROUTES[name];
  if (name === "Address") return { header: addressHeader };
  return title === null ? { headerShown: false } : { title };
}

// The root stack's screens, in the map's order.
const STACK_SCREENS = ROUTE_NAMES.map((name) => (
  <RootStack.Screen
    key={name}
    name={name}
    getComponent={routeScreen(name, routeScreens[name])}
    options={screenOptions(name)}
  />
));

// Made once each: the container keeps its linking options from its first showing.
const SIGNED_IN = createLinking(true);
const SIGNED_OUT = createLinking(false);

/** The navigation container with the root stack; `signedIn` picks the first route. */
export function createRootNavigator(signedIn: boolean) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={signedIn ? SIGNED_IN : SIGNED_OUT}
    >
      <RootStack.Navigator
        initialRouteName={signedIn ? "Homescreen" : "SignIn"}
        screenOptions={standardHeader}
      >
        {STACK_SCREENS}
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
