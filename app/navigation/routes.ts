/** Routes of the root stack with the parameters their screens read. */
export type RootStackParamList = {
  Homescreen: { screen?: TabName } | undefined;
  Result: { key?: string } | undefined;
  Detail: { itemId: string };
  BannerDetail: { urlLink?: string | null };
  PaymentPage: { urlLink?: string | null; titleLink?: string };
  AddNewAddress: { addSeq: string };
  History: undefined;
  Transactions: undefined;
  AccountSetting: undefined;
  ComplainMenu: undefined;
  DetailAccount: undefined;
  SignIn: undefined;
  SignUp: undefined;
  SignUpSuccess: undefined;
  ForgotPassword: undefined;
  TouchId: undefined;
  ViewLink: { urlLink?: string | null; titleLink?: string };
};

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
  "SignIn",
  "TouchId",
  "ViewLink",
  "SignUp",
  "SignUpSuccess",
  "ForgotPassword",
];

export const TAB_NAMES = ["Home", "Favorites", "Keranjang", "Profile"] as const;
export type TabName = (typeof TAB_NAMES)[number];

export type TabParamList = { [K in TabName]: undefined };
