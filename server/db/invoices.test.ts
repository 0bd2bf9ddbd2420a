/*
 * Checks on an in-memory SQLite database, seeded once for both tests, that the order history query
 * reads through an index without sorting, and that each invoice carries its order's customer.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { orderSummariesQuery } from "./invoices";
import { openDatabase } from "./schema";
import { seedDemoData } from "./seed";

describe("order history query", () => {
  const db = openDatabase(":memory:");
  seedDemoData(db, { demoPin: "123456", productsPerStore: 40, extraOrders: 50 });

  it("reads a page in the customer's invoice index order, sorting nothing", () => {
    // The 3 matches the three statuses bound when the plan is read.
    const source = orderSummariesQuery(db, 3).source;
    const plan = (
      db
        .prepare(`EXPLAIN QUERY PLAN ${source}`)
        .all(1, "paid", "pending", "expired", null, null, null, null, 30, 0) as {
        detail: string;
      }[]
    )
      .map((step) => step.detail)
      .join("\n");
    assert.match(plan, /USING (COVERING )?INDEX invoices_customer_issued \(customer_id=\?\)/);
    assert.doesNotMatch(plan, /TEMP B-TREE FOR ORDER BY/);
  });

  it("gives every invoice its order's customer, the seeded ones and those added later", () => {
    // IS NOT compares nulls as values, so an invoice without a customer counts as a mismatch.
    const missing = db
      .prepare(
        "SELECT COUNT(*) AS n FROM invoices i JOIN orders o ON o.id = i.order_id WHERE i.customer_id IS NOT o.customer_id",
      )
      .get() as { n: number };
    assert.equal(missing.n, 0);
    const invoices = db.prepare("SELECT COUNT(*) AS n FROM invoices").get() as { n: number };
    // Keeps the zero above from passing merely because there are few or no invoices.
    assert.ok(invoices.n > 50);
  });
});
