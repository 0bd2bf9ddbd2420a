// Customers: the record read at sign-in and for the customer's own detail, filed by a sign-up,
// and changed by the customer's own PIN and e-mail.

import { sql } from "kysely";

import { type Db, engineOf } from "./database";
import { holds } from "./search";

export interface SignInCustomer {
  id: number;
  storeId: number;
  pinHash: string;
  /** "pending" until the store has verified the sign-up. */
  status: string;
}

/**
 * The customer a store code and phone name (the code as stored, upper case): the active one,
 * else the newest of the sign-ups that wait for review.
 */
export async function customerForSignIn(
  db: Db,
  storeCode: string,
  phone: string,
): Promise<SignInCustomer | undefined> {
  return db
    .selectFrom("customers as c")
    .innerJoin("stores as s", "s.id", "c.store_id")
    .select(["c.id", "c.store_id as storeId", "c.pin_hash as pinHash", "c.status"])
    .where("s.code", "=", storeCode)
    .where("c.phone", "=", phone)
    .where("c.status", "!=", sql.lit("anonymous"))
    .orderBy(sql`c.status = 'active'`, "desc")
    .orderBy("c.id", "desc")
    .limit(1)
    .executeTakeFirst();
}

export async function setPushToken(db: Db, customerId: number, token: string): Promise<void> {
  await db
    .updateTable("customers")
    .set({ fcm_token: token })
    .where("id", "=", customerId)
    .execute();
}

export interface CustomerDetail {
  name: string;
  email: string;
  phone: string;
  idCard: string;
  gender: string;
  birthDate: string;
  address: string;
  pictureKey: string;
  /** Stored names of the sign-up photos; null for customers without uploads (the demo). */
  photoFile: string | null;
  idPhotoFile: string | null;
}

export async function customerDetail(
  db: Db,
  customerId: number,
): Promise<CustomerDetail | undefined> {
  return db
    .selectFrom("customers")
    .select([
      "name",
      "email",
      "phone",
      "id_card as idCard",
      "gender",
      "birth_date as birthDate",
      "address",
      "picture_key as pictureKey",
      "photo_file as photoFile",
      "id_photo_file as idPhotoFile",
    ])
    .where("id", "=", customerId)
    .executeTakeFirst();
}

/** Name and id card number behind a picture key, for the generated customer pictures. */
export async function customerByPictureKey(
  db: Db,
  key: string,
): Promise<{ name: string; idCard: string } | undefined> {
  return db
    .selectFrom("customers")
    .select(["name", "id_card as idCard"])
    .where("picture_key", "=", key)
    .executeTakeFirst();
}

/**
 * True when the phone belongs to an active customer anywhere in the chain. A pending sign-up
 * does not hold it: anyone may file one for any phone, so its owner must still be able to.
 */
