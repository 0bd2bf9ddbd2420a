// Limits on PIN guesses. A short PIN falls to a few thousand guesses, so every attempt first
// claims a place in its budgets; the PIN is checked only with a claim in hand. Claim and
// decision run in one write (IMMEDIATE on SQLite, SERIALIZABLE on PostgreSQL): two attempts in
// flight, even in different processes or on different machines over one database, never both
// see the last free place.
//
// Budgets, each counted in a window that starts with its first attempt:
// - a phone's shared budget, for every device that has never signed in to it;
// - each known device's own budget (a device that signed in to the phone before), so a
//   stranger's failures do not lock the customer's own phone out;
// - a client address's budget across phones, so guesses cannot be spread over many phones.
// - for the staff console, a staff account's budget and its client address's.
// A budget that is spent is locked for the lockout length, then starts afresh. A success is
// no guess: it gives its place back, and a known device's success clears that device's
// budget. So the wrong PINs checked for one phone by unknown devices never exceed the limit
// within a window, however many attempts run at once.

import type { Db } from "../db/database";
import * as signInBudgets from "../db/signInBudgets";
import { write } from "../db/write";
import type { Settings } from "../settings";

export interface GuardPolicy {
  maxFailures: number;
  windowMs: number;
  durationMs: number;
  addressMaxFailures: number;
  knownDevicesPerPhone: number;
}

export function guardPolicy(settings: Settings): GuardPolicy {
  return {
    maxFailures: settings.lockoutMaxFailures,
    windowMs: settings.lockoutWindowMs,
    durationMs: settings.lockoutDurationMs,
    addressMaxFailures: settings.addressMaxFailures,
    knownDevicesPerPhone: settings.knownDevicesPerPhone,
  };
}

/** The answer to an attempt while its budget is spent. */
export const lockedOutText = (minutes: number) =>
  `Terlalu banyak percobaan masuk. Coba lagi dalam ${minutes} menit`;

/** The sign-in budgets of the settings, with the text that announces a spent one. */
export function signInLockout(settings: Settings): { policy: GuardPolicy; text: string } {
  return {
    policy: guardPolicy(settings),
    text: lockedOutText(Math.ceil(settings.lockoutDurationMs / 60_000)),
  };
}

export interface Attempt {
  phone: string;
  /** null: a web page, a device that never becomes known to the phone. */
  deviceId: string | null;
  address: string;
}

interface Budget {
  key: string;
  limit: number;
  /** What a success gives back: the whole budget, or just the place it claimed. */
  freedOnSuccess: "whole" | "place";
}

/** The places an attempt holds until it is settled. */
export interface Claim {
  /** A customer's attempt, whose device a success makes known; null for a staff sign-in. */
  readonly attempt: Attempt | null;
  readonly budgets: readonly Budget[];
}

const key = (...parts: string[]) => JSON.stringify(parts);

async function budgetsOf(db: Db, attempt: Attempt, policy: GuardPolicy): Promise<Budget[]> {
  if (
    attempt.deviceId !== null &&
    (await signInBudgets.isKnownDevice(db, attempt.phone, attempt.deviceId))
  ) {
    return [
      {
        key: key("device", attempt.phone, attempt.deviceId),
        limit: policy.maxFailures,
        freedOnSuccess: "whole",
      },
    ];
  }
  return [
    { key: key("phone", attempt.phone), limit: policy.maxFailures, freedOnSuccess: "place" },
    {
      key: key("address", attempt.address),
      limit: policy.addressMaxFailures,
      freedOnSuccess: "place",
    },
  ];
}

const expiry = (row: signInBudgets.BudgetRow, policy: GuardPolicy) =>
  Math.max(row.windowStart + policy.windowMs, row.lockedUntil);

/** The budget's row as of `now`: a window or lockout that is over starts a fresh one. */
async function current(
  db: Db,
  budget: string,
  now: number,
  policy: GuardPolicy,
): Promise<signInBudgets.BudgetRow> {
  const row = await signInBudgets.budgetOf(db, budget);
  if (!row || (row.lockedUntil > 0 && row.lockedUntil <= now)) {
    return { attempts: 0, windowStart: now, lockedUntil: 0 };
  }
  if (row.lockedUntil === 0 && now - row.windowStart >= policy.windowMs) {
    return { attempts: 0, windowStart: now, lockedUntil: 0 };
  }
  return row;
}

