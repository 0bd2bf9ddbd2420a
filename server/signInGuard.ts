// Limits on PIN guesses. A short PIN falls to a few thousand guesses, so every attempt first
// claims a place in its budgets; the PIN is checked only with a claim in hand. Claim and
// decision run in one IMMEDIATE transaction, which takes SQLite's write lock before reading:
// two attempts in flight, even in different processes on one database, never both see the
// last free place.
//
// Budgets, each counted in a window that starts with its first attempt:
// - a phone's shared budget, for every device that has never signed in to it;
// - each known device's own budget (a device that signed in to the phone before), so a
//   stranger's failures do not lock the customer's own phone out;
// - a client address's budget across phones, so guesses cannot be spread over many phones.
// A budget that is spent is locked for the lockout length, then starts afresh. A success is
// no guess: it gives its place back, and a known device's success clears that device's
// budget. So the wrong PINs checked for one phone by unknown devices never exceed the limit
// within a window, however many attempts run at once.

import type { DB } from "./db/schema";
import * as signInBudgets from "./db/signInBudgets";
import { write } from "./db/write";
import type { Settings } from "./settings";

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
  deviceId: string;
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
  readonly attempt: Attempt;
  readonly budgets: readonly Budget[];
}

const key = (...parts: string[]) => JSON.stringify(parts);

function budgetsOf(db: DB, attempt: Attempt, policy: GuardPolicy): Budget[] {
  if (signInBudgets.isKnownDevice(db, attempt.phone, attempt.deviceId)) {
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
function current(
  db: DB,
  budget: string,
  now: number,
  policy: GuardPolicy,
): signInBudgets.BudgetRow {
  const row = signInBudgets.budgetOf(db, budget);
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
  db: DB,
  attempt: Attempt,
  now: number,
  policy: GuardPolicy,
): Claim | null {
  return write(db, () => {
    signInBudgets.deleteExpiredBudgets(db, now);
    const budgets = budgetsOf(db, attempt, policy);
    const rows = budgets.map((b) => current(db, b.key, now, policy));
    if (rows.some((row, i) => row.lockedUntil > now || row.attempts >= budgets[i]!.limit)) {
      return null;
    }
    budgets.forEach((b, i) => {
      const row = { ...rows[i]!, attempts: rows[i]!.attempts + 1 };
      signInBudgets.saveBudget(db, b.key, row, expiry(row, policy));
    });
    return { attempt, budgets };
  });
}

/** Settles a failed attempt; true when it spent a budget, which is locked from now on. */
export function settleFailure(db: DB, claim: Claim, now: number, policy: GuardPolicy): boolean {
  return write(db, () => {
    let locked = false;
    for (const b of claim.budgets) {
      const row = signInBudgets.budgetOf(db, b.key);
      if (!row || row.attempts < b.limit || row.lockedUntil > now) continue;
      const lockedRow = { ...row, lockedUntil: now + policy.durationMs };
      signInBudgets.saveBudget(db, b.key, lockedRow, expiry(lockedRow, policy));
      locked = true;
    }
    return locked;
  });
}

/** Settles a successful attempt and remembers the device as known to the phone. */
export function settleSuccess(db: DB, claim: Claim, now: number, policy: GuardPolicy): void {
  write(db, () => {
    for (const b of claim.budgets) {
      if (b.freedOnSuccess === "whole") {
        signInBudgets.deleteBudget(db, b.key);
        continue;
      }
      const row = signInBudgets.budgetOf(db, b.key);
      if (row && row.attempts > 0) {
        const freed = { ...row, attempts: row.attempts - 1 };
        signInBudgets.saveBudget(db, b.key, freed, expiry(freed, policy));
      }
    }
    signInBudgets.rememberDevice(
      db,
      claim.attempt.phone,
      claim.attempt.deviceId,
      now,
      policy.knownDevicesPerPhone,
    );
  });
}
