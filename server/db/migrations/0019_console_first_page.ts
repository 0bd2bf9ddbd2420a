// The console's first page counts a store's sign-ups waiting for review, and the sign-up list
// pages them newest first: an index of the waiting ones only, so neither reads the store's
// every customer.

import { sql } from "kysely";

import type { StepContext } from "./step";

export async function up({ db }: StepContext): Promise<void> {
  await db.schema
    .createIndex("customers_pending")
    .on("customers")
    .columns(["store_id", "id desc"])
    .where(sql<boolean>`status = 'pending'`)
    .execute();
}
