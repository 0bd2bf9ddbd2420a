// Test helpers for the order road: fill a cart, choose its delivery and finish it over HTTP.

import assert from "node:assert/strict";

import { newSessionToken, tokenHash } from "../credentials";
import {
  type Answer,
  type Credentials,
  findProduct,
  loginFields,
  parseList,
  type StoreFixture,
} from "./storeFixture";
import { setCourier as chooseCourier, setDelivery, storeCouriers } from "../db/delivery";
import { addToLine, createOpenOrder } from "../db/orders";
import type { DB } from "../db/schema";
import { DEMO_ACCOUNTS } from "../db/seed";
import { insertSession } from "../db/sessions";
import { write } from "../db/write";
import type { Settings } from "../settings";

/** Field order as the screens send them: `ph`, `stkn`, `di`, then the request's own. */
export function sendAs(
  store: StoreFixture,
  s: Credentials,
  path: string,
  fields: readonly (readonly [string, string])[] = [],
): Promise<Answer> {
  return store.post(path, [["ph", s.ph], ["stkn", s.stkn], ["di", s.di], ...fields]);
}

/** The open order's id as the cart list shows it ("" without one). */
export async function openInvid(store: StoreFixture, s: Credentials): Promise<string> {
  const answer = await store.call(s, "/cart/list.php", [["sid", s.sid]]);
  return parseList(answer.response_list)?.[0]?.trans_id ?? "";
}

export async function addToCart(
  store: StoreFixture,
  s: Credentials,
  productId: number,
  qty: number,
): Promise<string> {
  const answer = await store.call(s, "/cart/add.php", [
    ["itid", String(productId)],
    ["qty", String(qty)],
  ]);
  assert.equal(answer.response_code, "200", answer.response_text);
  return openInvid(store, s);
}

export const DELIVERY_POINT = { lat: "-6.9", long: "107.62" };

export function setAddress(
  store: StoreFixture,
  s: Credentials,
  invid: string,
  point = DELIVERY_POINT,
): Promise<Answer> {
  return sendAs(store, s, "/cart/address.php", [
    ["sid", s.sid],
    ["act", "set"],
    ["contact_person", "Penerima Uji"],
    ["phone", "0811111111"],
    ["address", "Jl. Uji No. 1"],
    ["lat", point.lat],
    ["long", point.long],
    ["gmap_addr", "Jl. Uji No. 1, Indonesia"],
    ["arinvoice_id", invid],
  ]);
}

export async function firstCourierId(store: StoreFixture, s: Credentials): Promise<string> {
  const answer = await sendAs(store, s, "/cart/courier.php", [["act", "list"]]);
  return parseList(answer.detail)?.[0]?.courier_id ?? "";
}

export async function setCourier(
  store: StoreFixture,
  s: Credentials,
  invid: string,
  courierId?: string,
): Promise<Answer> {
  return sendAs(store, s, "/cart/courier.php", [
    ["act", "set"],
    ["courier_id", courierId ?? (await firstCourierId(store, s))],
    ["invid", invid],
  ]);
}

export function finish(store: StoreFixture, s: Credentials, invid: string): Promise<Answer> {
  return sendAs(store, s, "/checkout/finish.php", [
    ["sid", s.sid],
    ["invid", invid],
  ]);
}

/** Drops every open order with its lines, so that each test starts with empty carts. */
export function dropOpenOrders(store: StoreFixture): void {
  store.db
    .prepare(
      "DELETE FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE status = 'open')",
    )
    .run();
  store.db.prepare("DELETE FROM orders WHERE status = 'open'").run();
}

/** A product of the session's store with room for a few of its minimum quantity. */
export function stockedProduct(store: StoreFixture, s: Credentials, skip = 0) {
  return findProduct(store.db, Number(s.sid), `p.stock >= p.min_qty * 4 AND p.id > ${skip}`);
}

/** A cart with one product, an address and a courier, ready to finish; returns its invid. */
export async function readyOrder(store: StoreFixture, s: Credentials, productId?: number) {
  const product = productId ?? stockedProduct(store, s).id;
  const { minQty } = store.db
    .prepare("SELECT min_qty AS minQty FROM products WHERE id = ?")
    .get(product) as { minQty: number };
  const invid = await addToCart(store, s, product, minQty);
  assert.equal((await setAddress(store, s, invid)).response_code, "200");
  assert.equal((await setCourier(store, s, invid)).response_code, "200");
  return invid;
}

/** A finished order; returns its id and payment page address. */
export async function finishedOrder(store: StoreFixture, s: Credentials) {
  const invid = await readyOrder(store, s);
  const answer = await finish(store, s, invid);
  assert.equal(answer.response_code, "200", answer.response_text);
  const { inv_url } = JSON.parse(answer.results ?? "") as { inv_url: string };
  return { invid, payUrl: inv_url.replace(store.settings.publicUrl, store.url) };
}

