/*
 * Tests how an open order becomes an invoice: what a finish changes, what makes it refuse, and
 * what holds when many finishes run at once. The tests share one store and one signed-in customer,
 * with open orders dropped before each test. Orders are built over HTTP, while stock, order status
 * and invoices are read from the database, so a check does not rest on the answer alone. Tests
 * that need scarce stock set it after the cart is filled, because adding to the cart checks stock
 * as well.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";

import {
  addToCart,
  dropOpenOrders,
  extraCustomer,
  finish,
  readyOrder,
  sendAs,
  setAddress,
  setCourier,
  stockedProduct,
} from "../../test/orderFixture";
import { type Credentials, startStore, type StoreFixture } from "../../test/storeFixture";

describe("finishing an order", () => {
  let store: StoreFixture;
  let own: Credentials;
  before(async () => {
    store = await startStore({}, 60);
    own = await store.signIn(1);
  });
  after(() => store.close());
  beforeEach(() => dropOpenOrders(store));

  // Reads the row directly, and throws for an unknown id so that a wrong id cannot pass as a stock
  // value.
  const stockOf = async (id: number) =>
    (
      await store.db
        .selectFrom("products")
        .select("stock")
        .where("id", "=", id)
        .executeTakeFirstOrThrow()
    ).stock;
  const setStock = (id: number, stock: number) =>
    store.db.updateTable("products").set({ stock }).where("id", "=", id).execute();

  it("finishes an order into an invoice with its payment page, taking the stock", async () => {
    const product = await stockedProduct(store, own);
    // Inside this test the name hides the imported before hook. The stock is noted ahead of
    // readyOrder, so the later check covers everything from filling the cart to finishing.
    const before = await stockOf(product.id);
    const invid = await readyOrder(store, own, product.id);
    const answer = await finish(store, own, invid);
    assert.equal(answer.response_code, "200");
    const results = JSON.parse(answer.results ?? "") as { inv_url: string };
    assert.match(results.inv_url, /^http:\/\/store\.test\/pay\/[0-9a-f]{32}$/);
    // Relies on readyOrder putting the product's minimum quantity in the cart: with a stock of 60
    // and a minimum of 6, 54 must be left.
    assert.equal(await stockOf(product.id), before - product.minQty);
    // The finished order is no longer the open one, so the cart counts as empty.
    assert.equal((await store.call(own, "/cart/count.php", [["sid", own.sid]])).total, "0");

    const again = await finish(store, own, invid);
    assert.deepEqual(
      [again.response_code, again.response_text],
      ["403", "Pesanan ini sudah diselesaikan sebelumnya"],
    );
    // The same figure as after the first finish, so the repeated one took no stock.
    assert.equal(await stockOf(product.id), before - product.minQty);
  });

  it("refuses a finish without an address, without a courier or without lines", async () => {
    const product = await stockedProduct(store, own);
    // Each step supplies just the part the previous refusal asked for, which also pins the order
    // of the checks: with both missing, the address is asked for before the courier.
    const invid = await addToCart(store, own, product.id, product.minQty);
    assert.equal((await finish(store, own, invid)).response_text, "Mohon pilih alamat pengiriman");
    await setAddress(store, own, invid);
    assert.equal(
      (await finish(store, own, invid)).response_text,
      "Mohon pilih jasa pengiriman yang tersedia",
    );
    await setCourier(store, own, invid);
    // The address and the courier stay chosen, so the lack of lines is the one reason left to
    // refuse.
    await sendAs(store, own, "/cart/remove.php", [
      ["itid", String(product.id)],
      ["invid", invid],
    ]);
    const empty = await finish(store, own, invid);
    assert.deepEqual(
      [empty.response_code, empty.response_text],
      ["403", "Belum ada produk pada keranjang"],
    );
  });

  it("refuses a finish when a product ran out meanwhile, naming it and taking nothing", async () => {
    const first = await stockedProduct(store, own);
    // Must be a different product from the first, so that one line can be served and the other
    // cannot.
    const second = await stockedProduct(store, own, first.id);
    const invid = await readyOrder(store, own, first.id);
    await addToCart(store, own, second.id, second.minQty);
    // Emptied after the product is in the cart, since a sold-out product could not be added.
    await setStock(second.id, 0);
    const firstStock = await stockOf(first.id);
    const answer = await finish(store, own, invid);
    assert.equal(answer.response_code, "403");
    assert.equal(answer.response_text, `Stok ${second.name} sudah habis`);
    // The first product had enough stock, so an unchanged figure shows that a refused finish does
    // not keep part of what it could have taken.
    assert.equal(await stockOf(first.id), firstStock);
    assert.equal(await stockOf(second.id), 0);
    const order = await store.db
      .selectFrom("orders")
      .select("status")
      .where("id", "=", Number(invid))
      .executeTakeFirstOrThrow();
    // The order stays open, so the customer can change the cart and try again.
    assert.equal(order.status, "open");
  });

  it("refuses another customer's order, and a line short of units naming what is left", async () => {
    const product = await stockedProduct(store, own);
    const invid = await readyOrder(store, own, product.id);
    const other = await extraCustomer(store, 1, "087711110000");
    const stranger = await finish(store, other, invid);
    assert.deepEqual(
      [stranger.response_code, stranger.response_text],
      ["403", "Pesanan tidak ditemukan"],
    );
    // The line now holds twice the minimum while the stock is cut to one minimum: with a minimum
    // of 6, the order wants 12 and the refusal names the 6 that are left. The stock must be cut
    // second, or the add itself would be refused.
    await addToCart(store, own, product.id, product.minQty);
    await setStock(product.id, product.minQty);
    // The unit comes from the row, so the expected text fits whichever product was picked.
    const { uom } = await store.db
      .selectFrom("products")
      .select("uom")
      .where("id", "=", product.id)
      .executeTakeFirstOrThrow();
    const short = await finish(store, own, invid);
    assert.deepEqual(
      [short.response_code, short.response_text],
      ["403", `Stok ${product.name} tidak mencukupi, tersisa ${product.minQty} ${uom}`],
    );
    assert.equal(await stockOf(product.id), product.minQty);
  });

  // Concurrency here is many HTTP requests against one server process; across processes and
  // machines the write's transaction gives the same guarantee.
  it("makes exactly one invoice of 50 concurrent finishes of one order", async () => {
    const product = await stockedProduct(store, own);
    const before = await stockOf(product.id);
    const invid = await readyOrder(store, own, product.id);
    // All 50 requests are started before any answer is awaited, so they compete for the same
    // order.
    const answers = await Promise.all(Array.from({ length: 50 }, () => finish(store, own, invid)));
    assert.equal(answers.filter((a) => a.response_code === "200").length, 1);
    assert.equal(answers.filter((a) => a.response_code === "403").length, 49);
    // The rows are counted as well, because a second invoice could exist even when just one answer
    // reports success.
    const invoices = await store.db
      .selectFrom("invoices")
      .select("order_id")
      .where("order_id", "=", Number(invid))
      .execute();
    assert.equal(invoices.length, 1);
    assert.equal(await stockOf(product.id), before - product.minQty);
  });

  it("never takes stock below zero when finishes compete for the last pieces", async () => {
    const product = await stockedProduct(store, own);
    const buyers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => extraCustomer(store, 1, `08770000000${i}`)),
    );
    // All eight carts are filled while there is stock enough; the shortage is made afterwards.
    const invids = await Promise.all(buyers.map((b) => readyOrder(store, b, product.id)));
    // Enough for exactly three of the eight orders, each wanting one minimum: with a minimum of 6,
    // 18 pieces for a demand of 48.
    const left = product.minQty * 3;
    await setStock(product.id, left);
    const answers = await Promise.all(buyers.map((b, i) => finish(store, b, invids[i] ?? "")));
    const served = answers.filter((a) => a.response_code === "200").length;
    assert.equal(served, 3);
    for (const refused of answers.filter((a) => a.response_code !== "200")) {
      // Every order takes the same amount, so the stock steps down to exactly 0, for example 18,
      // 12, 6, 0. A refused buyer therefore sees the sold-out text and not the one naming a
      // remainder.
      assert.equal(refused.response_text, `Stok ${product.name} sudah habis`);
    }
    assert.equal(await stockOf(product.id), 0);
  });
});
