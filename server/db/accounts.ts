// What is kept around accounts: the log of filed sign-ups (for their limits), bonus entries and
// PIN reset requests.

import { sql } from "kysely";

import type { Db } from "./database";

// Filed sign-ups

export async function signupsByPhone(db: Db, phone: string, since: number): Promise<number> {
  const row = await db
    .selectFrom("signup_requests")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("phone", "=", phone)
    .where("requested_at", ">", since)
    .executeTakeFirstOrThrow();
  return row.n;
}

export async function signupsByAddress(db: Db, address: string, since: number): Promise<number> {
  const row = await db
    .selectFrom("signup_requests")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("client_address", "=", address)
    .where("requested_at", ">", since)
    .executeTakeFirstOrThrow();
  return row.n;
}

/** Logs a filed sign-up for the limits, and forgets those older than `forgetBefore`. */
export async function recordSignup(
  db: Db,
  signup: { phone: string; address: string; at: number },
  forgetBefore: number,
): Promise<void> {
  await db
    .insertInto("signup_requests")
    .values({ phone: signup.phone, client_address: signup.address, requested_at: signup.at })
    .execute();
  await db.deleteFrom("signup_requests").where("requested_at", "<=", forgetBefore).execute();
}

// Bonus entries

export interface BonusEntry {
  description: string;
  amount: number;
  createdAt: number;
}

/** The customer's newest entries first. */
export async function bonusEntries(
  db: Db,
  customerId: number,
  limit: number,
): Promise<BonusEntry[]> {
  return db
    .selectFrom("bonus_entries")
    .select(["description", "amount", "created_at as createdAt"])
    .where("customer_id", "=", customerId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
}

export async function insertBonusEntry(
  db: Db,
  customerId: number,
  entry: BonusEntry,
): Promise<void> {
  await db
    .insertInto("bonus_entries")
    .values({
      customer_id: customerId,
      description: entry.description,
      amount: entry.amount,
      created_at: entry.createdAt,
    })
    .execute();
}

// PIN reset requests

export async function resetRequestsByPhone(db: Db, phone: string, since: number): Promise<number> {
  const row = await db
    .selectFrom("pin_reset_requests")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("phone", "=", phone)
    .where("requested_at", ">", since)
    .executeTakeFirstOrThrow();
  return row.n;
}

export async function resetRequestsByAddress(
  db: Db,
  address: string,
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom("pin_reset_requests")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("client_address", "=", address)
    .where("requested_at", ">", since)
    .executeTakeFirstOrThrow();
  return row.n;
}

/**
 * Records a request for the store's staff, linked to the verified customer of that phone when
 * there is one, and forgets requests older than `forgetBefore`.
 */
export async function recordResetRequest(
  db: Db,
  request: { phone: string; address: string; at: number },
  forgetBefore: number,
): Promise<void> {
  await db
    .insertInto("pin_reset_requests")
    .values({
      phone: request.phone,
      client_address: request.address,
      customer_id: db
        .selectFrom("customers")
        .select("id")
        .where("phone", "=", request.phone)
        .where("status", "=", sql.lit("active"))
        .orderBy("id")
        .limit(1),
      requested_at: request.at,
    })
    .execute();
  await db.deleteFrom("pin_reset_requests").where("requested_at", "<=", forgetBefore).execute();
}
