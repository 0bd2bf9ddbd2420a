/*
 * Drives the order history routes through real sign-ins and orders and compares their answers with
 * the database. All tests share one store and one clock: `demo` reads orders that exist from the
 * start, while orders made during the tests belong to the second account. Order matters, since the
 * paging test counts exact rows for a day, and the tests that advance the clock come last so that
 * earlier ones still find the demo order unpaid. The final two tests read the same lists before
 * and after each change, to show that kept answers are replaced as soon as the data moves.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { finish, finishedOrder, readyOrder, sendAs } from "../../test/orderFixture";
import {
  type Answer,
  type Credentials,
  findProduct,
  parseList,
  startStore,
  type StoreFixture,
} from "../../test/storeFixture";

/**
 * Compared with `deepEqual` against `Object.keys`, so the order of the fields is checked as well
 * as their names.
 */
const SUMMARY_KEYS = [
  "ar_inv_id",
  "inv_no",
  "inv_date",
  "company_name",
  "inv_stat",
  "bg",
  "fg",
  "item_names",
];

describe("order history", () => {
  let store: StoreFixture;
  let demo: Credentials;
  let other: Credentials;
  before(async () => {
    store = await startStore({}, 60);
    demo = await store.signIn(0);
    other = await store.signIn(1);
  });
  after(() => store.close());

  const unfinished = (s: Credentials, rowCount = "0") =>
    sendAs(store, s, "/history/unfinished_order.php", [
      ["sid", s.sid],
      ["row_count", rowCount],
    ]);
  // Dates go out exactly as given, which lets tests send both unpadded and invalid ones.
  const history = (s: Credentials, fdt: string, tdt: string, rowCount = "0") =>
    sendAs(store, s, "/history/order_list.php", [
      ["sid", s.sid],
      ["fdt", fdt],
      ["tdt", tdt],
      ["row_count", rowCount],
    ]);
  const detail = (s: Credentials, invid: string) =>
    sendAs(store, s, "/history/order_detail.php", [
      ["sid", s.sid],
      ["invid", invid],
    ]);
  // Turns an answer without rows into an empty array. Tests about the empty case compare `list`
  // with the text "null" directly instead.
  const rows = (answer: Answer) => parseList(answer.list) ?? [];

  it("lists the unpaid orders with their badge", async () => {
    // Taking the rest of the list apart shows that the demo customer has exactly one unpaid order;
    // offset 30 is therefore past the end.
    const [pending, ...rest] = rows(await unfinished(demo));
    assert.equal(rest.length, 0);
    assert.deepEqual(Object.keys(pending ?? {}), SUMMARY_KEYS);
    assert.equal(pending?.inv_stat, "PENDING");
    assert.match(pending?.inv_no ?? "", /^INV-\d{8}-\d{6}$/);
    assert.equal(pending?.company_name, "Toko Sinar Jaya Bandung");
    assert.equal((await unfinished(demo, "30")).list, "null");
  });

  it("reads the date range in both forms, newest first, the end day included", async () => {
    const plain = await history(demo, "2024-12-1", "2025-1-15");
    const padded = await history(demo, "2024-12-01", "2025-01-15");
    assert.equal(plain.list, padded.list);
    const list = rows(plain);
    assert.deepEqual(
      list.map((r) => r.inv_stat),
      ["PENDING", "PAID", "EXPIRED", "PAID", "PAID", "PAID"],
    );
    assert.deepEqual(Object.keys(list[0] ?? {}), SUMMARY_KEYS);
    // One day used for both ends still finds its order, because the route adds a day to the end:
    // the range runs from the start of 12 January up to the start of 13 January.
    assert.equal(rows(await history(demo, "2025-1-12", "2025-1-12")).length, 1);
    assert.equal((await history(demo, "2025-1-16", "2025-2-1")).list, "null");
  });

  it("refuses a date that is not one", async () => {
    // 30 February must be refused, not rolled over into March as JavaScript's own `Date`
    // arithmetic would do.
    const answer = await history(demo, "2025-2-30", "2025-3-1");
    assert.equal(answer.response_code, "403");
    assert.match(answer.response_text ?? "", /Tanggal/);
  });

  it("pages by 30 from row_count", async () => {
    const customer = await store.signIn(1, "device-pages");
    // 31 orders is one more than a page, so offsets 0, 30 and 60 give 30 rows, 1 row and none. The
    // counts need the customer to have no other order on that day, so tests that finish orders for
    // this account must stay below this one.
    for (let i = 0; i < 31; i++) await finishedOrder(store, customer);
    const day = "2025-1-15";
    assert.equal(rows(await history(customer, day, day)).length, 30);
    assert.equal(rows(await history(customer, day, day, "30")).length, 1);
    assert.equal((await history(customer, day, day, "60")).list, "null");
    assert.equal(rows(await unfinished(customer, "30")).length, 1);
  });

  it("shows one order with its lines, status and style", async () => {
    const [pending] = rows(await unfinished(demo));
    const answer = await detail(demo, pending?.ar_inv_id ?? "");
    assert.deepEqual(Object.keys(answer), [
      "invno",
      "status",
      "status_style",
      "invamo",
      "expiry_date",
      "payment_method",
      "bank_code",
      "paid_amount",
      "updated",
      "invoice_url",
      "comp_name",
      "courier",
      "shp_addr",
      "shp_name",
      "shp_ph",
      "detail",
      "response_code",
      "response_text",
    ]);
    assert.equal(answer.status, "PENDING");
    assert.deepEqual(JSON.parse(answer.status_style ?? ""), { color: "orange", fontSize: 18 });
    assert.match(answer.expiry_date ?? "", /^\d{1,2} \w+ \d{4} \d{2}\.\d{2} WIB$/);
    // Payment fields are filled for paid orders only; a pending one sends them as empty text.
    assert.equal(answer.payment_method, "");
    const lines = parseList(answer.detail) ?? [];
    assert.deepEqual(Object.keys(lines[0] ?? {}), ["picfile", "itnm", "price", "qty"]);
    // Sorted by the time a line was added, then by product id, because the comparison below also
    // checks the order of the lines.
    const ordered = await store.db
      .selectFrom("order_lines as l")
      .innerJoin("products as p", "p.id", "l.product_id")
      .select(["p.name", "l.quantity"])
      .where("l.order_id", "=", Number(pending?.ar_inv_id))
      .orderBy("l.added_at")
      .orderBy("p.id")
      .execute();
    // With a single line the check on line order would pass whatever the sorting did.
    assert.ok(ordered.length > 1, "an order of several lines");
    assert.deepEqual(
      lines.map((l) => [l.itnm, Number(l.qty)]),
      ordered.map((l) => [l.name, l.quantity]),
    );
    // Prices are formatted text, so everything but digits is stripped first: "Rp 12.500" becomes
    // 12500, and a quantity of 2 adds 25000 to the sum.
    const total = lines.reduce(
      (sum, l) => sum + Number((l.price ?? "").replace(/\D/g, "")) * Number(l.qty),
      0,
    );
    assert.ok(Number((answer.invamo ?? "").replace(/\D/g, "")) > total, "goods plus delivery");
  });

  it("gives each status its own style", async () => {
    const list = rows(await history(demo, "2024-12-1", "2025-1-15"));
    // Keyed by status, so the six orders shrink to three entries.
    const styles = new Map<string, string>();
    for (const r of list) {
      const answer = await detail(demo, r.ar_inv_id ?? "");
      styles.set(answer.status ?? "", JSON.parse(answer.status_style ?? "").color);
      if (answer.status === "PAID") {
        assert.ok(
          answer.payment_method && answer.bank_code && answer.paid_amount && answer.updated,
        );
      }
    }
    assert.deepEqual(Object.fromEntries(styles), {
      PENDING: "orange",
      PAID: "green",
      EXPIRED: "grey",
    });
  });

  it("refuses another customer's order and an order still in the cart", async () => {
    const [theirs] = rows(await unfinished(demo));
    assert.equal((await detail(other, theirs?.ar_inv_id ?? "")).response_code, "403");
    // A minimum quantity of 1 lets the cart accept the single unit added below.
    const product = await findProduct(
      store.db,
      Number(other.sid),
      "p.stock >= p.min_qty AND p.min_qty = 1",
    );
    await store.call(other, "/cart/add.php", [
      ["itid", String(product.id)],
      ["qty", "1"],
    ]);
    // The cart is itself a row in `orders`, with status "open". Its id is real and belongs to the
    // caller, yet the detail route must treat it as not found.
    const open = await store.db
      .selectFrom("orders")
      .select("id")
      .where("customer_id", "=", other.customerId)
      .where("status", "=", "open")
      .executeTakeFirstOrThrow();
    assert.equal((await detail(other, String(open.id))).response_code, "403");
    const ownList = rows(await history(other, "2024-1-1", "2025-12-31"));
    assert.ok(ownList.every((r) => r.company_name === "Toko Sinar Jaya Cimahi"));
  });

  it("expires an unpaid order at its deadline and puts its stock back", async () => {
    const customer = await store.signIn(1, "device-expiry");
    const { invid } = await finishedOrder(store, customer);
    // Adds up the current stock of the products in this order, straight from the database, so
    // reading it cannot trigger an expiry.
    const stock = async () => {
      const lines = await store.db
        .selectFrom("products as p")
        .innerJoin("order_lines as l", "l.product_id", "p.id")
        .select("p.stock")
        .where("l.order_id", "=", Number(invid))
        .execute();
      return lines.reduce((sum, l) => sum + l.stock, 0);
    };
    const taken = await stock();
    const count = async () =>
      (await store.call(customer, "/homepage/unfinished_order_count.php", [["sid", customer.sid]]))
        .total;
    assert.notEqual(await count(), "0");
    store.advance(store.settings.paymentTtlMs);
    // This request is what expires the order: the route settles overdue orders before it reads
    // anything. It has to come before the stock is read again.
    assert.equal((await detail(customer, invid)).status, "EXPIRED");
    assert.equal(await count(), "0");
    // Only a rise is checked, since the customer's other unpaid orders expire in the same step and
    // may return stock of the same products.
    assert.ok((await stock()) > taken);
  });

  it("shows the stock a finish takes, and an expiry gives back, at once in the product list and the home rows", async () => {
    const customer = await store.signIn(1, "device-kept-lists");
    // A best seller appears both in the product list and in the home row, and the spare stock
    // leaves room for an order of the minimum quantity.
    const product = await findProduct(
      store.db,
      Number(customer.sid),
      "p.is_best_seller = 1 AND p.stock >= p.min_qty * 4",
    );
    const { uom, stock } = await store.db
      .selectFrom("products")
      .select(["uom", "stock"])
      .where("id", "=", product.id)
      .executeTakeFirstOrThrow();
    const shown = async () => {
      const listed = await sendAs(store, customer, "/item/list.php", [
        ["cat", String(product.categoryId)],
        ["search", product.name],
        ["row_count", "0"],
        ["sid", customer.sid],
      ]);
      const best = await store.call(customer, "/homepage/best_sellers.php");
      return [
        parseList(listed.response_list)?.find((r) => r.itid === String(product.id))?.stock,
        parseList(best.response_list)?.find((r) => r.id === String(product.id))?.stock,
      ];
    };
    const expected = (units: number) => [`Stok: ${units} ${uom}`, `Stok: ${units} ${uom}`];
    // Read once first, so what follows is read from kept answers unless they are dropped.
    assert.deepEqual(await shown(), expected(stock));

    const invid = await readyOrder(store, customer, product.id);
    assert.equal((await finish(store, customer, invid)).response_code, "200");
    // Finishing takes the minimum quantity: a stock of 40 with a minimum of 2 must show 38 in both
    // places, and 40 again after the expiry below.
    assert.deepEqual(await shown(), expected(stock - product.minQty));

    store.advance(store.settings.paymentTtlMs);
    // The detail call carries out the expiry; the lists are read afterwards and must already show
    // the returned units.
    assert.equal((await detail(customer, invid)).status, "EXPIRED");
    assert.deepEqual(await shown(), expected(stock));
  });

  it("shows a new order, its payment, its expiry and a renamed product at once in the history", async () => {
    const customer = await store.signIn(1, "device-kept-history");
    // Reports an order's status text, its item names and whether it is among the unpaid ones. The
    // range is wide enough for any clock position, and newest-first sorting puts a new order on
    // the first page even though this customer has more than 30.
    const summary = async (invid: string) => {
      const [list, pending] = [
        await history(customer, "2020-1-1", "2099-12-31"),
        await unfinished(customer),
      ];
      const row = rows(list).find((r) => r.ar_inv_id === invid);
      const isPending = rows(pending).some((r) => r.ar_inv_id === invid);
      return [row?.inv_stat, row?.item_names, isPending];
    };
    // Read once first, so what follows is read from kept answers unless they are dropped.
    assert.deepEqual(await summary("0"), [undefined, undefined, false]);

    const product = await findProduct(store.db, Number(customer.sid), "p.stock >= p.min_qty * 4");
    const paid = await readyOrder(store, customer, product.id);
    assert.equal((await finish(store, customer, paid)).response_code, "200");
    assert.deepEqual(await summary(paid), ["PENDING", product.name, true]);
    // Paid outside this request path, as the payment page in another process does.
    await store.db
      .updateTable("orders")
      .set({ status: "paid" })
      .where("id", "=", Number(paid))
      .execute();
    // The status was written directly to the table, so no route had a chance to drop the kept
    // answer. It is replaced only because the version read for the customer has moved.
    assert.deepEqual(await summary(paid), ["PAID", product.name, false]);
    // Item names come from the product as it is now, so a rename must also replace kept history
    // answers, although no order has changed.
    await store.db
      .updateTable("products")
      .set({ name: "Nama Baru" })
      .where("id", "=", product.id)
      .execute();
    assert.deepEqual(await summary(paid), ["PAID", "Nama Baru", false]);

    const unpaid = await readyOrder(store, customer, product.id);
    assert.equal((await finish(store, customer, unpaid)).response_code, "200");
    assert.deepEqual(await summary(unpaid), ["PENDING", "Nama Baru", true]);
    store.advance(store.settings.paymentTtlMs);
    // Here no detail call comes first. Time passing changes no version by itself, so the history
    // request must notice that the earliest deadline has been reached, expire the order and only
    // then choose which answer to give.
    assert.deepEqual(await summary(unpaid), ["EXPIRED", "Nama Baru", false]);
  });
});
