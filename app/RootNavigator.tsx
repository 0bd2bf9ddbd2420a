import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { DefaultTheme, NavigationContainer, type Theme } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from "@react-navigation/native-stack";
import type { ComponentProps, ComponentType } from "react";
import { Image, Keyboard, StyleSheet } from "react-native";

import { navigateTo, navigationRef } from "./navigation";
import type { RootStackParamList, TabName, TabParamList } from "./navigation/routes";
import { Notification } from "./Notification";
import { listenForForegroundMessages } from "./startup";
import { icons, type IconName } from "./ui/assets";
import { Headers } from "./ui/Headers";
import { colors, fonts } from "./ui/theme";
import { ViewLink } from "./WebPage";
import { Profile } from "../screens/account/Profile";
import { Cart } from "../screens/cart/Cart";
import { Detail } from "../screens/catalogue/Detail";
import { Favorite } from "../screens/catalogue/Favorite";
import { Main } from "../screens/catalogue/Main";
import { Result } from "../screens/catalogue/Result";
import { FingerPrint } from "../screens/signin/FingerPrint";
import { ForgotPassword } from "../screens/signin/ForgotPassword";
import { LoginForm } from "../screens/signin/LoginForm";
import { SignUp } from "../screens/signin/SignUp";
import { SignUpSuccess } from "../screens/signin/SignUpSuccess";

const RootStack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

// The navigator draws its headers and tab labels in the content's type face.
const theme: Theme = { ...DefaultTheme, fonts };

const standardHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.brand },
  headerTintColor: colors.white,
  headerTitleStyle: { ...fonts.medium, color: colors.white },
  headerBackButtonDisplayMode: "minimal",
};

interface TabConfig {
  readonly name: TabName;
  readonly label: string;
  readonly stackRoute: string;
  readonly title: string;
  readonly searchButton: boolean;
  readonly icons: readonly [focused: IconName, unfocused: IconName];
  // Screens take the navigator's props, as React Navigation types its own `component`.
  readonly screen: ComponentType<any>;
}

const HomeScreen = (props: Omit<ComponentProps<typeof Main>, "listenForForegroundMessages">) => (
  <Main {...props} listenForForegroundMessages={listenForForegroundMessages} />
);

// Tabs whose screens exist, in the bar's order.
const TABS: readonly TabConfig[] = [
  {
    name: "Home",
    label: "Home",
    stackRoute: "HomeStack",
    title: "QUMIRA",
    searchButton: true,
    icons: ["dashboard", "dashboard-outline"],
    screen: HomeScreen,
  },
  {
    name: "Favorites",
    label: "Favorit",
    stackRoute: "FavoritStack",
    title: "Favorites",
    searchButton: false,
    icons: ["favorite", "favorite_outline"],
    screen: Favorite,
  },
  {
    name: "Keranjang",
    label: "Keranjang",
    stackRoute: "CartStack",
    title: "Keranjang",
    searchButton: false,
    icons: ["cart", "cart-outline"],
    screen: Cart,
  },
  {
    name: "Profile",
    label: "Profile",
    stackRoute: "ProfileStack",
    title: "Profile",
    searchButton: false,
    icons: ["profile", "profile-outline"],
    screen: Profile,
  },
];

/**
 * A class screen as a route's component. Class props are compared both ways, so a screen that
 * reads only part of what the navigator gives is wrapped in a function, whose props are not.
 */
function routeScreen<P extends object>(Screen: ComponentType<P>): (props: P) => React.JSX.Element {
  const RouteScreen = (props: P) => <Screen {...props} />;
  RouteScreen.displayName = `Route(${Screen.displayName ?? Screen.name})`;
  return RouteScreen;
}

const WebPageScreen = routeScreen(ViewLink);
const ResultScreen = routeScreen(Result);
const DetailScreen = routeScreen(Detail);

/** One tab's own stack of one screen under the tab header. */
function tabStack(tab: TabConfig): ComponentType {
  const Stack = createNativeStackNavigator();
  const onSearch = tab.searchButton ? () => navigateTo("Result") : undefined;
  const header = () => <Headers Name={tab.title} onSearch={onSearch} />;
  function TabStack() {
    return (
      <Stack.Navigator screenOptions={{ header }}>
        <Stack.Screen name={tab.stackRoute} component={tab.screen} />
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${tab.name}Tab`;
  return TabStack;
}

const TAB_STACKS = TABS.map((tab) => ({ tab, component: tabStack(tab) }));

function BottomTab() {
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarHideOnKeyboard: true,
        tabBarPosition: "bottom",
        tabBarActiveTintColor: "black",
        tabBarInactiveTintColor: "grey",
        tabBarLabelStyle: styles.label,
      }}
      screenListeners={{ tabPress: () => Keyboard.dismiss() }}
    >
      {TAB_STACKS.map(({ tab, component }) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={component}
          options={{
            tabBarLabel: tab.label,
            tabBarIcon: ({ focused }) =>
              tab.name === "Keranjang" ? (
                <Notification icon={focused ? "cart" : "cart-outline"} />
              ) : (
                <Image source={icons[tab.icons[focused ? 0 : 1]]} style={styles.icon} />
              ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

/** The navigation container with the root stack; `signedIn` picks the first route. */
export function createRootNavigator(signedIn: boolean) {
  return (
    <NavigationContainer ref={navigationRef} theme={theme}>
      <RootStack.Navigator
        initialRouteName={signedIn ? "Homescreen" : "SignIn"}
        screenOptions={standardHeader}
      >
        <RootStack.Group>
          <RootStack.Screen
            name="Homescreen"
            component={BottomTab}
            options={{ headerShown: false }}
          />
          <RootStack.Screen name="Result" component={ResultScreen} options={{ title: "Result" }} />
          <RootStack.Screen name="Detail" component={DetailScreen} options={{ title: "Detail" }} />
          <RootStack.Screen
            name="BannerDetail"
            component={WebPageScreen}
            options={{ title: "Banner Detail" }}
          />
          <RootStack.Screen
            name="PaymentPage"
            component={WebPageScreen}
            options={{ title: "Pembayaran" }}
          />
        </RootStack.Group>
        <RootStack.Group screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="SignIn" component={LoginForm} />
          <RootStack.Screen name="TouchId" component={FingerPrint} />
          <RootStack.Screen name="ViewLink" component={WebPageScreen} />
          <RootStack.Screen name="SignUp" component={SignUp} />
          <RootStack.Screen name="SignUpSuccess" component={SignUpSuccess} />
          <RootStack.Screen name="ForgotPassword" component={ForgotPassword} />
        </RootStack.Group>
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  label: { ...fonts.bold, fontSize: 10 },
  icon: { width: 20, height: 20 },
});
