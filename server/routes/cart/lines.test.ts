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
  let other: Credentials;
  // A product sold by the dozen with room above the minimum.
  let dozen: TestProduct;
  let single: TestProduct;
  before(async () => {
    store = await startStore();
    session = await store.signIn(1);
    other = await store.signIn(0);
    const storeId = Number(session.sid);
    store.db
      .prepare("UPDATE products SET min_qty = 12, stock = 40 WHERE id = ?")
      .run(findProduct(store.db, storeId).id);
    dozen = findProduct(store.db, storeId, "p.min_qty = 12");
    single = findProduct(store.db, storeId, "p.min_qty = 1 AND p.stock >= 10");
  });
  after(() => store.close());
  beforeEach(() => dropOpenOrders(store));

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

  it('answers "null" without an open order, with the store\'s message', async () => {
    const answer = await list(session);
    assert.equal(answer.response_list, "null");
    assert.match(answer.message ?? "", /Cimahi/);
  });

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

  const refusedAdds: [string, () => [number, string]][] = [
    ["below the minimum", () => [dozen.id, "11"]],
    ["above the stock", () => [dozen.id, "41"]],
    ["a fraction", () => [single.id, "2.5"]],
    ["a negative quantity", () => [single.id, "-3"]],
    ["zero", () => [single.id, "0"]],
    ["a word", () => [single.id, "dua"]],
    ["an empty quantity", () => [single.id, ""]],
    [
      "a sold-out product",
      () => [findProduct(store.db, Number(session.sid), "p.stock = 0").id, "1"],
    ],
    ["another store's product", () => [findProduct(store.db, Number(other.sid)).id, "1"]],
    ["an unknown product", () => [987654, "1"]],
  ];
  for (const [name, input] of refusedAdds) {
    it(`refuses to add ${name} with 403 and a reason`, async () => {
      const [itid, qty] = input();
      const answer = await add(session, itid, qty);
      assert.equal(answer.response_code, "403");
      assert.ok((answer.response_text ?? "").length > 5);
      assert.equal((await list(session)).response_list, "null", "no order left behind");
    });
  }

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
    for (const qty of ["11", "41", "12.5", "x"]) {
      assert.equal((await update(session, dozen.id, invid, qty)).response_code, "403", qty);
    }
    assert.equal((await openOrder(session)).lines?.[0]?.quantity, "13");
    assert.equal((await update(session, single.id, invid, "2")).response_code, "403", "not a line");
  });

  it("changes and removes lines only on the customer's own open order", async () => {
    await add(session, single.id, "3");
    await add(
      other,
      findProduct(store.db, Number(other.sid), "p.min_qty = 1 AND p.stock > 5").id,
      "1",
    );
    const theirs = await openOrder(other);
    const paid = store.db
      .prepare("SELECT id FROM orders WHERE customer_id = ? AND status = 'paid'")
      .get(session.customerId) as { id: number };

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
    assert.equal((await remove(session, single.id, invid)).response_code, "403");
    const after = await openOrder(session);
    assert.equal(after.invid, invid);
    assert.equal(after.lines, null);
    assert.equal(await count(session), "0");
  });

  it("counts the lines of the open order, 0 without one", async () => {
    assert.equal((await store.call(session, "/cart/count.php", [["sid", session.sid]])).total, "0");
    const products = store.db
      .prepare("SELECT id FROM products WHERE store_id = ? LIMIT 2")
      .all(Number(session.sid)) as { id: number }[];
    const orderId = store.db
      .prepare(
        "INSERT INTO orders (store_id, customer_id, status, created_at) VALUES (?, ?, 'open', 0)",
      )
      .run(Number(session.sid), session.customerId).lastInsertRowid;
    for (const p of products) {
      store.db
        .prepare(
          "INSERT INTO order_lines (order_id, product_id, quantity, unit_price, added_at) VALUES (?, ?, 5, 1000, 0)",
        )
        .run(orderId, p.id);
    }
    const answer = await store.call(session, "/cart/count.php", [["sid", session.sid]]);
    assert.equal(answer.response_code, "200");
    assert.equal(answer.total, "2");
  });
});
