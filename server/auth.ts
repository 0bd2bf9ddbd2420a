// Credentials and sessions. PINs are kept as scrypt hashes, session tokens only as SHA-256
// hashes, so a copy of the database opens no account.

import crypto from "node:crypto";
import { promisify } from "node:util";

import { type DB, statement } from "./db/schema";

const scryptAsync = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
) => Promise<Buffer>;

const PIN_KEY_BYTES = 32;

/** The digest the app sends as `ut`: lowercase hex MD5 of phone + salt + device id + PIN. */
export function credentialDigest(
  phone: string,
  salt: string,
  deviceId: string,
  pin: string,
): string {
  return crypto.createHash("md5").update(`${phone}${salt}${deviceId}${pin}`, "utf8").digest("hex");
}

export function digestMatches(expected: string, received: string): boolean {
  const a = Buffer.from(expected, "utf8");
  const b = Buffer.from(received.toLowerCase(), "utf8");
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** "scrypt$<salt hex>$<key hex>" */
export function hashPinSync(pin: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(pin, salt, PIN_KEY_BYTES);
  return `scrypt$${salt.toString("hex")}$${key.toString("hex")}`;
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split("$");
  if (scheme !== "scrypt" || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, "hex");
  const actual = await scryptAsync(pin, Buffer.from(saltHex, "hex"), expected.length);
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

// Checked against when the phone is unknown, so a miss costs as much time as a wrong PIN.
let decoyHash: string | undefined;
export function decoyPinHash(): string {
  decoyHash ??= hashPinSync(crypto.randomBytes(8).toString("hex"));
  return decoyHash;
}

export function newSessionToken(): string {
  return crypto.randomBytes(32).toString("hex");
}

export function tokenHash(token: string): string {
  return crypto.createHash("sha256").update(token, "utf8").digest("hex");
}

export function randomKey(): string {
  return crypto.randomBytes(16).toString("hex");
}

export interface Session {
  tokenHash: string;
  customerId: number;
  storeId: number;
  phone: string;
}

export function createSession(
  db: DB,
  customerId: number,
  phone: string,
  deviceId: string,
  now: number,
  ttlMs: number,
): string {
  const token = newSessionToken();
  statement(
    db,
    `INSERT INTO sessions (token_hash, customer_id, phone, device_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(tokenHash(token), customerId, phone, deviceId, now, now + ttlMs);
  // Expired sessions are swept here rather than by a timer.
  statement(db, "DELETE FROM sessions WHERE expires_at <= ?").run(now);
  return token;
}

/**
 * The session behind a token, provided it has not expired and was opened with this phone on
 * this device. A token copied to another phone number or device is worthless.
 */
export function findSession(
  db: DB,
  token: string,
  phone: string,
  deviceId: string,
  now: number,
): Session | null {
  if (token === "") return null;
  const row = statement(
    db,
    `SELECT s.token_hash AS tokenHash, s.customer_id AS customerId, c.store_id AS storeId,
              s.phone AS phone, s.device_id AS deviceId, s.expires_at AS expiresAt
       FROM sessions s JOIN customers c ON c.id = s.customer_id
       WHERE s.token_hash = ?`,
  ).get(tokenHash(token)) as (Session & { deviceId: string; expiresAt: number }) | undefined;
  if (!row || row.expiresAt <= now || row.phone !== phone || row.deviceId !== deviceId) return null;
  return {
    tokenHash: row.tokenHash,
    customerId: row.customerId,
    storeId: row.storeId,
    phone: row.phone,
  };
}

export function deleteSession(db: DB, hash: string): void {
  statement(db, "DELETE FROM sessions WHERE token_hash = ?").run(hash);
}

export interface LockoutPolicy {
  maxFailures: number;
  windowMs: number;
  durationMs: number;
}

/** Milliseconds the phone is still locked out for, 0 when it may try. */
export function lockedFor(db: DB, phone: string, now: number): number {
  const row = statement(
    db,
    "SELECT locked_until AS lockedUntil FROM login_guard WHERE phone = ?",
  ).get(phone) as { lockedUntil: number } | undefined;
  return row && row.lockedUntil > now ? row.lockedUntil - now : 0;
}

/** Counts a failed sign-in; returns true when this failure started a lockout. */
export function recordFailure(db: DB, phone: string, now: number, policy: LockoutPolicy): boolean {
  return db.transaction(() => {
    const row = statement(
      db,
      "SELECT failures, window_start AS windowStart FROM login_guard WHERE phone = ?",
    ).get(phone) as { failures: number; windowStart: number } | undefined;
    const fresh = !row || now - row.windowStart > policy.windowMs;
    const failures = fresh ? 1 : row.failures + 1;
    const windowStart = fresh ? now : row.windowStart;
    const locked = failures >= policy.maxFailures;
    statement(
      db,
      `INSERT INTO login_guard (phone, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET
         failures = excluded.failures, window_start = excluded.window_start,
         locked_until = excluded.locked_until`,
    ).run(phone, locked ? 0 : failures, windowStart, locked ? now + policy.durationMs : 0);
    // Forget phones whose window and lockout are both over, so random phones cannot pile up.
    statement(
      db,
      "DELETE FROM login_guard WHERE window_start < ? AND locked_until <= ? AND phone <> ?",
    ).run(now - policy.windowMs, now, phone);
    return locked;
  })();
}

export function clearFailures(db: DB, phone: string): void {
  statement(db, "DELETE FROM login_guard WHERE phone = ?").run(phone);
}
