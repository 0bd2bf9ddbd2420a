// Runtime settings, read once from the environment. Every default here is the documented
// development value; deployments override them through the environment.

import crypto from "node:crypto";
import os from "node:os";
import path from "node:path";

export interface Settings {
  /** TCP port to listen on (PORT). */
  port: number;
  /** Interface to bind (HOST). Loopback by default so a dev machine does not expose the demo. */
  host: string;
  /** SQLite file (STORE_DB); ":memory:" for a throwaway database. */
  dbPath: string;
  /** PostgreSQL database in place of the SQLite file (STORE_DATABASE_URL, postgres://…). */
  databaseUrl: string | null;
  /** Salt of the sign-in digest, shared with the app build (STORE_SALT, 20 characters). */
  salt: string;
  /** Public base address used in picture and page URLs (STORE_PUBLIC_URL), no trailing slash. */
  publicUrl: string;
  /** PIN given to the seeded demo customers (STORE_DEMO_PIN). */
  demoPin: string;
  /** Password of the seeded demo staff accounts (STORE_DEMO_STAFF_PASSWORD). */
  demoStaffPassword: string;
  /** Idle time after which a staff console session ends (STORE_STAFF_IDLE_MIN, in minutes). */
  staffIdleMs: number;
  /** Folder of the static web build (STORE_WEB_ROOT). */
  webRoot: string;
  /** Time a requested account deletion waits, to be cancelled (STORE_DELETION_GRACE_DAYS). */
  deletionGraceMs: number;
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
  /** Geocoding service that places typed addresses (STORE_GEOCODER_URL); the demo one without. */
  geocoderUrl: string | null;
  /** How long a new invoice waits for payment (STORE_PAYMENT_HOURS, in hours). */
  paymentTtlMs: number;
  /** Folder of the sign-up photos (STORE_UPLOADS); never inside the web root. */
  uploadsDir: string;
  /**
   * This server instance among those sharing the uploads folder (STORE_INSTANCE_ID): named in
   * each photo it stages. Random when unset, so that every start is a new instance.
   */
  instanceId: string;
  /** Age past which any instance settles a staged photo at its start (STORE_STAGED_HOURS). */
  stagedPhotoTtlMs: number;
  /**
   * Largest sign-up body in bytes (STORE_SIGNUP_BODY_LIMIT): two photos at their limit plus the
   * text fields. Only the sign-up accepts more than bodyLimitBytes.
   */
  signupBodyLimitBytes: number;
  /** Store code new sign-ups are filed under (STORE_SIGNUP_STORE); the chain's first without. */
  signupStoreCode: string | null;
  /** PIN reset requests per phone within the window (STORE_FORGOT_PIN_PHONE_MAX). */
  forgotPinPerPhone: number;
  /** PIN reset requests per client address within the window (STORE_FORGOT_PIN_ADDRESS_MAX). */
  forgotPinPerAddress: number;
  /** Window of the PIN reset limits (STORE_FORGOT_PIN_WINDOW_MIN, in minutes). */
  forgotPinWindowMs: number;
  /** Sign-ups filed from one client address within the window (STORE_SIGNUP_ADDRESS_MAX). */
  signupPerAddress: number;
  /** Sign-ups filed for one phone within the window (STORE_SIGNUP_PHONE_MAX). */
  signupPerPhone: number;
  /** Window of the sign-up limits (STORE_SIGNUP_WINDOW_MIN, in minutes). */
  signupWindowMs: number;
  /** Server processes sharing the port (STORE_WORKERS); one for an in-memory database. */
  workers: number;
  /**
   * Products per store in the demo seed of an empty database (STORE_SEED_PRODUCTS); null leaves
   * the demo's own size to the seed.
   */
  seedProducts: number | null;
  /** Kept answers say in `Server-Timing` whether they were kept or made (STORE_KEPT_TIMING=1). */
  keptTiming: boolean;
}

/** Largest accepted sign-up photo: the app refuses anything bigger before sending. */
export const MAX_PHOTO_BYTES = 3_000_000;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

function positiveInt<Fallback extends number | null>(
  env: Env,
  name: string,
  fallback: Fallback,
): number | Fallback {
  const value = env[name];
  if (value === undefined || value === "") return fallback;
  if (!/^\d+$/.test(value) || Number(value) <= 0) {
    throw new Error(`${name} must be a positive whole number`);
  }
  return Number(value);
}

