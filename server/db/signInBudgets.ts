// The sign-in budgets (login_guard) and the devices known to each phone (known_devices).

import { engineOf, type Db } from "./database";
import { writtenLater } from "./sessions";

export interface BudgetRow {
  attempts: number;
  windowStart: number;
  lockedUntil: number;
}

/**
 * Returns undefined when nothing is saved for the budget. The expiry is neither checked nor
 * returned, so a row past it still comes back until `deleteExpiredBudgets` removes it.
 */
export async function budgetOf(db: Db, budget: string): Promise<BudgetRow | undefined> {
  return db
    .selectFrom("login_guard")
    .select(["attempts", "window_start as windowStart", "locked_until as lockedUntil"])
    .where("budget", "=", budget)
    .executeTakeFirst();
}

/**
 * Replaces the whole row rather than adding to it: `attempts` is the new total, not an increment.
 * A caller that counts up from `budgetOf` needs both calls in one `write`, or two parallel
 * sign-ins could save the same total.
 */
export async function saveBudget(
  db: Db,
  budget: string,
  row: BudgetRow,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto("login_guard")
    .values({
      budget,
      attempts: row.attempts,
      window_start: row.windowStart,
      locked_until: row.lockedUntil,
      expires_at: expiresAt,
    })
    .onConflict((oc) =>
      oc.column("budget").doUpdateSet((eb) => ({
        attempts: eb.ref("excluded.attempts"),
        window_start: eb.ref("excluded.window_start"),
        locked_until: eb.ref("excluded.locked_until"),
        expires_at: eb.ref("excluded.expires_at"),
      })),
    )
    .execute();
}

export async function deleteBudget(db: Db, budget: string): Promise<void> {
  await db.deleteFrom("login_guard").where("budget", "=", budget).execute();
}

/** Forgets budgets whose window and lockout are both over, so random phones cannot pile up. */
export async function deleteExpiredBudgets(db: Db, now: number): Promise<void> {
  // The bound is inclusive: a budget that expires exactly at `now` goes too.
  await db.deleteFrom("login_guard").where("expires_at", "<=", now).execute();
}

/**
 * Only looks: the device's `last_sign_in` moves in `rememberDevice`, not here.
 */
export async function isKnownDevice(db: Db, phone: string, deviceId: string): Promise<boolean> {
  const row = await db
    .selectFrom("known_devices")
    .select("device_id")
    .where("phone", "=", phone)
    .where("device_id", "=", deviceId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Records a sign-in of the device and keeps only the `keep` devices used most recently. */
export async function rememberDevice(
  db: Db,
  phone: string,
  deviceId: string,
  now: number,
  keep: number,
): Promise<void> {
  // Comes before the trim so that this device is counted among the ones to keep. A device already
  // known gets its time updated instead of a second row.
  await db
    .insertInto("known_devices")
    .values({ phone, device_id: deviceId, last_sign_in: now })
    .onConflict((oc) =>
      oc
        .columns(["phone", "device_id"])
        .doUpdateSet((eb) => ({ last_sign_in: eb.ref("excluded.last_sign_in") })),
    )
    .execute();
  // With `keep` 2 and sign-ins at 10, 20 and 30, the device of 10 is forgotten. `writtenLater`
  // settles equal times, and devices of other phones stay untouched.
  await db
    .deleteFrom("known_devices")
    .where("phone", "=", phone)
    .where(
      "device_id",
      "not in",
      db
        .selectFrom("known_devices")
        .select("device_id")
        .where("phone", "=", phone)
        .orderBy("last_sign_in", "desc")
        .orderBy(writtenLater(engineOf(db)), "desc")
        .limit(keep),
    )
    .execute();
}

/** Forgets the devices known to a phone; the ids they had, for their budgets' keys. */
export async function forgetDevices(db: Db, phone: string): Promise<string[]> {
  const rows = await db
    .deleteFrom("known_devices")
    .where("phone", "=", phone)
    .returning("device_id")
    .execute();
  return rows.map((r) => r.device_id);
}
