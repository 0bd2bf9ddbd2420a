// A customer's request to delete their account: the request's date, the deletion page's short
// sessions, the list the store's staff see, and the deletion itself, which keeps the orders and
// invoices for the store's books under the store's anonymous customer, without the delivery's
// name, phone and address.

import { sql } from "kysely";

import { type Db, engineOf } from "./database";
import { holds } from "./search";
import { randomKey } from "../helpers/credentials";

/** The signed-in customer of a deletion page visit. */
export interface PageCustomer {
  customerId: number;
  name: string;
  storeName: string;
  /** When the requested deletion is carried out; null: nothing is requested. */
  dueAt: number | null;
}

export async function insertPageSession(
  db: Db,
  session: { tokenHash: string; customerId: number; expiresAt: number },
  now: number,
): Promise<void> {
  await db.deleteFrom("account_page_sessions").where("expires_at", "<=", now).execute();
  await db
    .insertInto("account_page_sessions")
    .values({
      token_hash: session.tokenHash,
      customer_id: session.customerId,
      expires_at: session.expiresAt,
    })
    .execute();
}

/** The live visit a token's hash names, with its customer as they stand now. */
export async function pageSession(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<PageCustomer | undefined> {
  return db
    .selectFrom("account_page_sessions as p")
    .innerJoin("customers as c", "c.id", "p.customer_id")
    .innerJoin("stores as s", "s.id", "c.store_id")
    .select(["c.id as customerId", "c.name", "s.name as storeName", "c.deletion_due_at as dueAt"])
    .where("p.token_hash", "=", tokenHash)
    .where("p.expires_at", ">", now)
    .where("c.status", "=", sql.lit("active"))
    .executeTakeFirst();
}

export async function deletePageSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom("account_page_sessions").where("token_hash", "=", tokenHash).execute();
}

/** Files the request unless one is filed already; the date it is carried out on. */
export async function requestDeletion(db: Db, customerId: number, dueAt: number): Promise<void> {
  await db
    .updateTable("customers")
    .set({ deletion_due_at: dueAt })
    .where("id", "=", customerId)
    .where("status", "=", sql.lit("active"))
    .where("deletion_due_at", "is", null)
    .execute();
}

export async function cancelDeletion(db: Db, customerId: number): Promise<void> {
  await db
    .updateTable("customers")
    .set({ deletion_due_at: null })
    .where("id", "=", customerId)
    .execute();
}

export interface DeletionRow {
  id: number;
  name: string;
  phone: string;
  storeCode: string;
  dueAt: number;
}

/**
 * A page of the filed requests, the soonest first: of one store, or of every store (null),
 * those whose name or phone holds `search`.
 */
export async function deletionPage(
  db: Db,
  page: { storeId: number | null; search: string; offset: number; limit: number },
): Promise<DeletionRow[]> {
  const engine = engineOf(db);
  let query = db
    .selectFrom("customers as c")
    .innerJoin("stores as s", "s.id", "c.store_id")
    .select(["c.id", "c.name", "c.phone", "s.code as storeCode", "c.deletion_due_at as dueAt"])
    .where("c.deletion_due_at", "is not", null)
    .$narrowType<{ dueAt: number }>();
  if (page.storeId !== null) query = query.where("c.store_id", "=", page.storeId);
  if (page.search !== "") {
    query = query.where((eb) =>
      eb.or([holds(engine, "c.name", page.search), holds(engine, "c.phone", page.search)]),
    );
  }
  return query
    .orderBy("c.deletion_due_at")
    .orderBy("c.id")
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Customers whose request is due at `now`, a bounded batch of them. */
export async function dueDeletions(db: Db, now: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom("customers")
    .select("id")
    .where("deletion_due_at", "<=", now)
    .orderBy("deletion_due_at")
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/** The customer whose request the condition still holds for, at the moment of deleting. */
export type DeletionCondition =
  /** Carried out once due. */
  | { dueBy: number }
  /** Carried out at once by the staff of the customer's store (null: any store). */
  | { storeId: number | null };

export interface Erased {
  storeId: number;
  name: string;
  phone: string;
  photos: (string | null)[];
}

/** The store's anonymous customer, made the first time a deletion keeps orders of the store. */
async function anonymousOf(db: Db, storeId: number): Promise<number> {
  const found = await db
    .selectFrom("customers")
    .select("id")
    .where("store_id", "=", storeId)
    .where("status", "=", sql.lit("anonymous"))
    .executeTakeFirst();
  if (found) return found.id;
  // No phone and no PIN hash: nothing ever signs in as this record.
  const made = await db
    .insertInto("customers")
    .values({
      store_id: storeId,
      phone: "",
      name: "Pelanggan terhapus",
      pin_hash: "",
      picture_key: randomKey(),
      status: "anonymous",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return made.id;
}

/**
 * Deletes the customer if the condition still holds (in the caller's transaction), or returns
 * null. The record goes with everything that cascades from it (sessions, addresses,
 * favourites, complaints and their messages, bonus entries, PIN reset requests, deletion page
 * visits); the cart goes; the other orders and their invoices pass to the store's anonymous
 * customer without the delivery's name, phone and address. The photos are the caller's to
 * remove once this commits.
 */
export async function eraseCustomer(
  db: Db,
  customerId: number,
  condition: DeletionCondition,
): Promise<Erased | null> {
  let query = db
    .selectFrom("customers")
    .select([
      "id",
      "store_id as storeId",
      "name",
      "phone",
      "photo_file as photoFile",
      "id_photo_file as idPhotoFile",
    ])
    .where("id", "=", customerId)
    .where("status", "=", sql.lit("active"))
    .where("deletion_due_at", "is not", null);
  if ("dueBy" in condition) query = query.where("deletion_due_at", "<=", condition.dueBy);
  else if (condition.storeId !== null) query = query.where("store_id", "=", condition.storeId);
  const customer = await query.executeTakeFirst();
  if (!customer) return null;

  const anonymous = await anonymousOf(db, customer.storeId);
  await db
    .deleteFrom("orders")
    .where("customer_id", "=", customerId)
    .where("status", "=", sql.lit("open"))
    .execute();
  await db
    .updateTable("orders")
    .set({
      customer_id: anonymous,
      ship_contact: null,
      ship_phone: null,
      ship_address: null,
      ship_lat: null,
      ship_long: null,
      ship_gmap_addr: null,
    })
    .where("customer_id", "=", customerId)
    .execute();
  await db
    .updateTable("invoices")
    .set({ customer_id: anonymous })
    .where("customer_id", "=", customerId)
    .execute();
  await db.deleteFrom("customers").where("id", "=", customerId).execute();
  return {
    storeId: customer.storeId,
    name: customer.name,
    phone: customer.phone,
    photos: [customer.photoFile, customer.idPhotoFile],
  };
}

/** Whether any customer record (another store's, a sign-up) still holds the phone. */
export async function phoneHeld(db: Db, phone: string): Promise<boolean> {
  const row = await db
    .selectFrom("customers")
    .select("id")
    .where("phone", "=", phone)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Removes the sign-up log and PIN reset requests filed for a phone no customer holds now. */
export async function forgetPhoneRequests(db: Db, phone: string): Promise<void> {
  await db.deleteFrom("signup_requests").where("phone", "=", phone).execute();
  await db.deleteFrom("pin_reset_requests").where("phone", "=", phone).execute();
}
