// The chain's stores.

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