/** A comma-separated list; empty items are dropped. */
const DEFAULT_TILE_ORIGIN = "https://tile.openstreetmap.org";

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
  const demoStaffPassword = text(env, "STORE_DEMO_STAFF_PASSWORD", "staf-demo-2025");
  if (demoStaffPassword.length < 8) {
    throw new Error("STORE_DEMO_STAFF_PASSWORD must be at least 8 characters");
  }
  const tlsKeyPath = text(env, "STORE_TLS_KEY", "") || null;
  const tlsCertPath = text(env, "STORE_TLS_CERT", "") || null;
  if ((tlsKeyPath === null) !== (tlsCertPath === null)) {
    throw new Error("STORE_TLS_KEY and STORE_TLS_CERT go together");
  }
  const scheme = tlsKeyPath ? "https" : "http";
  const dbPath = text(env, "STORE_DB", "data/store.db");
  const databaseUrl = text(env, "STORE_DATABASE_URL", "") || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error("STORE_DATABASE_URL must be a postgres:// URL");
  }
  // Every process would open its own in-memory database, so such a store has one process.
  const isMemory = databaseUrl === null && dbPath === ":memory:";
  const workers = positiveInt(env, "STORE_WORKERS", isMemory ? 1 : os.availableParallelism());
  if (isMemory && workers > 1) throw new Error("STORE_WORKERS must be 1 for a :memory: database");
  const webRoot = text(env, "STORE_WEB_ROOT", "dist");
  const uploadsDir = text(env, "STORE_UPLOADS", "data/uploads");
  // Identity card photos must never become static files of the web build.
  if (isWithin(uploadsDir, webRoot) || isWithin(webRoot, uploadsDir)) {
    throw new Error("STORE_UPLOADS must lie outside STORE_WEB_ROOT");
  }
  const instanceId = text(env, "STORE_INSTANCE_ID", crypto.randomBytes(8).toString("hex"));
  if (!/^[\w-]{1,64}$/.test(instanceId)) {
    throw new Error("STORE_INSTANCE_ID must be 1 to 64 letters, digits, '-' or '_'");
  }
  return {
    port,
    host: text(env, "HOST", "127.0.0.1"),
    dbPath,
    databaseUrl,
    salt,
    publicUrl: text(env, "STORE_PUBLIC_URL", `${scheme}://localhost:${port}`).replace(/\/+$/, ""),
    demoPin,
    demoStaffPassword,
    staffIdleMs: positiveInt(env, "STORE_STAFF_IDLE_MIN", 30) * MINUTE,
    webRoot,
    deletionGraceMs: positiveInt(env, "STORE_DELETION_GRACE_DAYS", 7) * DAY,
    sessionTtlMs: positiveInt(env, "STORE_SESSION_DAYS", 30) * DAY,
    lockoutMaxFailures: positiveInt(env, "STORE_LOCKOUT_MAX", 5),
    lockoutWindowMs: positiveInt(env, "STORE_LOCKOUT_WINDOW_MIN", 15) * MINUTE,
    lockoutDurationMs: positiveInt(env, "STORE_LOCKOUT_MIN", 15) * MINUTE,
    knownDevicesPerPhone: positiveInt(env, "STORE_KNOWN_DEVICES", 5),
    addressMaxFailures: positiveInt(env, "STORE_ADDRESS_MAX", 50),
    trustedProxies: list(env, "STORE_TRUST_PROXY"),
    sessionsPerCustomer: positiveInt(env, "STORE_SESSIONS_MAX", 5),
    allowedOrigins: origins(env, "STORE_ALLOWED_ORIGINS"),
    // The web build's map draws tiles from this host unless it is built with another.
    imageSources:
      env.STORE_IMG_SOURCES === undefined ? [DEFAULT_TILE_ORIGIN] : list(env, "STORE_IMG_SOURCES"),
    bodyLimitBytes: positiveInt(env, "STORE_BODY_LIMIT", 64 * 1024),
    headersTimeoutMs: positiveInt(env, "STORE_HEADERS_TIMEOUT_S", 10) * SECOND,
    requestTimeoutMs: positiveInt(env, "STORE_REQUEST_TIMEOUT_S", 30) * SECOND,
    idleTimeoutMs: positiveInt(env, "STORE_IDLE_TIMEOUT_S", 15) * SECOND,
    maxConnections: positiveInt(env, "STORE_MAX_CONNECTIONS", 1000),
    tlsKeyPath,
    tlsCertPath,
    geocoderUrl: text(env, "STORE_GEOCODER_URL", "") || null,
    paymentTtlMs: positiveInt(env, "STORE_PAYMENT_HOURS", 24) * 60 * MINUTE,
    uploadsDir,
    instanceId,
    stagedPhotoTtlMs: positiveInt(env, "STORE_STAGED_HOURS", 1) * 60 * MINUTE,
    signupBodyLimitBytes: positiveInt(
      env,
      "STORE_SIGNUP_BODY_LIMIT",
      2 * MAX_PHOTO_BYTES + 64 * 1024,
    ),
    signupStoreCode: text(env, "STORE_SIGNUP_STORE", "").toUpperCase() || null,
    forgotPinPerPhone: positiveInt(env, "STORE_FORGOT_PIN_PHONE_MAX", 3),
    forgotPinPerAddress: positiveInt(env, "STORE_FORGOT_PIN_ADDRESS_MAX", 10),
    forgotPinWindowMs: positiveInt(env, "STORE_FORGOT_PIN_WINDOW_MIN", 60) * MINUTE,
    // A household may sign up a few members from one address in a day; a script may not.
    signupPerAddress: positiveInt(env, "STORE_SIGNUP_ADDRESS_MAX", 5),
    signupPerPhone: positiveInt(env, "STORE_SIGNUP_PHONE_MAX", 3),
    signupWindowMs: positiveInt(env, "STORE_SIGNUP_WINDOW_MIN", 24 * 60) * MINUTE,
    workers,
    seedProducts: positiveInt(env, "STORE_SEED_PRODUCTS", null),
    keptTiming: env.STORE_KEPT_TIMING === "1",
  };
}

/** True when `inner` is `outer` or lies somewhere below it. */
function isWithin(inner: string, outer: string): boolean {
  const relative = path.relative(path.resolve(outer), path.resolve(inner));
  return relative === "" || (!relative.startsWith("..") && !path.isAbsolute(relative));
}
