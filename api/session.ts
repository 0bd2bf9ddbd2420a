import { credentials } from "../platform/credentials";
import { storage } from "../platform/storage";

/** Keys of the session record in the persistent storage. */
export type SessionKey =
  | "sesToken"
  | "mobile"
  | "di"
  | "storeId"
  | "storeCode"
  | "isEnableTouchId"
  | "fcmToken";

/** Name of the PIN in the protected credential storage. */
export const PIN_NAME = "upass";

/**
 * What each end of a session forgets, in the order the keys are removed. What stays serves
 * the fingerprint sign-in: after a sign-out the phone number, store code and PIN; after an
 * expired session the store code and PIN; after a password change only the PIN (and the push
 * token, which every end keeps).
 */
export const SESSION_ENDS = {
  /** The server answered "401". */
  expired: ["sesToken", "mobile", "di"],
  /** The profile tab's "Sign Out". */
  signOut: ["sesToken", "di", "storeId"],
  /** The sign-out that follows a changed password. */
  passwordChange: ["sesToken", "mobile", "di", "storeId", "storeCode", "isEnableTouchId"],
} as const satisfies Record<string, readonly SessionKey[]>;

export type SessionEnd = keyof typeof SESSION_ENDS;

export interface SessionRead {
  readonly values: Partial<Record<SessionKey, string>>;
  /** True when at least one read failed; the values hold what could be read. */
  readonly failed: boolean;
}

/** Reads the given keys one after the other, going on past a failed read. */
export async function readSession(keys: readonly SessionKey[]): Promise<SessionRead> {
  const values: Partial<Record<SessionKey, string>> = {};
  let failed = false;
  for (const key of keys) {
    try {
      const value = await storage.getItem(key);
      if (value !== null) values[key] = value;
    } catch {
      failed = true;
    }
  }
  return { values, failed };
}

/** Reads one key; a failure is passed on to the caller. */
export function readKey(key: SessionKey): Promise<string | null> {
  return storage.getItem(key);
}

export function writeKey(key: SessionKey, value: string): Promise<void> {
  return storage.setItem(key, value);
}

/** Ends the session: starts the removal of each of its keys in order, without waiting. */
export function endSession(end: SessionEnd): void {
  for (const key of SESSION_ENDS[end]) {
    storage.removeItem(key).catch(() => undefined);
  }
}

export function readPin(): Promise<string | null> {
  return credentials.get(PIN_NAME);
}

export interface SignedInSession {
  readonly sesToken: string;
  readonly mobile: string;
  readonly di: string;
  readonly storeId: string;
  readonly storeCode: string;
  readonly pin: string;
}

/**
 * Signs in: stores a new session, each write waiting for the one before. Resolves false when a write
 * failed; the writes after it are not attempted.
 */
export async function writeSignIn(session: SignedInSession): Promise<boolean> {
  try {
    await storage.setItem("sesToken", session.sesToken);
    await storage.setItem("mobile", session.mobile);
    await storage.setItem("di", session.di);
    await storage.setItem("storeId", session.storeId);
    await storage.setItem("storeCode", session.storeCode);
    await credentials.set(PIN_NAME, session.pin);
    return true;
  } catch {
    return false;
  }
}
