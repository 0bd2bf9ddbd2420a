/*
 * Checks the order history page query and the customer held on each invoice, against a seeded
 * database. The setup seeds demo data, then adds one customer with three invoiced orders through
 * the same calls that create, fill and invoice an order. The tests share that customer, and the
 * listing test pays one of the orders and expires another. The last test compares order ids and
 * customers but no statuses, so those changes do not affect it.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { CompiledQuery } from "kysely";

import { type Db, engineOf } from "./database";
import { orderSummaries, orderSummariesQuery } from "./history";
import { expireOrder, issueInvoice, payInvoice } from "./invoices";
import { addToLine, createOpenOrder } from "./orders";
import { seedDemoData } from "./seed";
import { openTestDatabase } from "../test/testDatabase";

const DAY = 86_400_000;
const T0 = 1_700_000_000_000;

describe("order history", () => {
  let db: Db;
  let history: Awaited<ReturnType<typeof customerWithOrders>>;
  // Seeding comes first because the customer's orders are built from a store and products that
  // must already exist.
  before(async () => {
    db = await openTestDatabase();
    await seedDemoData(db, { demoPin: "123456", productsPerStore: 40, extraOrders: 50 });
    history = await customerWithOrders();
  });
  after(() => db.destroy());

  it("reads a page in the customer's invoice index order, sorting nothing", async (t) => {
    if (engineOf(db) !== "sqlite") return t.skip("SQLite's query plan");
    const query = orderSummariesQuery(db, {
      customerId: 1,
      statuses: ["paid", "pending", "expired"],
      from: null,
      to: null,
      offset: 0,
      limit: 30,
    }).compile();
    // The compiled parameters go along with the SQL, so the plan is taken for the statement as the
    // query builder produces it.
    const { rows: plan } = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
    );
    const steps = plan.map((step) => step.detail).join("\n");
    // The equality on customer_id shows the index is searched for one customer, not scanned whole.
    // A separate sort for ORDER BY would appear in the plan as a temporary B-tree.
    assert.match(steps, /USING (COVERING )?INDEX invoices_customer_issued \(customer_id=\?\)/);
    assert.doesNotMatch(steps, /TEMP B-TREE FOR ORDER BY/);
  });

  /** A customer of the first store with three invoiced orders, a day apart, of two lines each. */
  async function customerWithOrders() {
    const store = await db
      .selectFrom("stores")
      .select("id")
      .orderBy("id")
      .limit(1)
      .executeTakeFirstOrThrow();
    const { id: customerId } = await db
      .insertInto("customers")
      .values({
        store_id: store.id,
        phone: "081299990000",
        name: "Uji Riwayat",
        pin_hash: "x",
        picture_key: "history-test",
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const products = await db
      .selectFrom("products")
      .select(["id", "name"])
      .where("store_id", "=", store.id)
      .orderBy("id")
      .limit(3)
      .execute();
    const [a, b, c] = products;
    // Stops the setup if the store has fewer than three products, and narrows the three from
    // possibly undefined.
    assert.ok(a && b && c);
    const orders: number[] = [];
    // Each order's lines are added in an order other than their ids'.
    for (const [day, lines] of [
      [0, [c, a]],
      [1, [b, c]],
      [2, [a, b]],
    ] as const) {
      const at = T0 + day * DAY;
      const orderId = await createOpenOrder(db, store.id, customerId, at);
      for (const [i, p] of lines.entries()) {
        // The line's position is added to the time, so added_at alone settles the order. On day 0,
        // c gets T0 and a gets T0 + 1, giving "c, a" where sorting by id would give "a, c".
        await addToLine(db, {
          orderId,
          productId: p.id,
          quantity: 1,
          unitPrice: 1000,
          now: at + i,
        });
      }
      await issueInvoice(db, {
        orderId,
        invoiceNo: `INV-T-${day}`,
        token: `history-test-${day}`,
        courierName: "Kurir",
        distanceM: 1000,
        subtotal: 2000,
        shippingCost: 0,
        amount: 2000,
        issuedAt: at,
        expiresAt: at + DAY,
      });
      orders.push(orderId);
    }
    return { customerId, orders, names: [a.name, b.name, c.name] };
  }

  it("lists a page newest first with its items in the order they were added, within its bounds and statuses", async () => {
    const { customerId, orders, names } = history;
    const [first, second, third] = orders;
    const [a, b, c] = names;
    assert.ok(first && second && third);
    assert.ok(
      await payInvoice(db, second, { method: "VA", bankCode: "BCA", amount: 2000, at: T0 + DAY }),
    );
    // Both calls return true only for a pending order, the state issueInvoice left these in. The
    // third order stays pending, so the page then covers three statuses.
    assert.ok(await expireOrder(db, first));
    const page = (query: Partial<Parameters<typeof orderSummaries>[1]>) =>
      orderSummaries(db, {
        customerId,
        statuses: ["pending", "paid", "expired"],
        from: null,
        to: null,
        offset: 0,
        limit: 30,
        ...query,
      });
    const summary = (orderId: number, status: string, itemNames: string) => ({
      orderId,
      status,
      itemNames,
    });
    const brief = (rows: Awaited<ReturnType<typeof page>>) =>
      rows.map((r) => summary(r.orderId, r.status, r.itemNames ?? ""));

    assert.deepEqual(brief(await page({})), [
      summary(third, "pending", `${a}, ${b}`),
      summary(second, "paid", `${b}, ${c}`),
      summary(first, "expired", `${c}, ${a}`),
    ]);
    // The lower bound is inclusive and the upper exclusive: the second order, issued at exactly T0
    // + DAY, is kept, while the third, at exactly T0 + 2 * DAY, is left out.
    assert.deepEqual(brief(await page({ from: T0 + DAY, to: T0 + 2 * DAY })), [
      summary(second, "paid", `${b}, ${c}`),
    ]);
    // The offset counts after the status filter: paid and expired leave the second and first
    // orders, and skipping one leaves the first.
    assert.deepEqual(brief(await page({ statuses: ["paid", "expired"], offset: 1 })), [
      summary(first, "expired", `${c}, ${a}`),
    ]);
  });

  it("gives every invoice its order's customer, the seeded ones and those added later", async () => {
    const invoices = await db
      .selectFrom("invoices")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    assert.ok(invoices.n > 50);
    const later = await db
      .selectFrom("invoices")
      .select("order_id")
      .where("customer_id", "=", history.customerId)
      .orderBy("order_id")
      .execute();
    // issueInvoice passes no customer, so finding these three by customer_id shows the database
    // filled it in.
    assert.deepEqual(
      later.map((i) => i.order_id),
      history.orders,
    );
    // "is distinct from" also counts an invoice whose customer is null, which a plain inequality
    // would drop.
    const missing = await db
      .selectFrom("invoices as i")
      .innerJoin("orders as o", "o.id", "i.order_id")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .whereRef("i.customer_id", "is distinct from", "o.customer_id")
      .executeTakeFirstOrThrow();
    assert.equal(missing.n, 0);
  });
});
