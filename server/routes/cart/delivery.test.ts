/*
 * Runs the cart's address, courier and summary endpoints over HTTP against one store that is
 * started once for the suite, with two customers signed in up front. Open orders are dropped
 * before each test, so a test builds the order it needs through the fixture helpers and then reads
 * it back through small request wrappers. Most checks look at answers alone; one test writes
 * straight to the database to prove that kept answers follow changes made elsewhere. Product and
 * courier rows live as long as the store does, so tests take ids and quantities from the rows they
 * find.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";

import { OPEN_ORDER_NOT_FOUND } from "../../rules/openOrder";
import {
  addToCart,
  dropOpenOrders,
  finish,
  readyOrder,
  sendAs,
  setAddress,
  setCourier,
  stockedProduct,
} from "../../test/orderFixture";
import {
  type Credentials,
  parseList,
  startStore,
  type StoreFixture,
} from "../../test/storeFixture";

/**
 * Turns a shown amount back into a number so that amounts can be added and compared: "Rp 12.500"
 * becomes 12500. An undefined or empty amount gives 0, so a delivery cost that is not set yet
 * counts as nothing.
 */
const money = (text: string | undefined) =>
  Number((text ?? "").replace(/^Rp /, "").replace(/\./g, ""));

describe("delivery", () => {
  let store: StoreFixture;
  let own: Credentials;
  let other: Credentials;
  before(async () => {
    store = await startStore({}, 60);
    // The two customers must belong to different stores, because the test on foreign couriers
    // takes its courier id from the other customer's list.
    own = await store.signIn(1);
    other = await store.signIn(0);
  });
  after(() => store.close());
  // Adding to the cart reuses an open order when there is one, so a leftover order would bring its
  // lines, address and courier into the next test.
  beforeEach(() => dropOpenOrders(store));

  const summary = (s: Credentials, invid: string) =>
    sendAs(store, s, "/cart/services.php", [
      ["act", "get_summary"],
      ["invid", invid],
    ]);
  const getAddress = (s: Credentials, invid: string) =>
    sendAs(store, s, "/cart/address.php", [
      ["act", "get"],
      ["arinvoice_id", invid],
    ]);
  const getCourier = (s: Credentials, invid: string) =>
    sendAs(store, s, "/cart/courier.php", [
      ["act", "get"],
      ["invid", invid],
    ]);

  it("reads back the chosen address and courier, empty until chosen", async () => {
    const invid = await addToCart(store, own, (await stockedProduct(store, own)).id, 4);
    // The response text is blanked before comparing, so its wording does not matter here, while
    // the strict comparison still fails on a missing or an extra field.
    assert.deepEqual(
      { ...(await getAddress(own, invid)), response_text: "" },
      { address: "", phone: "", contact_person: "", response_code: "200", response_text: "" },
    );
    assert.equal((await getCourier(own, invid)).courier_name, "");

    assert.equal((await setAddress(store, own, invid)).response_code, "200");
    // These values are the ones setAddress sends when it is given no details, so the two must
    // change together.
    const address = await getAddress(own, invid);
    assert.deepEqual(
      [address.address, address.phone, address.contact_person],
      ["Jl. Uji No. 1", "0811111111", "Penerima Uji"],
    );
    assert.equal((await setCourier(store, own, invid)).response_code, "200");
    assert.equal((await getCourier(own, invid)).courier_name, "Kurir Toko");
  });

  it("lists the store's couriers with pictures the server draws", async () => {
    const answer = await sendAs(store, own, "/cart/courier.php", [["act", "list"]]);
    const couriers = parseList(answer.detail) ?? [];
    assert.equal(couriers.length, 4);
    // Keys keep the order of the JSON text, so this pins both the names of the fields and their
    // order.
    assert.deepEqual(Object.keys(couriers[0] ?? {}), ["courier_id", "courier_name", "picfile"]);
    // Picture addresses carry the public host, while the test server listens on store.url;
    // swapping the host lets fetch reach the same path.
    const picture = await fetch(
      (couriers[0]?.picfile ?? "").replace("http://store.test", store.url),
    );
    assert.equal(picture.status, 200);
    assert.match(await picture.text(), /^<svg /);
  });

  it("refuses a courier of another store", async () => {
    const invid = await addToCart(store, own, (await stockedProduct(store, own)).id, 4);
    // This courier exists, but in the other customer's store, so the refusal comes from the store
    // check and not from an unknown id.
    const theirs = (parseList(
      (await sendAs(store, other, "/cart/courier.php", [["act", "list"]])).detail,
    ) ?? [])[0]?.courier_id;
    assert.equal((await setCourier(store, own, invid, theirs)).response_code, "403");
    // The refused choice must leave the order as it was, still without a courier.
    assert.equal((await getCourier(own, invid)).courier_name, "");
  });

  it("sums the goods, then adds a delivery cost that grows with the distance", async () => {
    const product = await stockedProduct(store, own);
    const invid = await addToCart(store, own, product.id, product.minQty * 2);
    const goods = await summary(own, invid);
    // Without an address and a courier the cost and the distance stay empty, and the invoice
    // amount is the subtotal alone.
    assert.deepEqual(
      [goods.res_shipping_cost, goods.distance, goods.res_invoice_amount],
      ["", "", goods.res_subtotal],
    );
    await setAddress(store, own, invid, { lat: "-6.875", long: "107.545" });
    await setCourier(store, own, invid);
    const near = await summary(own, invid);
    // A near point may show as metres or as kilometres with a single digit before the comma, such
    // as "850 m" or "3,2 km". The far point below must show between 10 and 19,9 km, so the two
    // cannot overlap.
    assert.match(near.distance ?? "", /^\d+ m$|^\d+,\d km$/);
    await setAddress(store, own, invid, { lat: "-6.95", long: "107.65" });
    const far = await summary(own, invid);
    assert.match(far.distance ?? "", /^1\d,\d km$/);
    assert.ok(money(far.res_shipping_cost) > money(near.res_shipping_cost));
    // The total must be the exact sum: goods of 50000 with a delivery cost of 12000 have to show
    // 62000.
    assert.equal(
      money(far.res_invoice_amount),
      money(far.res_subtotal) + money(far.res_shipping_cost),
    );
  });

  it("shows a change to the lines, the delivery, the prices and the couriers at once", async () => {
    const product = await stockedProduct(store, own);
    const invid = await readyOrder(store, own, product.id);
    const orderId = Number(invid);
    const couriers = async () =>
      (parseList((await sendAs(store, own, "/cart/courier.php", [["act", "list"]])).detail) ?? [])
        .map((c) => c.courier_name)
        .join();
    // Returned as a fixed tuple, so that each part keeps its own type when a caller picks just
    // some of them.
    const amounts = async () => {
      const a = await summary(own, invid);
      return [money(a.res_subtotal), money(a.res_shipping_cost), a.distance ?? ""] as const;
    };
    // Read once first, so what follows is read from kept answers unless they are dropped.
    const [subtotal, shipping, distance] = await amounts();
    const listed = await couriers();

    // Each written outside this request path, as another process or machine does.
    await store.db
      .updateTable("order_lines")
      .set((eb) => ({ quantity: eb("quantity", "*", 2) }))
      .where("order_id", "=", orderId)
      .execute();
    // Doubling the quantity doubles the subtotal exactly, as the unit price is unchanged, and it
    // must leave the delivery cost and the distance alone.
    assert.deepEqual(await amounts(), [subtotal * 2, shipping, distance]);
    await store.db
      .updateTable("products")
      .set((eb) => ({ price: eb("price", "+", 1000), promo_price: null }))
      .where("id", "=", product.id)
      .execute();
    // Asks for a different subtotal and not for an exact one, because dropping the promo price can
    // move the unit price by something other than 1000.
    const [repriced] = await amounts();
    assert.notEqual(repriced, subtotal * 2);
    await store.db
      .updateTable("orders")
      .set({ ship_lat: -6.95, ship_long: 107.65 })
      .where("id", "=", orderId)
      .execute();
    const [, movedShipping, moved] = await amounts();
    assert.notEqual(moved, distance);
    // The courier is read from the order itself, since raising the cost of a courier the order
    // does not use would leave its amounts unchanged.
    const { courier_id: courierId } = await store.db
      .selectFrom("orders")
      .select("courier_id")
      .where("id", "=", orderId)
      .executeTakeFirstOrThrow();
    await store.db
      .updateTable("couriers")
      .set((eb) => ({ base_cost: eb("base_cost", "+", 1000), name: "Kurir Baru" }))
      .where("id", "=", Number(courierId))
      .execute();
    const [, costlier] = await amounts();
    // Compared with the cost after the move and not with the first one, so that the longer
    // distance cannot pass for the dearer courier.
    assert.ok(costlier > movedShipping, `${costlier} > ${movedShipping}`);
    // The courier list is kept apart from the amounts, so its freshness needs a check of its own.
    assert.notEqual(await couriers(), listed);
    assert.match(await couriers(), /Kurir Baru/);
  });

  it("answers no amount for an order without lines", async () => {
    const product = await stockedProduct(store, own);
    const invid = await addToCart(store, own, product.id, product.minQty);
    await sendAs(store, own, "/cart/remove.php", [
      ["itid", String(product.id)],
      ["invid", invid],
    ]);
    // Removing the single line leaves the order open, so the summary answers with an empty amount
    // and not with a refusal.
    assert.equal((await summary(own, invid)).res_invoice_amount, "");
  });

  it("refuses every operation on another customer's open order", async () => {
    const invid = await readyOrder(store, other);
    // Functions and not started requests, so that the loop sends one at a time and checks each
    // answer before the next goes out.
    const attempts = [
      () => getAddress(own, invid),
      () => setAddress(store, own, invid),
      () => getCourier(own, invid),
      () => setCourier(store, own, invid),
      () => summary(own, invid),
    ];
    for (const attempt of attempts) {
      const answer = await attempt();
      assert.deepEqual([answer.response_code, answer.response_text], ["403", OPEN_ORDER_NOT_FOUND]);
    }
    // Finishing refuses with a text of its own, so it stands outside the loop and is checked by
    // its code alone.
    assert.equal((await finish(store, own, invid)).response_code, "403");
    // After all the refused attempts the owner can still read the order.
    assert.equal((await getAddress(other, invid)).address, "Jl. Uji No. 1");
  });
});
