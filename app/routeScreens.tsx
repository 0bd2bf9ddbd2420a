// The screens of the root stack. On the phone they are all in the one bundle; the browser's
// twin (routeScreens.web.tsx) loads each on demand.
import { HomeTabs } from "./HomeTabs";
import type { RootRouteName, ScreenTable } from "./navigation/routes";
import { ViewLink } from "./WebPage";
import { AccountSetting } from "../screens/account/AccountSetting";
import { BonusHistory } from "../screens/account/BonusHistory";
import { DetailAccount } from "../screens/account/DetailAccount";
import { AddNewAddress } from "../screens/cart/AddNewAddress";
import { Address } from "../screens/cart/Address";
import { Checkout } from "../screens/cart/Checkout";
import { Shipment } from "../screens/cart/Shipment";
import { Transactions } from "../screens/cart/Transactions";
import { Detail } from "../screens/catalogue/Detail";
import { Result } from "../screens/catalogue/Result";
import { Complain } from "../screens/complaints/Complain";
import { ComplainDetail } from "../screens/complaints/ComplainDetail";
import { ComplainForm } from "../screens/complaints/ComplainForm";
import { ComplainMenu } from "../screens/complaints/ComplainMenu";
import { History } from "../screens/orders/History";
import { HistoryDetail } from "../screens/orders/HistoryDetail";
import { FingerPrint } from "../screens/signin/FingerPrint";
import { ForgotPassword } from "../screens/signin/ForgotPassword";
import { LoginForm } from "../screens/signin/LoginForm";
import { SignUp } from "../screens/signin/SignUp";
import { SignUpSuccess } from "../screens/signin/SignUpSuccess";

/**
 * The `ScreenTable` type makes a root route without an entry a compile error. Each entry is a
 * function returning the component, not an element, and hands back the same component on every
 * call, so a screen keeps its identity between renders.
 */
export const routeScreens: ScreenTable = {
  // The tabs live inside this one root route, which is why `navigateTo("Favorites")` dispatches
  // Homescreen with `{ screen: "Favorites" }` and the tabs have no entries of their own.
  Homescreen: () => HomeTabs,
  Result: () => Result,
  Detail: () => Detail,
  Address: () => Address,
  AddNewAddress: () => AddNewAddress,
  // BannerDetail, PaymentPage and ViewLink share one component. All three routes carry `urlLink`,
  // but BannerDetail has no `titleLink`, so a change to that component must hold for each set of
  // parameters.
  BannerDetail: () => ViewLink,
  PaymentPage: () => ViewLink,
  Transactions: () => Transactions,
  History: () => History,
  HistoryDetail: () => HistoryDetail,
  Checkout: () => Checkout,
  Shipment: () => Shipment,
  ComplainMenu: () => ComplainMenu,
  Complain: () => Complain,
  ComplainDetail: () => ComplainDetail,
  ComplainForm: () => ComplainForm,
  AccountSetting: () => AccountSetting,
  DetailAccount: () => DetailAccount,
  BonusHistory: () => BonusHistory,
  // Navigation and web addresses use the key, here SignIn, whatever the component is called;
  // renaming LoginForm leaves both unchanged.
  SignIn: () => LoginForm,
  TouchId: () => FingerPrint,
  ViewLink: () => ViewLink,
  SignUp: () => SignUp,
  SignUpSuccess: () => SignUpSuccess,
  ForgotPassword: () => ForgotPassword,
};

/** Loads the first route's screen: every screen is already loaded here. */
export const loadFirstScreen = (_route: RootRouteName): Promise<void> => Promise.resolve();
