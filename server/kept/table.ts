// Every answer the server keeps between requests, in one table: whose answer it is (a store's,
// the same for each of its customers, or one customer's), the versions it depends on, and how
// many bytes of such answers one process keeps at most. A version moves in the transaction of
// the change it covers, by a trigger on the changed table, whoever writes it; an answer is kept
// until one of its versions moves.

/** One version per kind of change an answer can show. */
export const VERSIONS = ["catalogue", "orders", "cart"] as const;

export type VersionKind = (typeof VERSIONS)[number];

/** The versions as one read gives them, for one customer of one store. */
export type Versions = Readonly<Record<VersionKind, number>>;

export interface KeptKind {
  scope: "store" | "customer";
  versions: readonly VersionKind[];
  /** Bytes of these answers one process keeps at most, compressed bodies included. */
  bytes: number;
}

const MiB = 1024 * 1024;

// What each answer shows, and so what it depends on:
// - productLists: the product list pages and the home page's rows: products' names, prices and
//   stock, chosen by category, name and the rows' flags.
// - courierList: the store's couriers.
// - historyPages: a customer's invoiced orders (number, date, status), their store's name and
//   their products' names.
// - orderDetails: one invoiced order: its invoice, status and delivery, its store's name, its
//   products' names (the prices are the order's own).
// - cartAmounts: the open order's lines at the products' prices, and its delivery cost from the
//   chosen courier's rates over the distance from the store.
export const KEPT = {
  productLists: { scope: "store", versions: ["catalogue"], bytes: 16 * MiB },
  courierList: { scope: "store", versions: ["catalogue"], bytes: MiB / 4 },
  historyPages: { scope: "customer", versions: ["orders", "catalogue"], bytes: 8 * MiB },
  orderDetails: { scope: "customer", versions: ["orders", "catalogue"], bytes: 8 * MiB },
  cartAmounts: { scope: "customer", versions: ["cart", "catalogue"], bytes: MiB },
} as const satisfies Record<string, KeptKind>;

export type KeptName = keyof typeof KEPT;

/** The key of everything an answer of `name` depends on, at `versions`. */
export function versionKey(name: KeptName, versions: Versions): string {
  return KEPT[name].versions.map((kind) => versions[kind]).join(".");
}
