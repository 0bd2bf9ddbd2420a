// What is kept around accounts: the log of filed sign-ups (for their limits), bonus entries and
// PIN reset requests.

import { type DB, statement } from "./schema";

// Filed sign-ups

export function signupsByPhone(db: DB, phone: string, since: number): number {
  return (
    statement(
      db,
      "SELECT COUNT(*) AS n FROM signup_requests WHERE phone = ? AND requested_at > ?",
    ).get(phone, since) as { n: number }
  ).n;
}

export function signupsByAddress(db: DB, address: string, since: number): number {
  return (
    statement(
      db,
      "SELECT COUNT(*) AS n FROM signup_requests WHERE client_address = ? AND requested_at > ?",
    ).get(address, since) as { n: number }
  ).n;
}

/** Logs a filed sign-up for the limits, and forgets those older than `forgetBefore`. */
export function recordSignup(
  db: DB,
  signup: { phone: string; address: string; at: number },
  forgetBefore: number,
): void {
  statement(
    db,
    "INSERT INTO signup_requests (phone, client_address, requested_at) VALUES (@phone, @address, @at)",
  ).run(signup);
  statement(db, "DELETE FROM signup_requests WHERE requested_at <= ?").run(forgetBefore);
}

// Bonus entries

export interface BonusEntry {
  description: string;
  amount: number;
  createdAt: number;
}

/** The customer's newest entries first. */
export function bonusEntries(db: DB, customerId: number, limit: number): BonusEntry[] {
  return statement(
    db,
    `SELECT description, amount, created_at AS createdAt FROM bonus_entries
     WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(customerId, limit) as BonusEntry[];
}

export function insertBonusEntry(db: DB, customerId: number, entry: BonusEntry): void {
  statement(
    db,
    "INSERT INTO bonus_entries (customer_id, description, amount, created_at) VALUES (?, ?, ?, ?)",
  ).run(customerId, entry.description, entry.amount, entry.createdAt);
}

// PIN reset requests

export function resetRequestsByPhone(db: DB, phone: string, since: number): number {
  return (
    statement(
      db,
      "SELECT COUNT(*) AS n FROM pin_reset_requests WHERE phone = ? AND requested_at > ?",
    ).get(phone, since) as { n: number }
  ).n;
}

export function resetRequestsByAddress(db: DB, address: string, since: number): number {
  return (
    statement(
      db,
      "SELECT COUNT(*) AS n FROM pin_reset_requests WHERE client_address = ? AND requested_at > ?",
    ).get(address, since) as { n: number }
  ).n;
}

/**
 * Records a request for the store's staff, linked to the verified customer of that phone when
 * there is one, and forgets requests older than `forgetBefore`.
 */
export function recordResetRequest(
  db: DB,
  request: { phone: string; address: string; at: number },
  forgetBefore: number,
): void {
  statement(
    db,
    `INSERT INTO pin_reset_requests (phone, client_address, customer_id, requested_at)
     VALUES (@phone, @address, (SELECT id FROM customers WHERE phone = @phone AND status = 'active'
                                ORDER BY id LIMIT 1), @at)`,
  ).run(request);
  statement(db, "DELETE FROM pin_reset_requests WHERE requested_at <= ?").run(forgetBefore);
}
