import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import type { ComponentProps, ComponentType } from "react";
import { Image, Keyboard, StyleSheet } from "react-native";
import { Provider } from "react-redux";

import { Notification } from "./CartBadgeIcon";
import { navigateTo } from "./navigation";
import { TAB_STACK_ROUTES, type TabName, type TabParamList } from "./navigation/routes";
import { listenForForegroundMessages } from "./startup";
import { createCartBadgeStore, type CartBadgeStore } from "./state/cartBadge";
import { icons, type IconName } from "./ui/assets";
import { Headers } from "./ui/Headers";
import { ScreenBoundary } from "./ui/ScreenBoundary";
import { colours, fonts } from "./ui/theme";
import { isWeb } from "../platform/os";
import { Texts } from "./ui/texts";
import { Profile } from "../screens/account/Profile";
import { Cart } from "../screens/cart/Cart";
import { Favorite } from "../screens/catalogue/Favorite";
import { Main } from "../screens/catalogue/Main";

// The tab screens arrive with their navigator: each waits for the navigator's first focus
// event, which a screen loaded after the navigator had drawn its tab would miss.

const Tab = createBottomTabNavigator<TabParamList>();

interface TabConfig {
  readonly name: TabName;
  readonly label: string;
  readonly title: string;
  readonly searchButton: boolean;
  readonly icons: readonly [focused: IconName, unfocused: IconName];
  // Screens take the navigator's props, as React Navigation types its own `component`.
  readonly screen: () => ComponentType<any>;
}

const HomeScreen = (props: Omit<ComponentProps<typeof Main>, "listenForForegroundMessages">) => (
  <Main {...props} listenForForegroundMessages={listenForForegroundMessages} />
);

// Tabs whose screens exist, in the bar's order.
const TABS: readonly TabConfig[] = [
  {
    name: "Home",
    label: Texts.tabs.home.label,
    title: Texts.shopName,
    searchButton: true,
    icons: ["dashboard", "dashboard-outline"],
    screen: () => HomeScreen,
  },
  {
    name: "Favorites",
    label: Texts.tabs.favourites.label,
    title: Texts.tabs.favourites.title,
    searchButton: false,
    icons: ["favorite", "favorite_outline"],
    screen: () => Favorite,
  },
  {
    name: "Keranjang",
    label: Texts.tabs.cart.label,
    title: Texts.tabs.cart.title,
    searchButton: false,
    icons: ["cart", "cart-outline"],
    screen: () => Cart,
  },
  {
    name: "Profile",
    label: Texts.tabs.profile.label,
    title: Texts.tabs.profile.title,
    searchButton: false,
    icons: ["profile", "profile-outline"],
    screen: () => Profile,
  },
];

const goHome = () => navigateTo("Home");

/** One tab's own stack of one screen under the tab header. */
function tabStack(tab: TabConfig): ComponentType {
  const Stack = createNativeStackNavigator();
  const onSearch = tab.searchButton ? () => navigateTo("Result") : undefined;
  const header = () => <Headers Name={tab.title} onSearch={onSearch} />;
  // Made on the tab's first showing: with requires inlined, a tab's screen code runs only then.
  // A tab that fails to draw leaves the bar and the other tabs as they are.
  let made: ComponentType<any> | undefined;
  const tabScreen = () => {
    if (made) return made;
    const Screen = tab.screen();
    const TabScreen = (props: object) => (
      <ScreenBoundary name={tab.name} onHome={goHome}>
        <Screen {...props} />
      </ScreenBoundary>
    );
    return (made = TabScreen);
  };
  function TabStack() {
    return (
      <Stack.Navigator screenOptions={{ header }}>
        <Stack.Screen name={TAB_STACK_ROUTES[tab.name]} getComponent={tabScreen} />
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${tab.name}Tab`;
  return TabStack;
}

const TAB_STACKS = TABS.map((tab) => ({ tab, component: tabStack(tab) }));

// Only the tabs read the cart count, so its store and library load with them rather than with the
// first page. The store is made once for the app's life: tabs drawn again after a sign-out and a
// sign-in show the count as it stood until their next refresh.
let cartBadgeStore: CartBadgeStore | undefined;
const appCartBadgeStore = () => (cartBadgeStore ??= createCartBadgeStore());

/** The tab bar with each tab's stack: the home route's screen. */
export function HomeTabs() {
  return (
    <Provider store={appCartBadgeStore()}>
      <Tab.Navigator
        screenOptions={({ route, navigation }) => ({
          headerShown: false,
          lazy: true,
          tabBarHideOnKeyboard: true,
          tabBarPosition: "bottom",
          tabBarActiveTintColor: colours.ink,
          tabBarInactiveTintColor: colours.muted,
          tabBarLabelStyle: styles.label,
          // A browser keeps every tab's scene on the page: one not shown is taken off it, else the
          // Tab key and a screen reader walk its controls. A phone detaches it itself.
          sceneStyle:
            isWeb && !isShown(navigation.getState(), route.key) ? styles.offPage : undefined,
        })}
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
    </Provider>
  );
}

/** Whether the tab is the one the bar shows, whatever covers the tabs. */
const isShown = (state: { index: number; routes: readonly { key: string }[] }, key: string) =>
  state.routes[state.index]?.key === key;

const styles = StyleSheet.create({
  offPage: { display: "none" },
  label: { ...fonts.bold, fontSize: 10 },
  icon: { width: 20, height: 20 },
});