export async function phoneRegistered(db: Db, phone: string): Promise<boolean> {
  const row = await db
    .selectFrom("customers")
    .select("id")
    .where("phone", "=", phone)
    .where("status", "=", sql.lit("active"))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export interface SignUp {
  storeId: number;
  phone: string;
  name: string;
  email: string;
  idCard: string;
  gender: string;
  birthDate: string;
  address: string;
  pinHash: string;
  pictureKey: string;
  photoFile: string;
  idPhotoFile: string;
  registeredAt: number;
}

export async function insertPendingCustomer(db: Db, s: SignUp): Promise<number> {
  const { id } = await db
    .insertInto("customers")
    .values({
      store_id: s.storeId,
      phone: s.phone,
      name: s.name,
      email: s.email,
      id_card: s.idCard,
      gender: s.gender,
      birth_date: s.birthDate,
      address: s.address,
      pin_hash: s.pinHash,
      picture_key: s.pictureKey,
      photo_file: s.photoFile,
      id_photo_file: s.idPhotoFile,
      registered_at: s.registeredAt,
      status: "pending",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/** True when the stored name is the photo or identity card photo of some customer. */
export async function isStoredPhoto(db: Db, storedName: string): Promise<boolean> {
  // Two reads, each by its own unique index, where an OR would read the whole table.
  const row = await db
    .selectFrom("customers")
    .select("id")
    .where("photo_file", "=", storedName)
    .unionAll(db.selectFrom("customers").select("id").where("id_photo_file", "=", storedName))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function pinHashOf(db: Db, customerId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom("customers")
    .select("pin_hash")
    .where("id", "=", customerId)
    .executeTakeFirst();
  return row?.pin_hash;
}

export async function setPinHash(db: Db, customerId: number, pinHash: string): Promise<void> {
  await db
    .updateTable("customers")
    .set({ pin_hash: pinHash })
    .where("id", "=", customerId)
    .execute();
}

export async function setEmail(db: Db, customerId: number, email: string): Promise<void> {
  await db.updateTable("customers").set({ email }).where("id", "=", customerId).execute();
}

export interface PendingRow {
  id: number;
  name: string;
  phone: string;
  storeCode: string;
  registeredAt: number;
}

/**
 * A page of the sign-ups waiting for review, newest first: of one store, or of every store
 * (null), those whose name or phone holds `search`.
 */
export async function pendingPage(
  db: Db,
  page: { storeId: number | null; search: string; offset: number; limit: number },
): Promise<PendingRow[]> {
  const engine = engineOf(db);
  let query = db
    .selectFrom("customers as c")
    .innerJoin("stores as s", "s.id", "c.store_id")
    .select(["c.id", "c.name", "c.phone", "s.code as storeCode", "c.registered_at as registeredAt"])
    .where("c.status", "=", sql.lit("pending"));
  if (page.storeId !== null) query = query.where("c.store_id", "=", page.storeId);
  if (page.search !== "") {
    query = query.where((eb) =>
      eb.or([holds(engine, "c.name", page.search), holds(engine, "c.phone", page.search)]),
    );
  }
  return query.orderBy("c.id", "desc").limit(page.limit).offset(page.offset).execute();
}

/** How many sign-ups wait for review: of one store, or of every store (null). */
export async function pendingCount(db: Db, storeId: number | null): Promise<number> {
  let query = db
    .selectFrom("customers")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("status", "=", sql.lit("pending"));
  if (storeId !== null) query = query.where("store_id", "=", storeId);
  const { count } = await query.executeTakeFirstOrThrow();
  return Number(count);
}

export interface PendingSignUp extends CustomerDetail {
  id: number;
  storeId: number;
  storeCode: string;
  registeredAt: number;
}

/** A sign-up waiting for review, of the store given (null: any store). */
export async function pendingSignUp(
  db: Db,
  storeId: number | null,
  customerId: number,
): Promise<PendingSignUp | undefined> {
  let query = db
    .selectFrom("customers as c")
    .innerJoin("stores as s", "s.id", "c.store_id")
    .select([
      "c.id",
      "c.store_id as storeId",
      "s.code as storeCode",
      "c.registered_at as registeredAt",
      "c.name",
      "c.email",
      "c.phone",
      "c.id_card as idCard",
      "c.gender",
      "c.birth_date as birthDate",
      "c.address",
      "c.picture_key as pictureKey",
      "c.photo_file as photoFile",
      "c.id_photo_file as idPhotoFile",
    ])
    .where("c.id", "=", customerId)
    .where("c.status", "=", sql.lit("pending"));
  if (storeId !== null) query = query.where("c.store_id", "=", storeId);
  return query.executeTakeFirst();
}

export async function activateCustomer(db: Db, customerId: number): Promise<void> {
  await db
    .updateTable("customers")
    .set({ status: "active" })
    .where("id", "=", customerId)
    .execute();
}

export interface StoredPhotos {
  id: number;
  photoFile: string | null;
  idPhotoFile: string | null;
}

/** The other sign-ups waiting for the phone anywhere in the chain, with their photos. */
export async function otherPendingOf(
  db: Db,
  phone: string,
  exceptId: number,
): Promise<StoredPhotos[]> {
  return db
    .selectFrom("customers")
    .select(["id", "photo_file as photoFile", "id_photo_file as idPhotoFile"])
    .where("phone", "=", phone)
    .where("status", "=", sql.lit("pending"))
    .where("id", "!=", exceptId)
    .execute();
}

/** Removes sign-ups that wait for review; an active customer is never removed here. */
export async function deletePending(db: Db, customerIds: readonly number[]): Promise<void> {
  if (customerIds.length === 0) return;
  await db
    .deleteFrom("customers")
    .where("id", "in", customerIds)
    .where("status", "=", sql.lit("pending"))
    .execute();
}
