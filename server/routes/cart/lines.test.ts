/*
 * Runs the cart endpoints against a started store: adding, listing, counting, updating and
 * removing. One fixture serves the whole suite; two customers sign in once, and the products are
 * picked, one of them rewritten, before the first test. Small helpers wrap the requests, and the
 * order's id and lines are read back through the list answer, so most assertions see what a client
 * sees. Open orders are dropped before each test, while the product changes made at the start stay
 * in force throughout.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";

import { dropOpenOrders } from "../../test/orderFixture";
import {
  findProduct,
  parseList,
  startStore,
  type Answer,
  type Credentials,
  type StoreFixture,
  type TestProduct,
} from "../../test/storeFixture";

describe("cart", () => {
  let store: StoreFixture;
  let session: Credentials;
  // Belongs to a different store than `session`, which the cases with another store's product and
  // another customer's order rely on.
  let other: Credentials;
  // A product sold by the dozen with room above the minimum.
  let dozen: TestProduct;
  let single: TestProduct;
  before(async () => {
    store = await startStore();
    session = await store.signIn(1);
    other = await store.signIn(0);
    const storeId = Number(session.sid);
    // Minimum 12 and stock 40 are the numbers the tests count with: 12 + 12 = 24 fits, 36 + 12 =
    // 48 does not, and 11 and 41 lie just outside the range. The lookup by `min_qty = 12` below
    // needs this update to have run.
    await store.db
      .updateTable("products")
      .set({ min_qty: 12, stock: 40 })
      .where("id", "=", (await findProduct(store.db, storeId)).id)
      .execute();
    dozen = await findProduct(store.db, storeId, "p.min_qty = 12");
    // A minimum of 1 means that refusals of "0" or "2.5" come from reading the quantity, not from
    // the minimum. Stock of at least 10 leaves room for the small quantities used below.
    single = await findProduct(store.db, storeId, "p.min_qty = 1 AND p.stock >= 10");
  });
  after(() => store.close());
  beforeEach(() => dropOpenOrders(store));

  // The quantity is passed as text so that tests can also send words, fractions and an empty
  // value.
  const add = (s: Credentials, itid: number | string, qty: string) =>
    store.call(s, "/cart/add.php", [
      ["itid", String(itid)],
      ["qty", qty],
    ]);
  const list = async (s: Credentials) => {
    const answer = await store.call(s, "/cart/list.php", [["sid", s.sid]]);
    assert.equal(answer.response_code, "200");
    return answer;
  };
  // The list is JSON text whose `subdetail` is JSON text again, hence two parses. Without an open
  // order the id becomes "", so a test that expects an order should add a line first.
  const openOrder = async (s: Credentials) => {
    const orders = parseList((await list(s)).response_list) ?? [];
    return { invid: orders[0]?.trans_id ?? "", lines: parseList(orders[0]?.subdetail) };
  };
  // Field order as the cart screen sends it.
  const update = (s: Credentials, itid: number, invid: string, qty: string) =>
    store.post("/cart/update.php", [
      ["ph", s.ph],
      ["stkn", s.stkn],
      ["di", s.di],
      ["itid", String(itid)],
      ["invid", invid],
      ["qty", qty],
    ]);
  const remove = (s: Credentials, itid: number, invid: string) =>
    store.post("/cart/remove.php", [
      ["ph", s.ph],
      ["stkn", s.stkn],
      ["di", s.di],
      ["itid", String(itid)],
      ["invid", invid],
    ]);
  const count = async (s: Credentials) =>
    (await store.call(s, "/cart/count.php", [["sid", s.sid]])).total;

  // The store's message comes with the answer even when there is nothing to list, and
  // `response_list` is the text "null", not a missing field.
  it('answers "null" without an open order, with the store\'s message', async () => {
    const answer = await list(session);
    assert.equal(answer.response_list, "null");
    assert.match(answer.message ?? "", /Cimahi/);
  });

  // Three additions give two lines: the second dozen joins the first, 12 + 12 = 24, and the count
  // stays at 2.
  it("creates the open order on the first addition and adds to an existing line", async () => {
    assert.equal((await add(session, dozen.id, "12")).response_code, "200");
    assert.equal((await add(session, single.id, "2")).response_code, "200");
    assert.equal((await add(session, dozen.id, "12")).response_code, "200");
    const { invid, lines } = await openOrder(session);
    assert.match(invid, /^\d+$/);
    assert.deepEqual(
      lines?.map((l) => [l.item_id, l.quantity, l.min_sales_qty]),
      [
        [String(dozen.id), "24", "12"],
        [String(single.id), "2", "1"],
      ],
    );
    const line = lines?.[0] as Answer;
    // Comparing the sorted keys fails on an extra field as well as on a missing one, so the line's
    // shape can't change unnoticed.
    assert.deepEqual(Object.keys(line).sort(), [
      "item_id",
      "item_name",
      "min_sales_qty",
      "picfile",
      "quantity",
      "unit_price",
      "weight",
    ]);
    assert.match(line.unit_price ?? "", /^Rp \d/);
    assert.match(line.weight ?? "", /^\d+(,\d+)? (gr|kg)$/);
    assert.equal(await count(session), "2");
  });

  // Each input is a function because the cases are registered while `describe` runs, before
  // `before` has picked the products; reading `dozen.id` directly here would fail.
  const refusedAdds: [string, () => Promise<[number, string]>][] = [
    ["below the minimum", async () => [dozen.id, "11"]],
    ["above the stock", async () => [dozen.id, "41"]],
    ["a fraction", async () => [single.id, "2.5"]],
    ["a negative quantity", async () => [single.id, "-3"]],
    ["zero", async () => [single.id, "0"]],
    ["a word", async () => [single.id, "dua"]],
    ["an empty quantity", async () => [single.id, ""]],
    [
      "a sold-out product",
      async () => [(await findProduct(store.db, Number(session.sid), "p.stock = 0")).id, "1"],
    ],
    [
      "another store's product",
      async () => [(await findProduct(store.db, Number(other.sid))).id, "1"],
    ],
    ["an unknown product", async () => [987654, "1"]],
  ];
  for (const [name, input] of refusedAdds) {
    it(`refuses to add ${name} with 403 and a reason`, async () => {
      const [itid, qty] = await input();
      const answer = await add(session, itid, qty);
      assert.equal(answer.response_code, "403");
      assert.ok((answer.response_text ?? "").length > 5);
      // An addition above the stock is refused only after the open order has been created, so this
      // also proves that a refusal undoes that creation.
      assert.equal((await list(session)).response_list, "null", "no order left behind");
    });
  }

  // 36 + 12 = 48 exceeds the stock of 40, though 12 alone would fit. The reason must name the 40
  // available, and the line must keep its 36.
  it("refuses an addition that would take the line above the stock", async () => {
    await add(session, dozen.id, "36");
    const answer = await add(session, dozen.id, "12");
    assert.equal(answer.response_code, "403");
    assert.match(answer.response_text ?? "", /40/);
    assert.equal((await openOrder(session)).lines?.[0]?.quantity, "36");
  });

  it("updates a line within its minimum and the stock", async () => {
    await add(session, dozen.id, "12");
    const { invid } = await openOrder(session);
    assert.equal((await update(session, dozen.id, invid, "13")).response_code, "200");
    assert.equal((await openOrder(session)).lines?.[0]?.quantity, "13");
    // One below the minimum, one above the stock, a fraction and a word; none may change the 13
    // set before.
    for (const qty of ["11", "41", "12.5", "x"]) {
      assert.equal((await update(session, dozen.id, invid, qty)).response_code, "403", qty);
    }
    assert.equal((await openOrder(session)).lines?.[0]?.quantity, "13");
    // This product exists in the store and 2 is a valid quantity, so the refusal can only come
    // from its having no line in the order.
    assert.equal((await update(session, single.id, invid, "2")).response_code, "403", "not a line");
  });

  it("changes and removes lines only on the customer's own open order", async () => {
    await add(session, single.id, "3");
    await add(
      other,
      (await findProduct(store.db, Number(other.sid), "p.min_qty = 1 AND p.stock > 5")).id,
      "1",
    );
    const theirs = await openOrder(other);
    // Needs the fixture to hold a paid order for this customer; without one the query throws and
    // the test fails here.
    const paid = await store.db
      .selectFrom("orders")
      .select("id")
      .where("customer_id", "=", session.customerId)
      .where("status", "=", "paid")
      .executeTakeFirstOrThrow();

    // Someone else's open order, the customer's own order that is no longer open, an empty id and
    // one that isn't a number must all be refused alike.
    for (const invid of [theirs.invid, String(paid.id), "", "abc"]) {
      assert.equal((await update(session, single.id, invid, "4")).response_code, "403", invid);
      assert.equal((await remove(session, single.id, invid)).response_code, "403", invid);
    }
    // The other customer's line is untouched even when addressed by its own product id.
    const theirLine = Number(theirs.lines?.[0]?.item_id);
    assert.equal((await remove(session, theirLine, theirs.invid)).response_code, "403");
    assert.equal((await openOrder(other)).lines?.length, 1);
    assert.equal((await openOrder(session)).lines?.[0]?.quantity, "3");
  });

  it('keeps the emptied order with subdetail "null" after the last line is removed', async () => {
    await add(session, single.id, "1");
    const { invid } = await openOrder(session);
    assert.equal((await remove(session, single.id, invid)).response_code, "200");
    // The line is already gone, so a repeated removal is refused instead of passing silently.
    assert.equal((await remove(session, single.id, invid)).response_code, "403");
    const after = await openOrder(session);
    // The same id shows that the order itself survived, rather than being deleted and opened anew.
    assert.equal(after.invid, invid);
    assert.equal(after.lines, null);
    assert.equal(await count(session), "0");
  });

  it("counts the lines of the open order, 0 without one", async () => {
    assert.equal((await store.call(session, "/cart/count.php", [["sid", session.sid]])).total, "0");
    const products = await store.db
      .selectFrom("products")
      .select("id")
      .where("store_id", "=", Number(session.sid))
      .orderBy("id")
      .limit(2)
      .execute();
    // The order and its lines are written straight to the database, so the count is tested apart
    // from the add endpoint.
    const { id: orderId } = await store.db
      .insertInto("orders")
      .values({
        store_id: Number(session.sid),
        customer_id: session.customerId,
        status: "open",
        created_at: 0,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await store.db
      .insertInto("order_lines")
      .values(
        products.map((p) => ({
          order_id: orderId,
          product_id: p.id,
          quantity: 5,
          unit_price: 1000,
          added_at: 0,
        })),
      )
      .execute();
    const answer = await store.call(session, "/cart/count.php", [["sid", session.sid]]);
    assert.equal(answer.response_code, "200");
    // Two lines of 5 units each count as 2, not 10.
    assert.equal(answer.total, "2");
  });
});
