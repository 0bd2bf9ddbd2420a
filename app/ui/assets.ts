/*
 * Holds the app's bundled pictures in two tables and derives the type of icon names from the
 * first. Each `require` takes a literal path because the bundler resolves it at build time and
 * cannot follow a computed one, so a new picture needs an entry of its own.
 */
import type { ImageSourcePropType } from "react-native";

// Every picture the screens show, by the name the screens know it by.
export const icons = {
  dashboard: require("../../src/asset/icon/dashboard.png"),
  "dashboard-outline": require("../../src/asset/icon/dashboard-outline.png"),
  favorite: require("../../src/asset/icon/favorite.png"),
  favorite_outline: require("../../src/asset/icon/favorite_outline.png"),
  cart: require("../../src/asset/icon/cart.png"),
  "cart-outline": require("../../src/asset/icon/cart-outline.png"),
  profile: require("../../src/asset/icon/profile.png"),
  "profile-outline": require("../../src/asset/icon/profile-outline.png"),
  find_border: require("../../src/asset/icon/find_border.png"),
  add: require("../../src/asset/icon/add.png"),
  ic_touchid: require("../../src/asset/icon/ic_touchid.png"),
  loved: require("../../src/asset/icon/loved.png"),
  history: require("../../src/asset/icon/history.png"),
  pending: require("../../src/asset/icon/pending.png"),
  setting: require("../../src/asset/icon/setting.png"),
  information: require("../../src/asset/icon/information.png"),
  call: require("../../src/asset/icon/call.png"),
  trash: require("../../src/asset/icon/trash.png"),
  home: require("../../src/asset/icon/home.png"),
  delivery: require("../../src/asset/icon/delivery.png"),
} satisfies Record<string, ImageSourcePropType>;

/**
 * A separate table keeps these names out of `IconName`.
 */
export const images = {
  logo_qumira: require("../../src/asset/images/logo_qumira.png"),
  person: require("../../src/asset/images/person.png"),
  default2: require("../../src/asset/images/default2.png"),
  cover: require("../../src/asset/images/cover.png"),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Follows the table's keys. This works because `satisfies` checks the values yet keeps the exact
 * names; annotating `icons` as a `Record<string, ...>` would widen this type to `string`.
 */
export type IconName = keyof typeof icons;
