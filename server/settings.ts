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
  /** Devices per phone that keep a sign-in budget of their own (STORE_KNOWN_DEVICES). */
  knownDevicesPerPhone: number;
  /** Failed sign-ins from one client address, across phones, within the window (STORE_ADDRESS_MAX). */
  addressMaxFailures: number;
  /** Proxies whose X-Forwarded-For names the client address (STORE_TRUST_PROXY); none: direct. */
  trustedProxies: string[];
  /** Sessions a customer may hold at once; the oldest ends first (STORE_SESSIONS_MAX). */
  sessionsPerCustomer: number;
  /** Origins whose pages may read API answers (STORE_ALLOWED_ORIGINS, comma-separated). */
  allowedOrigins: string[];
  /** Extra image sources of the web app's content policy, e.g. a map tile host (STORE_IMG_SOURCES). */
  imageSources: string[];
  /** Largest accepted request body in bytes (STORE_BODY_LIMIT). */
  bodyLimitBytes: number;
  /** Time to receive a request's headers (STORE_HEADERS_TIMEOUT_S, in seconds). */
  headersTimeoutMs: number;
  /** Time to receive a whole request, body included (STORE_REQUEST_TIMEOUT_S, in seconds). */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open (STORE_IDLE_TIMEOUT_S, in seconds). */
  idleTimeoutMs: number;
  /** Open connections beyond which new ones are refused (STORE_MAX_CONNECTIONS). */
  maxConnections: number;
  /** PEM files of the TLS key and certificate (STORE_TLS_KEY, STORE_TLS_CERT); HTTP without. */
  tlsKeyPath: string | null;
  tlsCertPath: string | null;
  /** Server processes sharing the port (STORE_WORKERS); one for an in-memory database. */
  workers: number;
  /** Products per store in the demo seed of an empty database (STORE_SEED_PRODUCTS). */
  seedProducts: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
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

/** A comma-separated list; empty items are dropped. */
function list(env: Env, name: string): string[] {
  return (env[name] ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function origins(env: Env, name: string): string[] {
  return list(env, name).map((item) => {
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      throw new Error(`${name}: "${item}" is not an origin such as https://shop.example`);
    }
    if (url.origin !== item.replace(/\/+$/, "")) {
      throw new Error(`${name}: "${item}" is not an origin such as https://shop.example`);
    }
    return url.origin;
  });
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
    knownDevicesPerPhone: positiveInt(env, "STORE_KNOWN_DEVICES", 5),
    addressMaxFailures: positiveInt(env, "STORE_ADDRESS_MAX", 50),
    trustedProxies: list(env, "STORE_TRUST_PROXY"),
    sessionsPerCustomer: positiveInt(env, "STORE_SESSIONS_MAX", 5),
    allowedOrigins: origins(env, "STORE_ALLOWED_ORIGINS"),
    imageSources: list(env, "STORE_IMG_SOURCES"),
    bodyLimitBytes: positiveInt(env, "STORE_BODY_LIMIT", 64 * 1024),
    headersTimeoutMs: positiveInt(env, "STORE_HEADERS_TIMEOUT_S", 10) * SECOND,
    requestTimeoutMs: positiveInt(env, "STORE_REQUEST_TIMEOUT_S", 30) * SECOND,
    idleTimeoutMs: positiveInt(env, "STORE_IDLE_TIMEOUT_S", 15) * SECOND,
    maxConnections: positiveInt(env, "STORE_MAX_CONNECTIONS", 1000),
    tlsKeyPath,
    tlsCertPath,
    workers,
    seedProducts: positiveInt(env, "STORE_SEED_PRODUCTS", DEMO_PRODUCTS_PER_STORE),
  };
}
