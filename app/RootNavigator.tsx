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
  Detail,
  FingerPrint,
  History,
  HistoryDetail,
  HomeTabs,
  LoginForm,
  Result,
  Shipment,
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

const WebPageScreen = routeScreen(ViewLink);
const ResultScreen = routeScreen(Result);
const DetailScreen = routeScreen(Detail);
const HistoryDetailScreen = routeScreen(HistoryDetail);
const AddressScreen = routeScreen(Address);
const AddNewAddressScreen = routeScreen(AddNewAddress);
const CheckoutScreen = routeScreen(Checkout);
const ShipmentScreen = routeScreen(Shipment);

const addressHeader = () => (
  <HeadersAddress
    Name={Texts.address.title}
    onAdd={() => navigateTo("AddNewAddress", { addSeq: "" })}
  />
);
const ComplainDetailScreen = routeScreen(ComplainDetail);
const ComplainFormScreen = routeScreen(ComplainForm);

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
        <RootStack.Group>
          <RootStack.Screen
            name="Homescreen"
            component={HomeTabs}
            options={{ headerShown: false }}
          />
          <RootStack.Screen name="Result" component={ResultScreen} options={{ title: "Result" }} />
          <RootStack.Screen name="Detail" component={DetailScreen} options={{ title: "Detail" }} />
          <RootStack.Screen
            name="Address"
            component={AddressScreen}
            options={{ header: addressHeader }}
          />
          <RootStack.Screen
            name="AddNewAddress"
            component={AddNewAddressScreen}
            options={{ title: Texts.address.formTitle }}
          />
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
          <RootStack.Screen
            name="Transactions"
            component={Transactions}
            options={{ title: "Transactions" }}
          />
          <RootStack.Screen name="History" component={History} options={{ title: "History" }} />
          <RootStack.Screen
            name="HistoryDetail"
            component={HistoryDetailScreen}
            options={{ title: "History Detail" }}
          />
          <RootStack.Screen
            name="Checkout"
            component={CheckoutScreen}
            options={{ title: "Checkout" }}
          />
          <RootStack.Screen
            name="Shipment"
            component={ShipmentScreen}
            options={{ title: "Shipment" }}
          />
          <RootStack.Screen
            name="ComplainMenu"
            component={ComplainMenu}
            options={{ title: "Complain Menu" }}
          />
          <RootStack.Screen name="Complain" component={Complain} options={{ title: "Complain" }} />
          <RootStack.Screen
            name="ComplainDetail"
            component={ComplainDetailScreen}
            options={{ title: "Complain Detail" }}
          />
          <RootStack.Screen
            name="ComplainForm"
            component={ComplainFormScreen}
            options={{ title: "Complain Form" }}
          />
        </RootStack.Group>
        <RootStack.Group screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="SignIn" component={LoginForm} />
          <RootStack.Screen name="TouchId" component={FingerPrint} />
          <RootStack.Screen name="ViewLink" component={WebPageScreen} />
        </RootStack.Group>
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
