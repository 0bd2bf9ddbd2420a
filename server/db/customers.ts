// Customers, their sessions and the sign-in guard of each phone.

import { type DB, statement } from "./schema";

export interface SignInCustomer {
  id: number;
  storeId: number;
  pinHash: string;
}

/** The customer a store code and phone name (the code as stored, upper case). */
export function customerForSignIn(
  db: DB,
  storeCode: string,
  phone: string,
): SignInCustomer | undefined {
  return statement(
    db,
    `SELECT c.id, c.store_id AS storeId, c.pin_hash AS pinHash
       FROM customers c JOIN stores s ON s.id = c.store_id
       WHERE s.code = ? AND c.phone = ?`,
  ).get(storeCode, phone) as SignInCustomer | undefined;
}

export function setPushToken(db: DB, customerId: number, token: string): void {
  statement(db, "UPDATE customers SET fcm_token = ? WHERE id = ?").run(token, customerId);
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
}

export function customerDetail(db: DB, customerId: number): CustomerDetail | undefined {
  return statement(
    db,
    `SELECT name, email, phone, id_card AS idCard, gender, birth_date AS birthDate, address,
              picture_key AS pictureKey
       FROM customers WHERE id = ?`,
  ).get(customerId) as CustomerDetail | undefined;
}

/** Name and id card number behind a picture key, for the generated customer pictures. */
export function customerByPictureKey(
  db: DB,
  key: string,
): { name: string; idCard: string } | undefined {
  return statement(db, "SELECT name, id_card AS idCard FROM customers WHERE picture_key = ?").get(
    key,
  ) as { name: string; idCard: string } | undefined;
}

// Sessions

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

// Sign-in guard

export interface GuardRow {
  failures: number;
  windowStart: number;
  lockedUntil: number;
}

export function guardOf(db: DB, phone: string): GuardRow | undefined {
  return statement(
    db,
    `SELECT failures, window_start AS windowStart, locked_until AS lockedUntil
       FROM login_guard WHERE phone = ?`,
  ).get(phone) as GuardRow | undefined;
}

export function saveGuard(db: DB, phone: string, guard: GuardRow): void {
  statement(
    db,
    `INSERT INTO login_guard (phone, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET
       failures = excluded.failures, window_start = excluded.window_start,
       locked_until = excluded.locked_until`,
  ).run(phone, guard.failures, guard.windowStart, guard.lockedUntil);
}

/** Forgets other phones whose window started before `windowStart` and whose lockout is over. */
export function forgetStaleGuards(db: DB, keepPhone: string, windowStart: number, now: number) {
  statement(
    db,
    "DELETE FROM login_guard WHERE window_start < ? AND locked_until <= ? AND phone <> ?",
  ).run(windowStart, now, keepPhone);
}

export function clearGuard(db: DB, phone: string): void {
  statement(db, "DELETE FROM login_guard WHERE phone = ?").run(phone);
}
