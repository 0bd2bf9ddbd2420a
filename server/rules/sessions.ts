// Sessions: opened at sign-in, bound to the phone and the device they were opened with, and
// swept when they expire or a customer holds too many.

import type { Versions } from "./versions";
import type { Db } from "../db/database";
import * as sessions from "../db/sessions";
import { write } from "../db/write";
import { newSessionToken, tokenHash } from "../helpers/credentials";

export interface Session {
  tokenHash: string;
  customerId: number;
  storeId: number;
  phone: string;
  deviceId: string;
  /**
   * The versions of what the kept answers show, as the session was checked: read before any
   * answer of the request is built, so that a change made meanwhile is seen by the next request.
   */
  versions: Versions;
}

export async function createSession(
  db: Db,
  customerId: number,
  phone: string,
  deviceId: string,
  now: number,
  limits: { ttlMs: number; perCustomer: number },
): Promise<string> {
  const token = newSessionToken();
  // Expired sessions are swept here rather than by a timer; a customer's oldest sessions end
  // once there are more than the cap, so stolen or forgotten ones do not pile up. One write,
  // so parallel sign-ins cannot each trim before the other inserts.
  await write(db, async (tx) => {
    await sessions.insertSession(tx, {
      tokenHash: tokenHash(token),
      customerId,
      phone,
      deviceId,
      createdAt: now,
      expiresAt: now + limits.ttlMs,
    });
    await sessions.deleteExpiredSessions(tx, now);
    await sessions.trimSessions(tx, customerId, limits.perCustomer);
  });
  return token;
}

/**
 * The session behind a token, provided it has not expired and was opened with this phone on
 * this device. A token copied to another phone number or device is worthless.
 */
export async function findSession(
  db: Db,
  token: string,
  phone: string,
  deviceId: string,
  now: number,
): Promise<Session | null> {
  if (token === "") return null;
  const row = await sessions.sessionByTokenHash(db, tokenHash(token));
  if (!row || row.expiresAt <= now || row.phone !== phone || row.deviceId !== deviceId) return null;
  return {
    tokenHash: row.tokenHash,
    customerId: row.customerId,
    storeId: row.storeId,
    phone: row.phone,
    deviceId: row.deviceId,
    versions: {
      catalogue: row.catalogueVersion,
      stock: row.stockVersion,
      couriers: row.couriersVersion,
      store: row.storeVersion,
      orders: row.ordersVersion,
      cart: row.cartVersion,
    },
  };
}
