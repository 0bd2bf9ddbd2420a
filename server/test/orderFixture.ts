// Test helpers for the order road: fill a cart, choose its delivery and finish it over HTTP.

import assert from "node:assert/strict";

import {
  type Answer,
  type Credentials,
  findProduct,
  loginFields,
  parseList,
  type StoreFixture,
} from "./storeFixture";
import type { Db } from "../db/database";
import { setCourier as chooseCourier, setDelivery, storeCouriers } from "../db/delivery";
import { addToLine, createOpenOrder } from "../db/orders";
import { DEMO_ACCOUNTS } from "../db/seed";
import { insertSession } from "../db/sessions";
import { write } from "../db/write";
import { newSessionToken, tokenHash } from "../helpers/credentials";
import type { Settings } from "../settings";

/** Field order as the screens send them: `ph`, `stkn`, `di`, then the request's own. */
export function sendAs(
  store: StoreFixture,
  s: Credentials,
  path: string,
  fields: readonly (readonly [string, string])[] = [],
  headers: Record<string, string> = {},
): Promise<Answer> {
  return store.post(path, [["ph", s.ph], ["stkn", s.stkn], ["di", s.di], ...fields], headers);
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
export async function dropOpenOrders(store: StoreFixture): Promise<void> {
  const open = store.db.selectFrom("orders").select("id").where("status", "=", "open");
  await store.db.deleteFrom("order_lines").where("order_id", "in", open).execute();
  await store.db.deleteFrom("orders").where("status", "=", "open").execute();
}

/** A product of the session's store with room for a few of its minimum quantity. */
export function stockedProduct(store: StoreFixture, s: Credentials, skip = 0) {
  return findProduct(store.db, Number(s.sid), `p.stock >= p.min_qty * 4 AND p.id > ${skip}`);
}

/** A cart with one product, an address and a courier, ready to finish; returns its invid. */
export async function readyOrder(store: StoreFixture, s: Credentials, productId?: number) {
  const product = productId ?? (await stockedProduct(store, s)).id;
  const { minQty } = await store.db
    .selectFrom("products")
    .select("min_qty as minQty")
    .where("id", "=", product)
    .executeTakeFirstOrThrow();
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
  const demo = await store.db
    .selectFrom("customers as c")
    .innerJoin("stores as s", "s.id", "c.store_id")
    .select(["c.store_id as storeId", "c.pin_hash as pinHash"])
    .where("s.code", "=", account.storeCode)
    .where("c.phone", "=", account.phone)
    .executeTakeFirstOrThrow();
  const { id: customerId } = await store.db
    .insertInto("customers")
    .values({
      store_id: demo.storeId,
      phone,
      name: `Pelanggan ${phone}`,
      pin_hash: demo.pinHash,
      picture_key: `key-${phone}`,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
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
 * `count` new customers of the demo store `storeIndex` (or of the store `storeId`), numbered
 * from `first` (so that batches do not meet), each signed in with an open order of
 * `linesPerOrder` products ready to finish, written straight to the database: for a server in
 * another process, before it starts. Consecutive orders take consecutive products, cycling
 * through the store's; every line's units are added to its product's stock, so any of the
 * orders can be finished whichever others are.
 */
export async function prepareReadyOrders(
  db: Db,
  settings: Settings,
  count: number,
  {
    storeIndex = 0,
    storeId: givenStoreId,
    first = 0,
    linesPerOrder = 2,
    now = Date.now(),
  }: {
    storeIndex?: number;
    storeId?: number;
    first?: number;
    linesPerOrder?: number;
    now?: number;
  } = {},
): Promise<PreparedOrder[]> {
  const account = DEMO_ACCOUNTS[storeIndex];
  if (!account) throw new Error(`no demo account ${storeIndex}`);
  const storeId =
    givenStoreId ??
    (
      await db
        .selectFrom("stores")
        .select("id")
        .where("code", "=", account.storeCode)
        .executeTakeFirstOrThrow()
    ).id;
  const products = await db
    .selectFrom("products")
    .select(["id", "min_qty as minQty", "price"])
    .where("store_id", "=", storeId)
    .orderBy("id")
    .execute();
  const courier = (await storeCouriers(db, storeId))[0];
  if (!courier || products.length < linesPerOrder) throw new Error("the store cannot take orders");
  // The tokens are drawn before the write, which may run more than once.
  const tokens = Array.from({ length: count }, () => newSessionToken());
  return write(db, async (tx) => {
    const prepared: PreparedOrder[] = [];
    for (let i = 0; i < count; i++) {
      const n = first + i;
      const phone = `0877${String(n).padStart(8, "0")}`;
      const di = `prepared-${n}`;
      const { id: customerId } = await tx
        .insertInto("customers")
        .values({
          store_id: storeId,
          phone,
          name: `Pelanggan ${phone}`,
          pin_hash: "",
          picture_key: `prepared-${phone}`,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      const stkn = tokens[i] as string;
      await insertSession(tx, {
        tokenHash: tokenHash(stkn),
        customerId,
        phone,
        deviceId: di,
        createdAt: now,
        expiresAt: now + settings.sessionTtlMs,
      });
      const orderId = await createOpenOrder(tx, storeId, customerId, now);
      const lines: PreparedOrder["lines"] = [];
      for (let k = 0; k < linesPerOrder; k++) {
        const product = products[(n * linesPerOrder + k) % products.length] as (typeof products)[0];
        await addToLine(tx, {
          orderId,
          productId: product.id,
          quantity: product.minQty,
          unitPrice: product.price,
          now,
        });
        await tx
          .updateTable("products")
          .set((eb) => ({ stock: eb("stock", "+", product.minQty) }))
          .where("id", "=", product.id)
          .execute();
        lines.push({ productId: product.id, quantity: product.minQty });
      }
      await setDelivery(tx, orderId, {
        contactPerson: "Penerima Uji",
        phone: "0811111111",
        address: "Jl. Uji No. 1",
        latitude: Number(DELIVERY_POINT.lat),
        longitude: Number(DELIVERY_POINT.long),
        gmapAddr: "Jl. Uji No. 1, Indonesia",
      });
      await chooseCourier(tx, orderId, courier.id);
      prepared.push({
        session: { stkn, ph: phone, di, sid: String(storeId), customerId },
        orderId,
        lines,
      });
    }
    return prepared;
  });
}
