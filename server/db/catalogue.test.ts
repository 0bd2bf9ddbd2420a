import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { homeRowQuery, type HomeRow } from "./catalogue";
import { openDatabase } from "./schema";
import { seedDemoData } from "./seed";

describe("home row queries", () => {
  const db = openDatabase(":memory:");
  seedDemoData(db, { demoPin: "123456", productsPerStore: 40, now: 1_700_000_000_000 });

  const rows: [HomeRow, string][] = [
    ["new", "products_new"],
    ["bestSellers", "products_best_sellers"],
    ["promotions", "products_promotions"],
  ];
  for (const [row, index] of rows) {
    it(`reads the ${row} row in order from ${index}, sorting nothing`, () => {
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${homeRowQuery(db, row).source}`).all(1, 10) as {
          detail: string;
        }[]
      )
        .map((step) => step.detail)
        .join("\n");
      assert.match(plan, new RegExp(`USING INDEX ${index} \\(store_id=\\?\\)`));
      assert.doesNotMatch(plan, /TEMP B-TREE/);
    });
  }
});
