// Credentials: the sign-in digest, PIN and password hashes and random keys. PINs are kept as
// scrypt hashes, staff passwords as argon2id hashes, session tokens only as SHA-256 hashes, so a
// copy of the database opens no account.

import crypto from "node:crypto";
import { promisify } from "node:util";

import * as argon2 from "@node-rs/argon2";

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

/** A staff password's hash: argon2id (the library's default) in its PHC text form. */
export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  try {
    return await argon2.verify(stored, password);
  } catch {
    // A stored text that is no argon2 hash opens nothing.
    return false;
  }
}

// Checked against when the user name is unknown, so a miss costs as much as a wrong password.
let decoyPassword: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyPassword ??= hashPassword(crypto.randomBytes(8).toString("hex"));
  return decoyPassword;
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
