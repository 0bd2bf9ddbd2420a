// Recording a console change in the log: who, when, what, and the values before and after,
// written in the same transaction as the change itself.

import type { Staff } from "./auth";
import type { Db } from "../db/database";
import { logChange } from "../db/staff";

type Values = Record<string, string | number | null>;

/** The changed values as one readable text, "" for none (a record made or removed). */
const valuesText = (values: Values | null) => (values === null ? "" : JSON.stringify(values));

export function recordChange(
  tx: Db,
  staff: Staff,
  change: {
    storeId: number | null;
    action: string;
    subject: string;
    before: Values | null;
    after: Values | null;
    at: number;
    /** The customer it is about: named by their record, so the log keeps no personal data. */
    customerId?: number;
  },
): Promise<void> {
  return logChange(tx, {
    staffId: staff.id,
    staffName: staff.username,
    storeId: change.storeId,
    at: change.at,
    action: change.action,
    subject: change.subject,
    before: valuesText(change.before),
    after: valuesText(change.after),
    customerId: change.customerId ?? null,
  });
}
