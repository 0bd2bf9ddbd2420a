// Credentials and sessions. PINs are kept as scrypt hashes, session tokens only as SHA-256
// hashes, so a copy of the database opens no account.

import crypto from "node:crypto";
import { promisify } from "node:util";

import * as customers from "./db/customers";
import type { DB } from "./db/schema";
import { write } from "./db/write";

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
const pinHashText = (salt: Buffer, key: Buffer) =>
  `scrypt$${salt.toString("hex")}$${key.toString("hex")}`;

/** For the seed, before the server takes requests; a serving process uses hashPin. */
export function hashPinSync(pin: string): string {
  const salt = crypto.randomBytes(16);
  return pinHashText(salt, crypto.scryptSync(pin, salt, PIN_KEY_BYTES));
}

/** Hashes on the thread pool, so the event loop goes on serving meanwhile. */
export async function hashPin(pin: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return pinHashText(salt, await scryptAsync(pin, salt, PIN_KEY_BYTES));
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split("$");
  if (scheme !== "scrypt" || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, "hex");
  const actual = await scryptAsync(pin, Buffer.from(saltHex, "hex"), expected.length);
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

// Checked against when the phone is unknown, so a miss costs as much time as a wrong PIN.
let decoyHash: Promise<string> | undefined;
export function decoyPinHash(): Promise<string> {
  decoyHash ??= hashPin(crypto.randomBytes(8).toString("hex"));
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
  deviceId: string;
}

export function createSession(
  db: DB,
  customerId: number,
  phone: string,
  deviceId: string,
  now: number,
  limits: { ttlMs: number; perCustomer: number },
): string {
  const token = newSessionToken();
  // Expired sessions are swept here rather than by a timer; a customer's oldest sessions end
  // once there are more than the cap, so stolen or forgotten ones do not pile up. One write,
  // so parallel sign-ins cannot each trim before the other inserts.
  write(db, () => {
    customers.insertSession(db, {
      tokenHash: tokenHash(token),
      customerId,
      phone,
      deviceId,
      createdAt: now,
      expiresAt: now + limits.ttlMs,
    });
    customers.deleteExpiredSessions(db, now);
    customers.trimSessions(db, customerId, limits.perCustomer);
  });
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
  const row = customers.sessionByTokenHash(db, tokenHash(token));
  if (!row || row.expiresAt <= now || row.phone !== phone || row.deviceId !== deviceId) return null;
  return {
    tokenHash: row.tokenHash,
    customerId: row.customerId,
    storeId: row.storeId,
    phone: row.phone,
    deviceId: row.deviceId,
  };
}