/**
 * Claims a place in every budget of the attempt, or returns null (claiming nothing) when one
 * of them is locked or has no free place: the attempt must then be refused unchecked.
 */
export function claimAttempt(
  db: Db,
  attempt: Attempt,
  now: number,
  policy: GuardPolicy,
): Promise<Claim | null> {
  return claim(db, attempt, (tx) => budgetsOf(tx, attempt, policy), now, policy);
}

/**
 * Claims a staff sign-in's places: the account's budget and the client address's (apart from
 * the customers' budgets of that address), or null as claimAttempt does.
 */
export function claimStaffAttempt(
  db: Db,
  staff: { username: string; address: string },
  now: number,
  policy: GuardPolicy,
): Promise<Claim | null> {
  const budgets: Budget[] = [
    { key: key("staff", staff.username), limit: policy.maxFailures, freedOnSuccess: "place" },
    {
      key: key("staff-address", staff.address),
      limit: policy.addressMaxFailures,
      freedOnSuccess: "place",
    },
  ];
  return claim(db, null, async () => budgets, now, policy);
}

function claim(
  db: Db,
  attempt: Attempt | null,
  budgetsIn: (tx: Db) => Promise<Budget[]>,
  now: number,
  policy: GuardPolicy,
): Promise<Claim | null> {
  return write(db, async (tx) => {
    await signInBudgets.deleteExpiredBudgets(tx, now);
    const budgets = await budgetsIn(tx);
    const rows: signInBudgets.BudgetRow[] = [];
    for (const b of budgets) rows.push(await current(tx, b.key, now, policy));
    if (rows.some((row, i) => row.lockedUntil > now || row.attempts >= budgets[i]!.limit)) {
      return null;
    }
    for (const [i, b] of budgets.entries()) {
      const row = { ...rows[i]!, attempts: rows[i]!.attempts + 1 };
      await signInBudgets.saveBudget(tx, b.key, row, expiry(row, policy));
    }
    return { attempt, budgets };
  });
}

/** Settles a failed attempt; true when it spent a budget, which is locked from now on. */
export function settleFailure(
  db: Db,
  claim: Claim,
  now: number,
  policy: GuardPolicy,
): Promise<boolean> {
  return write(db, async (tx) => {
    let locked = false;
    for (const b of claim.budgets) {
      const row = await signInBudgets.budgetOf(tx, b.key);
      if (!row || row.attempts < b.limit || row.lockedUntil > now) continue;
      const lockedRow = { ...row, lockedUntil: now + policy.durationMs };
      await signInBudgets.saveBudget(tx, b.key, lockedRow, expiry(lockedRow, policy));
      locked = true;
    }
    return locked;
  });
}

/** Settles a successful attempt and remembers the device as known to the phone. */
export async function settleSuccess(
  db: Db,
  claim: Claim,
  now: number,
  policy: GuardPolicy,
): Promise<void> {
  await write(db, async (tx) => {
    for (const b of claim.budgets) {
      if (b.freedOnSuccess === "whole") {
        await signInBudgets.deleteBudget(tx, b.key);
        continue;
      }
      const row = await signInBudgets.budgetOf(tx, b.key);
      if (row && row.attempts > 0) {
        const freed = { ...row, attempts: row.attempts - 1 };
        await signInBudgets.saveBudget(tx, b.key, freed, expiry(freed, policy));
      }
    }
    const { attempt } = claim;
    if (attempt === null || attempt.deviceId === null) return;
    await signInBudgets.rememberDevice(
      tx,
      attempt.phone,
      attempt.deviceId,
      now,
      policy.knownDevicesPerPhone,
    );
  });
}

/** Forgets what the budgets hold of a phone: its devices, and the budgets of it and of them. */
export async function forgetPhone(tx: Db, phone: string): Promise<void> {
  const devices = await signInBudgets.forgetDevices(tx, phone);
  await signInBudgets.deleteBudget(tx, key("phone", phone));
  for (const device of devices) await signInBudgets.deleteBudget(tx, key("device", phone, device));
}
