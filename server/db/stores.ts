// The chain's stores.

import type { Area } from "../geo";
import { type DB, statement } from "./schema";

export interface StoreRow {
  id: number;
  code: string;
  name: string;
  phone: string;
  infoMessage: string;
}

export function storeById(db: DB, storeId: number): StoreRow | undefined {
  return statement(
    db,
    "SELECT id, code, name, phone, info_message AS infoMessage FROM stores WHERE id = ?",
  ).get(storeId) as StoreRow | undefined;
}

export function hasStores(db: DB): boolean {
  return statement(db, "SELECT 1 FROM stores LIMIT 1").get() !== undefined;
}

/** Where a store stands and its city, for delivery distances and geocoding. */
export function storeArea(db: DB, storeId: number): Area | undefined {
  return statement(db, "SELECT latitude, longitude, city FROM stores WHERE id = ?").get(storeId) as
    | Area
    | undefined;
}

/** The store new sign-ups are filed under: the one with this code, or the chain's first. */
export function signupStoreId(db: DB, storeCode: string | null): number | undefined {
  const row = (
    storeCode === null
      ? statement(db, "SELECT id FROM stores ORDER BY id LIMIT 1").get()
      : statement(db, "SELECT id FROM stores WHERE code = ?").get(storeCode)
  ) as { id: number } | undefined;
  return row?.id;
}
