// Runtime settings, read once from the environment. Every default here is the documented
// development value; deployments override them through the environment.

import os from "node:os";

import { DEMO_PRODUCTS_PER_STORE } from "./db/seed";

export interface Settings {
  /** TCP port to listen on (PORT). */
  port: number;
  /** Interface to bind (HOST). Loopback by default so a dev machine does not expose the demo. */
  host: string;
  /** SQLite file (STORE_DB); ":memory:" for a throwaway database. */
  dbPath: string;
  /** Salt of the sign-in digest, shared with the app build (STORE_SALT, 20 characters). */
  salt: string;
  /** Public base address used in picture and page URLs (STORE_PUBLIC_URL), no trailing slash. */
  publicUrl: string;
  /** PIN given to the seeded demo customers (STORE_DEMO_PIN). */
  demoPin: string;
  /** Folder of the static web build (STORE_WEB_ROOT). */
  webRoot: string;
  /** Session lifetime in milliseconds (STORE_SESSION_DAYS, in days). */
  sessionTtlMs: number;
  /** Failed sign-ins for one phone within the window that trigger a lockout (STORE_LOCKOUT_MAX). */
  lockoutMaxFailures: number;
  /** Window in which failures are counted (STORE_LOCKOUT_WINDOW_MIN, in minutes). */
  lockoutWindowMs: number;
  /** How long a locked phone is refused (STORE_LOCKOUT_MIN, in minutes). */
  lockoutDurationMs: number;
  /** Largest accepted request body in bytes (STORE_BODY_LIMIT). */
  bodyLimitBytes: number;
  /** PEM files of the TLS key and certificate (STORE_TLS_KEY, STORE_TLS_CERT); HTTP without. */
  tlsKeyPath: string | null;
  tlsCertPath: string | null;
  /** Server processes sharing the port (STORE_WORKERS); one for an in-memory database. */
  workers: number;
  /** Products per store in the demo seed of an empty database (STORE_SEED_PRODUCTS). */
  seedProducts: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === "") return fallback;
  if (!/^\d+$/.test(value) || Number(value) <= 0) {
    throw new Error(`${name} must be a positive whole number`);
  }
  return Number(value);
}

export function loadSettings(env: Env = process.env): Settings {
  const port = positiveInt(env, "PORT", 8080);
  const salt = text(env, "STORE_SALT", "store-dev-salt-00001");
  if (salt.length !== 20) throw new Error("STORE_SALT must be exactly 20 characters");
  const demoPin = text(env, "STORE_DEMO_PIN", "123456");
  if (!/^\d{4,12}$/.test(demoPin)) throw new Error("STORE_DEMO_PIN must be 4 to 12 digits");
  const tlsKeyPath = text(env, "STORE_TLS_KEY", "") || null;
  const tlsCertPath = text(env, "STORE_TLS_CERT", "") || null;
  if ((tlsKeyPath === null) !== (tlsCertPath === null)) {
    throw new Error("STORE_TLS_KEY and STORE_TLS_CERT go together");
  }
  const scheme = tlsKeyPath ? "https" : "http";
  const dbPath = text(env, "STORE_DB", "data/store.db");
  // Every process would open its own in-memory database, so such a store has one process.
  const isMemory = dbPath === ":memory:";
  const workers = positiveInt(env, "STORE_WORKERS", isMemory ? 1 : os.availableParallelism());
  if (isMemory && workers > 1) throw new Error("STORE_WORKERS must be 1 for a :memory: database");
  return {
    port,
    host: text(env, "HOST", "127.0.0.1"),
    dbPath,
    salt,
    publicUrl: text(env, "STORE_PUBLIC_URL", `${scheme}://localhost:${port}`).replace(/\/+$/, ""),
    demoPin,
    webRoot: text(env, "STORE_WEB_ROOT", "dist"),
    sessionTtlMs: positiveInt(env, "STORE_SESSION_DAYS", 30) * DAY,
    lockoutMaxFailures: positiveInt(env, "STORE_LOCKOUT_MAX", 5),
    lockoutWindowMs: positiveInt(env, "STORE_LOCKOUT_WINDOW_MIN", 15) * MINUTE,
    lockoutDurationMs: positiveInt(env, "STORE_LOCKOUT_MIN", 15) * MINUTE,
    bodyLimitBytes: positiveInt(env, "STORE_BODY_LIMIT", 64 * 1024),
    tlsKeyPath,
    tlsCertPath,
    workers,
    seedProducts: positiveInt(env, "STORE_SEED_PRODUCTS", DEMO_PRODUCTS_PER_STORE),
  };
}
