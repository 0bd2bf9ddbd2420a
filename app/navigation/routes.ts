import type { ComponentType } from "react";

import { type ComplaintRecord, readComplaint } from "../../api/complaintRecord";
import { readPoint } from "../../api/mapPoint";
import { Texts } from "../ui/texts";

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
  SignUp: undefined;
  SignUpSuccess: undefined;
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
  BonusHistory: undefined;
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
 * How a parameter that is no text travels in a web address: written as JSON text, and read
 * back through a check, so an address edited by hand gives no value rather than a broken one.
 */
export interface AddressCodec<T> {
  readonly parse: (text: string) => T | undefined;
  readonly stringify: (value: T) => string;
}

function jsonCodec<T>(read: (value: unknown) => T | null | undefined): AddressCodec<T> {
  return {
    parse: (text) => {
      try {
        return read(JSON.parse(text)) ?? undefined;
      } catch {
        return undefined;
      }
    },
    stringify: (value) => JSON.stringify(value),
  };
}

// The parameter names of a route, over every form its parameters take.
type ParamName<P> = P extends object ? keyof P : never;
type ParamValue<P, K extends PropertyKey> = P extends object
  ? K extends keyof P
    ? P[K]
    : never
  : never;

export interface RouteSpec<P> {
  /** The standard header's title; null where the screen draws its own top. */
  readonly title: string | null;
  /** Open to a visitor without a session, who is sent to the sign-in screen from any other. */
  readonly isSignIn?: true;
  /** The parameters that are no text. Every other parameter travels in an address as it is. */
  readonly objects?: {
    readonly [K in ParamName<P>]?: AddressCodec<NonNullable<ParamValue<P, K>>>;
  };
}

/**
 * Every route of the root stack, in the map's order: the screen tables, the stack, the web
 * addresses and the session gate are all made from this one table.
 */
export const ROUTES: { readonly [K in RootRouteName]: RouteSpec<RootStackParamList[K]> } = {
  Homescreen: { title: null },
  Result: { title: Texts.titles.result },
  Detail: { title: Texts.titles.detail },
  Address: { title: Texts.address.title },
  AddNewAddress: { title: Texts.address.formTitle, objects: { addMarker: jsonCodec(readPoint) } },
  BannerDetail: { title: Texts.titles.bannerDetail },
  PaymentPage: { title: Texts.titles.payment },
  Transactions: { title: Texts.titles.transactions },
  History: { title: Texts.titles.history },
  HistoryDetail: { title: Texts.titles.historyDetail },
  Checkout: { title: Texts.titles.checkout },
  Shipment: { title: Texts.titles.shipment },
  ComplainMenu: { title: Texts.titles.complainMenu },
  Complain: { title: Texts.titles.complain },
  ComplainDetail: {
    title: Texts.titles.complainDetail,
    objects: { data: jsonCodec(readComplaint) },
  },
  ComplainForm: { title: Texts.titles.complainForm },
  AccountSetting: { title: Texts.titles.accountSetting },
  DetailAccount: { title: Texts.titles.detailAccount },
  BonusHistory: { title: Texts.titles.bonusHistory },
  SignIn: { title: null, isSignIn: true },
  TouchId: { title: null },
  ViewLink: { title: null },
  SignUp: { title: null, isSignIn: true },
  SignUpSuccess: { title: null, isSignIn: true },
  ForgotPassword: { title: null, isSignIn: true },
};

export const ROUTE_NAMES = Object.keys(ROUTES) as readonly RootRouteName[];

/** Whether a route (any name, as read from an address) is one of the sign-in routes. */
export function isSignInRoute(name: string): boolean {
  return (
    (ROUTE_NAMES as readonly string[]).includes(name) && !!ROUTES[name as RootRouteName].isSignIn
  );
}

/**
 * Each route's screen, given on first use: the phone's table and the browser's (which loads
 * each screen's code on demand) are both of this shape, so neither can miss a route.
 */
// Screens take the navigator's props, as React Navigation types its own `component`.
export type ScreenTable = { readonly [K in RootRouteName]: () => ComponentType<any> };

/** A route parameter that must be text; anything else (an address edited by hand) is none. */
export function textParam(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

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