/** Another customer of the same store as the demo account `storeIndex`, signed in. */
export async function extraCustomer(
  store: StoreFixture,
  storeIndex: number,
  phone: string,
): Promise<Credentials> {
  const account = DEMO_ACCOUNTS[storeIndex];
  if (!account) throw new Error(`no demo account ${storeIndex}`);
  const demo = store.db
    .prepare(
      `SELECT c.store_id AS storeId, c.pin_hash AS pinHash FROM customers c
       JOIN stores s ON s.id = c.store_id WHERE s.code = ? AND c.phone = ?`,
    )
    .get(account.storeCode, account.phone) as { storeId: number; pinHash: string };
  const customerId = Number(
    store.db
      .prepare(
        `INSERT INTO customers (store_id, phone, name, pin_hash, picture_key)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(demo.storeId, phone, `Pelanggan ${phone}`, demo.pinHash, `key-${phone}`).lastInsertRowid,
  );
  const answer = await store.post(
    "/customer/login.php",
    loginFields(store.settings, account.storeCode, phone, store.settings.demoPin, "device-x"),
  );
  assert.equal(answer.response_code, "200", answer.response_text);
  return {
    stkn: answer.session_token as string,
    ph: phone,
    di: "device-x",
    sid: answer.sid as string,
    customerId,
  };
}

export interface PreparedOrder {
  session: Credentials;
  orderId: number;
  lines: { productId: number; quantity: number }[];
}

/**
 * `count` new customers of the demo store `storeIndex`, each signed in with an open order of
 * `linesPerOrder` products ready to finish, written straight to the database: for a server in
 * another process, before it starts. Consecutive orders take consecutive products, cycling
 * through the store's; every line's units are added to its product's stock, so any of the
 * orders can be finished whichever others are.
 */
export function prepareReadyOrders(
  db: DB,
  settings: Settings,
  count: number,
  { storeIndex = 0, linesPerOrder = 2, now = Date.now() } = {},
): PreparedOrder[] {
  const account = DEMO_ACCOUNTS[storeIndex];
  if (!account) throw new Error(`no demo account ${storeIndex}`);
  const { storeId } = db
    .prepare("SELECT id AS storeId FROM stores WHERE code = ?")
    .get(account.storeCode) as { storeId: number };
  const products = db
    .prepare("SELECT id, min_qty AS minQty, price FROM products WHERE store_id = ? ORDER BY id")
    .all(storeId) as { id: number; minQty: number; price: number }[];
  const courier = storeCouriers(db, storeId)[0];
  if (!courier || products.length < linesPerOrder) throw new Error("the store cannot take orders");
  const insertCustomer = db.prepare(
    "INSERT INTO customers (store_id, phone, name, pin_hash, picture_key) VALUES (?, ?, ?, '', ?)",
  );
  const addStock = db.prepare("UPDATE products SET stock = stock + ? WHERE id = ?");
  return write(db, () =>
    Array.from({ length: count }, (_, n) => {
      const phone = `0877${String(n).padStart(8, "0")}`;
      const di = `prepared-${n}`;
      const customerId = Number(
        insertCustomer.run(storeId, phone, `Pelanggan ${phone}`, `prepared-${phone}`)
          .lastInsertRowid,
      );
      const stkn = newSessionToken();
      insertSession(db, {
        tokenHash: tokenHash(stkn),
        customerId,
        phone,
        deviceId: di,
        createdAt: now,
        expiresAt: now + settings.sessionTtlMs,
      });
      const orderId = createOpenOrder(db, storeId, customerId, now);
      const lines = Array.from({ length: linesPerOrder }, (_, k) => {
        const product = products[(n * linesPerOrder + k) % products.length] as (typeof products)[0];
        addToLine(db, {
          orderId,
          productId: product.id,
          quantity: product.minQty,
          unitPrice: product.price,
          now,
        });
        addStock.run(product.minQty, product.id);
        return { productId: product.id, quantity: product.minQty };
      });
      setDelivery(db, orderId, {
        contactPerson: "Penerima Uji",
        phone: "0811111111",
        address: "Jl. Uji No. 1",
        latitude: Number(DELIVERY_POINT.lat),
        longitude: Number(DELIVERY_POINT.long),
        gmapAddr: "Jl. Uji No. 1, Indonesia",
      });
      chooseCourier(db, orderId, courier.id);
      return { session: { stkn, ph: phone, di, sid: String(storeId), customerId }, orderId, lines };
    }),
  );
}
