// Every answer the server keeps between requests, in one table: whose answer it is (a store's,
// the same for each of its customers, or one customer's), the versions it depends on, and how
// many bytes of such answers one process keeps at most. A version moves in the transaction of
// the change it covers, by a trigger on the changed table, whoever writes it; an answer is kept
// until one of its versions moves.

import type { VersionKind, Versions } from "../rules/versions";

export { VERSIONS, type VersionKind, type Versions } from "../rules/versions";

export interface KeptKind {
  scope: "store" | "customer";
  versions: readonly VersionKind[];
  /** Bytes of these answers one process keeps at most, compressed bodies included. */
  bytes: number;
}

const MiB = 1024 * 1024;

// What each answer shows, and so the versions it depends on. The versions and what moves them
// (db/migrations/0014_narrow_versions.ts):
// - catalogue: a store's products inserted, deleted, or any column but the stock changed;
// - stock: a product's stock changed (a finish, an expiry, a delivery to the shelf);
// - couriers: a store's couriers inserted, changed or deleted;
// - store: a store's own record changed (its name, place, phone, info message);
// - orders: a customer's order other than the open one inserted, changed or deleted, or its
//   invoice or lines;
// - cart: the customer's open order (its delivery choice) or its lines, and its finish.
export const KEPT = {
  // The product list pages and the home rows: products' names, prices and stock texts, chosen
  // by category, name, the rows' flags and whether any are left.
  productLists: { scope: "store", versions: ["catalogue", "stock"], bytes: 16 * MiB },
  // The store's couriers' names.
  courierList: { scope: "store", versions: ["couriers"], bytes: MiB / 4 },
  // A customer's invoiced orders (number, date, status), their store's name and the names of
  // their products.
  historyPages: {
    scope: "customer",
    versions: ["orders", "store", "catalogue"],
    bytes: 8 * MiB,
  },
  // One invoiced order: its invoice, status and delivery, its store's name and its products'
  // names (the prices are the order's own).
  orderDetails: {
    scope: "customer",
    versions: ["orders", "store", "catalogue"],
    bytes: 8 * MiB,
  },
  // The open order's lines at the products' prices, and its delivery cost by the chosen
  // courier's rates over the distance from the store's place.
  cartAmounts: {
    scope: "customer",
    versions: ["cart", "catalogue", "couriers", "store"],
    bytes: MiB,
  },
} as const satisfies Record<string, KeptKind>;

export type KeptName = keyof typeof KEPT;

/** The key of everything an answer of `name` depends on, at `versions`. */
export function versionKey(name: KeptName, versions: Versions): string {
  return KEPT[name].versions.map((kind) => versions[kind]).join(".");
}
