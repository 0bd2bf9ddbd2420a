import type { ComplaintRecord } from "../../api/complaints";

/** Routes of the root stack with the parameters their screens read. */
export type RootStackParamList = {
  Homescreen: { screen?: TabName } | undefined;
  Result: { key?: string } | undefined;
  Detail: { itemId: string };
  BannerDetail: { urlLink?: string | null };
  PaymentPage: { urlLink?: string | null; titleLink?: string };
  Address: { invId?: string; action?: string } | undefined;
  AddNewAddress: {
    addSeq: string;
    addFullAdd?: string;
    addMarker?: { latitude: number; longitude: number };
  };
  History: undefined;
  Transactions: undefined;
  AccountSetting: undefined;
  ComplainMenu: undefined;
  DetailAccount: undefined;
  SignIn: undefined;
  ForgotPassword: undefined;
  TouchId: undefined;
  ViewLink: { urlLink?: string | null; titleLink?: string };
  HistoryDetail: { invoiceId: string };
  Checkout: CheckoutParams | undefined;
  Shipment: { invId: string };
  Complain: undefined;
  /** A complaint's thread (`data`), or a new complaint on a topic. */
  ComplainDetail: { data: ComplaintRecord } | { topicId: string; topicName: string };
  ComplainForm: { topicId: string; topicName: string };
};

/** What the checkout screen shows of a finished order. */
export interface CheckoutParams {
  readonly invoiceId?: string;
  readonly invoiceAmount?: string;
  readonly address?: string;
  readonly phone?: string;
  readonly contact_person?: string;
  readonly itemMethod?: string;
  readonly courierName?: string;
}

export type RootRouteName = keyof RootStackParamList;

/**
 * The routes whose screens are in the navigation map. A route declared above but missing here
 * has no screen yet: controls that lead to it are drawn disabled, and navigating to it throws.
 */
export const ROUTES_WITH_SCREENS: readonly RootRouteName[] = [
  "Homescreen",
  "Result",
  "Detail",
  "BannerDetail",
  "PaymentPage",
  "Address",
  "AddNewAddress",
  "SignIn",
  "TouchId",
  "ViewLink",
  "Transactions",
  "History",
  "HistoryDetail",
  "Checkout",
  "Shipment",
  "ComplainMenu",
  "Complain",
  "ComplainDetail",
  "ComplainForm",
];

export const TAB_NAMES = ["Home", "Favorites", "Keranjang", "Profile"] as const;
export type TabName = (typeof TAB_NAMES)[number];

export type TabParamList = { [K in TabName]: undefined };

/** The route of each tab's own stack, under the tab's header. */
export const TAB_STACK_ROUTES: Readonly<Record<TabName, string>> = {
  Home: "HomeStack",
  Favorites: "FavoritStack",
  Keranjang: "CartStack",
  Profile: "ProfileStack",
};
