// Customers, their sessions and the sign-in guard of each phone.

import { type DB, statement } from "./schema";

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
export function customerForSignIn(
  db: DB,
  storeCode: string,
  phone: string,
): SignInCustomer | undefined {
  return statement(
    db,
    `SELECT c.id, c.store_id AS storeId, c.pin_hash AS pinHash, c.status
       FROM customers c JOIN stores s ON s.id = c.store_id
       WHERE s.code = ? AND c.phone = ?
       ORDER BY c.status = 'active' DESC, c.id DESC LIMIT 1`,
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
  /** Stored names of the sign-up photos; null for customers without uploads (the demo). */
  photoFile: string | null;
  idPhotoFile: string | null;
}

export function customerDetail(db: DB, customerId: number): CustomerDetail | undefined {
  return statement(
    db,
    `SELECT name, email, phone, id_card AS idCard, gender, birth_date AS birthDate, address,
              picture_key AS pictureKey, photo_file AS photoFile, id_photo_file AS idPhotoFile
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

/** Ends the customer's oldest sessions so that at most `keep` remain. */
export function trimSessions(db: DB, customerId: number, keep: number): void {
  statement(
    db,
    `DELETE FROM sessions WHERE customer_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE customer_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(customerId, customerId, keep);
}

// Sign-in guard

export interface BudgetRow {
  attempts: number;
  windowStart: number;
  lockedUntil: number;
}

export function budgetOf(db: DB, budget: string): BudgetRow | undefined {
  return statement(
    db,
    `SELECT attempts, window_start AS windowStart, locked_until AS lockedUntil
       FROM login_guard WHERE budget = ?`,
  ).get(budget) as BudgetRow | undefined;
}

export function saveBudget(db: DB, budget: string, row: BudgetRow, expiresAt: number): void {
  statement(
    db,
    `INSERT INTO login_guard (budget, attempts, window_start, locked_until, expires_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (budget) DO UPDATE SET
       attempts = excluded.attempts, window_start = excluded.window_start,
       locked_until = excluded.locked_until, expires_at = excluded.expires_at`,
  ).run(budget, row.attempts, row.windowStart, row.lockedUntil, expiresAt);
}

export function deleteBudget(db: DB, budget: string): void {
  statement(db, "DELETE FROM login_guard WHERE budget = ?").run(budget);
}

/** Forgets budgets whose window and lockout are both over, so random phones cannot pile up. */
export function deleteExpiredBudgets(db: DB, now: number): void {
  statement(db, "DELETE FROM login_guard WHERE expires_at <= ?").run(now);
}

export function isKnownDevice(db: DB, phone: string, deviceId: string): boolean {
  return (
    statement(db, "SELECT 1 FROM known_devices WHERE phone = ? AND device_id = ?").get(
      phone,
      deviceId,
    ) !== undefined
  );
}

/** Records a sign-in of the device and keeps only the `keep` devices used most recently. */
export function rememberDevice(
  db: DB,
  phone: string,
  deviceId: string,
  now: number,
  keep: number,
): void {
  statement(
    db,
    `INSERT INTO known_devices (phone, device_id, last_sign_in) VALUES (?, ?, ?)
     ON CONFLICT (phone, device_id) DO UPDATE SET last_sign_in = excluded.last_sign_in`,
  ).run(phone, deviceId, now);
  statement(
    db,
    `DELETE FROM known_devices WHERE phone = ? AND device_id NOT IN (
       SELECT device_id FROM known_devices WHERE phone = ?
       ORDER BY last_sign_in DESC, rowid DESC LIMIT ?)`,
  ).run(phone, phone, keep);
}
