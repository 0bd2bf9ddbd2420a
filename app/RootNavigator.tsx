import { HeaderBackButton } from "@react-navigation/elements";
import { DefaultTheme, NavigationContainer, type Theme } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from "@react-navigation/native-stack";
import type { ComponentType } from "react";
import { StyleSheet } from "react-native";

import { navigateTo, navigationRef } from "./navigation";
import { createLinking } from "./navigation/linking";
import {
  ROUTE_NAMES,
  ROUTES,
  type RootRouteName,
  type RootStackParamList,
  TAB_STACK_ROUTES,
} from "./navigation/routes";
import { routeScreens } from "./routeScreens";
import { HeadersAddress } from "./ui/Headers";
import { MIN_HIT } from "./ui/HitArea";
import { ScreenBoundary } from "./ui/ScreenBoundary";
import { Texts } from "./ui/texts";
import { colours, fonts } from "./ui/theme";
import { firstScreenShown } from "../api/homeLoad";
import { isWeb } from "../platform/os";

const RootStack = createNativeStackNavigator<RootStackParamList>();

// The navigator draws its headers and tab labels in the content's type face.
const theme: Theme = { ...DefaultTheme, fonts };

const standardHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colours.brand },
  headerTintColor: colours.white,
  headerTitleStyle: { ...fonts.medium, color: colours.white },
  headerBackButtonDisplayMode: "minimal",
};

/**
 * The browser's header back control, the navigator's own, in a thumb's square: a browser takes
 * no hit slop, and the control is drawn 30 px square. Its margins give the growth back, so the
 * header lays out as before. Android's native header draws its own at 48 dp.
 */
const webBack = ({ navigation }: { navigation: { goBack: () => void } }) => ({
  ...standardHeader,
  headerLeft: ({
    canGoBack,
    ...back
  }: {
    canGoBack?: boolean;
    tintColor?: string;
    label?: string;
    href?: string;
  }) =>
    canGoBack ? (
      <HeaderBackButton
        {...back}
        displayMode="minimal"
        onPress={navigation.goBack}
        style={styles.back}
      />
    ) : null,
});

const styles = StyleSheet.create({
  back: {
    minWidth: MIN_HIT,
    minHeight: MIN_HIT,
    justifyContent: "center",
    marginVertical: 3 - (MIN_HIT - 30) / 2,
    marginHorizontal: 11 - (MIN_HIT - 30) / 2,
  },
});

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

/** The requests sent during the splash go to the home only if it is what the start shows. */
const onFirstScreen = () =>
  firstScreenShown(navigationRef.getCurrentRoute()?.name === TAB_STACK_ROUTES.Home);

/** The navigation container with the root stack; `signedIn` picks the first route. */
export function createRootNavigator(signedIn: boolean) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={signedIn ? SIGNED_IN : SIGNED_OUT}
      onReady={onFirstScreen}
    >
      <RootStack.Navigator
        initialRouteName={signedIn ? "Homescreen" : "SignIn"}
        screenOptions={isWeb ? webBack : standardHeader}
      >
        {STACK_SCREENS}
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
