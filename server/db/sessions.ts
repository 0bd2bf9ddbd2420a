// Sessions: one row per signed-in device, keyed by the hash of its token.

import { sql } from "kysely";

import { type Db, type Engine, engineOf } from "./database";
import { type Arg, prepared } from "./prepared";

export interface SessionRow {
  tokenHash: string;
  customerId: number;
  storeId: number;
  phone: string;
  deviceId: string;
  expiresAt: number;
  /** The versions of the session's store and customer, read with the session. */
  catalogueVersion: number;
  stockVersion: number;
  couriersVersion: number;
  storeVersion: number;
  ordersVersion: number;
  cartVersion: number;
}

/**
 * Larger for a row written later, to tell apart rows of the same millisecond. SQLite numbers
 * its rows in the order they are inserted; PostgreSQL has no such number, but knows how many
 * transactions ago each row was written (`age(xmin)`, which survives the counter's wraparound).
 */
export function writtenLater(engine: Engine) {
  return engine === "sqlite" ? sql<number>`rowid` : sql<number>`-age(xmin)`;
}

export async function insertSession(
  db: Db,
  session: {
    tokenHash: string;
    customerId: number;
    phone: string;
    deviceId: string;
    createdAt: number;
    expiresAt: number;
  },
): Promise<void> {
  await db
    .insertInto("sessions")
    .columns([
      "token_hash",
      "customer_id",
      "store_id",
      "phone",
      "device_id",
      "created_at",
      "expires_at",
    ])
    .expression(
      db
        .selectFrom("customers")
        .select((eb) => [
          eb.val(session.tokenHash).as("token_hash"),
          "id",
          "store_id",
          eb.val(session.phone).as("phone"),
          eb.val(session.deviceId).as("device_id"),
          eb.val(session.createdAt).as("created_at"),
          eb.val(session.expiresAt).as("expires_at"),
        ])
        .where("id", "=", session.customerId),
    )
    .execute();
}

export async function deleteExpiredSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom("sessions").where("expires_at", "<=", now).execute();
}

const sessionQuery = prepared((db, arg: Arg<{ tokenHash: string }>) =>
  db
    .selectFrom("sessions as s")
    .innerJoin("customers as c", "c.id", "s.customer_id")
    .innerJoin("store_versions as v", "v.store_id", "s.store_id")
    .select([
      "s.token_hash as tokenHash",
      "s.customer_id as customerId",
      "s.store_id as storeId",
      "s.phone",
      "s.device_id as deviceId",
      "s.expires_at as expiresAt",
      "v.catalogue as catalogueVersion",
      // A sum on PostgreSQL is numeric unless cast back to the shards' type.
      sql<number>`(SELECT CAST(COALESCE(SUM(k.version), 0) AS BIGINT) FROM stock_versions AS k
        WHERE k.store_id = s.store_id)`.as("stockVersion"),
      "v.couriers as couriersVersion",
      "v.record as storeVersion",
      "c.orders_version as ordersVersion",
      "c.cart_version as cartVersion",
    ])
    .where("s.token_hash", "=", arg("tokenHash")),
);

export async function sessionByTokenHash(
  db: Db,
  tokenHash: string,
): Promise<SessionRow | undefined> {
  return (await sessionQuery(db, { tokenHash }))[0];
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
}

/** Ends the customer's oldest sessions so that at most `keep` remain. */
export async function trimSessions(db: Db, customerId: number, keep: number): Promise<void> {
  await db
    .deleteFrom("sessions")
    .where("customer_id", "=", customerId)
    .where(
      "token_hash",
      "not in",
      db
        .selectFrom("sessions")
        .select("token_hash")
        .where("customer_id", "=", customerId)
        .orderBy("created_at", "desc")
        .orderBy(writtenLater(engineOf(db)), "desc")
        .limit(keep),
    )
    .execute();
}

/** Ends every session of the customer except the one given. */
export async function deleteOtherSessions(
  db: Db,
  customerId: number,
  keepTokenHash: string,
): Promise<void> {
  await db
    .deleteFrom("sessions")
    .where("customer_id", "=", customerId)
    .where("token_hash", "<>", keepTokenHash)
    .execute();
}
