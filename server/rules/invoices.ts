// What every reader of invoices shares: status wording and colours, and the expiry of invoices
// whose payment deadline has passed.

import type { Db } from "../db/database";
import { expireOrder, type FinishedStatus, overdueOrderIds } from "../db/invoices";
import { write } from "../db/write";

/** The status as the app compares it ("PAID", "PENDING", "EXPIRED"). */
export const STATUS_TEXT: Record<FinishedStatus, string> = {
  pending: "PENDING",
  paid: "PAID",
  expired: "EXPIRED",
  cancelled: "CANCELLED",
};

/** Badge colours of the order lists and the colour of the status on the order detail. */
export const STATUS_COLOURS: Record<FinishedStatus, { bg: string; fg: string; text: string }> = {
  pending: { bg: "#fff3e0", fg: "#bf360c", text: "orange" },
  paid: { bg: "#e8f5e9", fg: "#2e7d32", text: "green" },
  expired: { bg: "#eeeeee", fg: "#616161", text: "grey" },
  cancelled: { bg: "#ffebee", fg: "#b71c1c", text: "red" },
};

/**
 * Expires the customer's overdue invoices, returning their units to stock. Run before any read
 * of invoices, so the answer never shows a deadline that has passed as still payable. The check
 * reads first and opens a write only when something is due.
 */
export async function expireOverdue(db: Db, customerId: number, now: number): Promise<void> {
  if ((await overdueOrderIds(db, customerId, now)).length === 0) return;
  await write(db, async (tx) => {
    for (const id of await overdueOrderIds(tx, customerId, now)) await expireOrder(tx, id);
  });
}
