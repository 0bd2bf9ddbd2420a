// Sessions: one row per signed-in device, keyed by the hash of its token.

import { type DB, statement } from "./schema";

export interface SessionRow {
  tokenHash: string;
  customerId: number;
  storeId: number;
  phone: string;
  deviceId: string;
  expiresAt: number;
}

export function insertSession(
  db: DB,
  session: {
    tokenHash: string;
    customerId: number;
    phone: string;
    deviceId: string;
    createdAt: number;
    expiresAt: number;
  },
): void {
  statement(
    db,
    `INSERT INTO sessions (token_hash, customer_id, store_id, phone, device_id, created_at, expires_at)
     SELECT ?, id, store_id, ?, ?, ?, ? FROM customers WHERE id = ?`,
  ).run(
    session.tokenHash,
    session.phone,
    session.deviceId,
    session.createdAt,
    session.expiresAt,
    session.customerId,
  );
}

export function deleteExpiredSessions(db: DB, now: number): void {
  statement(db, "DELETE FROM sessions WHERE expires_at <= ?").run(now);
}

export function sessionByTokenHash(db: DB, tokenHash: string): SessionRow | undefined {
  return statement(
    db,
    `SELECT token_hash AS tokenHash, customer_id AS customerId, store_id AS storeId, phone,
            device_id AS deviceId, expires_at AS expiresAt
       FROM sessions WHERE token_hash = ?`,
  ).get(tokenHash) as SessionRow | undefined;
}

export function deleteSession(db: DB, tokenHash: string): void {
  statement(db, "DELETE FROM sessions WHERE token_hash = ?").run(tokenHash);
}

/** Ends the customer's oldest sessions so that at most `keep` remain. */
export function trimSessions(db: DB, customerId: number, keep: number): void {
  statement(
    db,
    `DELETE FROM sessions WHERE customer_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE customer_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(customerId, customerId, keep);
}

/** Ends every session of the customer except the one given. */
export function deleteOtherSessions(db: DB, customerId: number, keepTokenHash: string): void {
  statement(db, "DELETE FROM sessions WHERE customer_id = ? AND token_hash <> ?").run(
    customerId,
    keepTokenHash,
  );
}
