// The sign-in budgets (login_guard) and the devices known to each phone (known_devices).

import { type DB, statement } from "./schema";

export interface BudgetRow {
  attempts: number;
  windowStart: number;
  lockedUntil: number;
}

export function budgetOf(db: DB, budget: string): BudgetRow | undefined {
  return statement(
    db,
    `SELECT attempts, window_start AS windowStart, locked_until AS lockedUntil
       FROM login_guard WHERE budget = ?`,
  ).get(budget) as BudgetRow | undefined;
}

export function saveBudget(db: DB, budget: string, row: BudgetRow, expiresAt: number): void {
  statement(
    db,
    `INSERT INTO login_guard (budget, attempts, window_start, locked_until, expires_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (budget) DO UPDATE SET
       attempts = excluded.attempts, window_start = excluded.window_start,
       locked_until = excluded.locked_until, expires_at = excluded.expires_at`,
  ).run(budget, row.attempts, row.windowStart, row.lockedUntil, expiresAt);
}

export function deleteBudget(db: DB, budget: string): void {
  statement(db, "DELETE FROM login_guard WHERE budget = ?").run(budget);
}

/** Forgets budgets whose window and lockout are both over, so random phones cannot pile up. */
export function deleteExpiredBudgets(db: DB, now: number): void {
  statement(db, "DELETE FROM login_guard WHERE expires_at <= ?").run(now);
}

export function isKnownDevice(db: DB, phone: string, deviceId: string): boolean {
  return (
    statement(db, "SELECT 1 FROM known_devices WHERE phone = ? AND device_id = ?").get(
      phone,
      deviceId,
    ) !== undefined
  );
}

/** Records a sign-in of the device and keeps only the `keep` devices used most recently. */
export function rememberDevice(
  db: DB,
  phone: string,
  deviceId: string,
  now: number,
  keep: number,
): void {
  statement(
    db,
    `INSERT INTO known_devices (phone, device_id, last_sign_in) VALUES (?, ?, ?)
     ON CONFLICT (phone, device_id) DO UPDATE SET last_sign_in = excluded.last_sign_in`,
  ).run(phone, deviceId, now);
  statement(
    db,
    `DELETE FROM known_devices WHERE phone = ? AND device_id NOT IN (
       SELECT device_id FROM known_devices WHERE phone = ?
       ORDER BY last_sign_in DESC, rowid DESC LIMIT ?)`,
  ).run(phone, phone, keep);
}
