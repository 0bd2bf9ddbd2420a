// The versions a session's request reads with its session: one per kind of change an answer
// can show, each moved by a trigger in the transaction of the change.

export const VERSIONS = ["catalogue", "stock", "couriers", "store", "orders", "cart"] as const;

export type VersionKind = (typeof VERSIONS)[number];

/** The versions as one read gives them, for one customer of one store. */
export type Versions = Readonly<Record<VersionKind, number>>;
