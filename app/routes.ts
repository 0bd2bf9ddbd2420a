/** Routes of the root stack with the parameters their screens read. */
export type RootStackParamList = {
  /**
   * The `undefined` in the union lets this route be opened with no parameters at all; Detail, by
   * contrast, demands an `itemId`.
   */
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
  ForgotPassword: undefined;
  TouchId: undefined;
  ViewLink: { urlLink?: string | null; titleLink?: string };
};

export type RootRouteName = keyof RootStackParamList;

/**
 * `as const` keeps the four literal names, so `TabName` is their union; without it the type would
 * widen to `string`.
 */
export const TAB_NAMES = ["Home", "Favorites", "Keranjang", "Profile"] as const;
export type TabName = (typeof TAB_NAMES)[number];

export type TabParamList = { [K in TabName]: undefined };
