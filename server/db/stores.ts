// The chain's stores.

import type { Db } from "./database";
import { type Arg, prepared } from "./prepared";
import type { Area } from "../helpers/geo";

export interface StoreRow {
  id: number;
  code: string;
  name: string;
  phone: string;
  infoMessage: string;
}

const storeQuery = prepared((db, arg: Arg<{ storeId: number }>) =>
  db
    .selectFrom("stores")
    .select(["id", "code", "name", "phone", "info_message as infoMessage"])
    .where("id", "=", arg("storeId")),
);

export async function storeById(db: Db, storeId: number): Promise<StoreRow | undefined> {
  return (await storeQuery(db, { storeId }))[0];
}

export async function hasStores(db: Db): Promise<boolean> {
  return (await db.selectFrom("stores").select("id").limit(1).executeTakeFirst()) !== undefined;
}

/** Where a store stands and its city, for delivery distances and geocoding. */
const areaQuery = prepared((db, arg: Arg<{ storeId: number }>) =>
  db
    .selectFrom("stores")
    .select(["latitude", "longitude", "city"])
    .where("id", "=", arg("storeId")),
);

export async function storeArea(db: Db, storeId: number): Promise<Area | undefined> {
  return (await areaQuery(db, { storeId }))[0];
}

/** The store new sign-ups are filed under: the one with this code, or the chain's first. */
export async function signupStoreId(db: Db, storeCode: string | null): Promise<number | undefined> {
  const stores = db.selectFrom("stores").select("id");
  const row = await (
    storeCode === null ? stores.orderBy("id").limit(1) : stores.where("code", "=", storeCode)
  ).executeTakeFirst();
  return row?.id;
}

/** Every store of the chain by code, for the console's store choices. */
export async function storeChoices(db: Db): Promise<{ id: number; code: string; name: string }[]> {
  return db.selectFrom("stores").select(["id", "code", "name"]).orderBy("code").execute();
}
