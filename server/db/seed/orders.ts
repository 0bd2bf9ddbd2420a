// Couriers of a store and the order road of its demo customer: a saved address and invoiced
// orders over the last weeks.

import { randomKey } from "../../helpers/credentials";
import { invoiceNumber } from "../../helpers/format";
import { demoLocate, distanceMetres } from "../../helpers/geo";
import { insertAddress } from "../addresses";
import type { Db } from "../database";
import { type CourierRow, insertCourier, setCourier, setDelivery, shippingCost } from "../delivery";
import { issueInvoice, payInvoice } from "../invoices";
import { storeArea } from "../stores";

/**
 * Durations are in milliseconds, the unit of `now`, so subtracting them from it gives a time
 * directly.
 */
const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

/**
 * A courier's position here is its key: the `courier` numbers of the histories index this list for
 * name and rates, and `courierIds` for the row's id. Reordering the list changes which courier
 * each order gets.
 */
export const COURIERS: readonly Omit<CourierRow, "id">[] = [
  { name: "Kurir Toko", baseCost: 5000, costPerKm: 1500 },
  { name: "Ojek Kilat", baseCost: 8000, costPerKm: 2500 },
  { name: "Ekspres Kota", baseCost: 10000, costPerKm: 2000 },
  { name: "Kargo Hemat", baseCost: 4000, costPerKm: 1000 },
];

type Outcome = "paid" | "pending" | "expired";

/** Orders of the demo customer, by how long ago they were placed and how they ended. */
const FULL_HISTORY: readonly { ago: number; outcome: Outcome; courier: number }[] = [
  { ago: 3 * HOUR, outcome: "pending", courier: 0 },
  { ago: 3 * DAY, outcome: "paid", courier: 1 },
  { ago: 5 * DAY, outcome: "expired", courier: 3 },
  { ago: 10 * DAY, outcome: "paid", courier: 0 },
  { ago: 17 * DAY, outcome: "paid", courier: 2 },
  { ago: 24 * DAY, outcome: "paid", courier: 0 },
];
/**
 * Used when `fullHistory` is false, and `extraOrders` then adds nothing.
 */
const SHORT_HISTORY = [{ ago: 7 * DAY, outcome: "paid" as Outcome, courier: 0 }];

/** Inserts the demo couriers of a store; returns their ids in the order of `COURIERS`. */
export async function seedCouriers(db: Db, storeId: number): Promise<number[]> {
  const ids: number[] = [];
  for (const [position, c] of COURIERS.entries()) {
    // Awaited one by one, so each id lands at its courier's index, which `seedOrderHistory` relies
    // on.
    ids.push(await insertCourier(db, storeId, c, position));
  }
  return ids;
}

/**
 * Needs the store's products and couriers inserted beforehand: the order lines are picked from the
 * store's stock, and `courierIds` must follow the order of `COURIERS`.
 */
export async function seedOrderHistory(
  db: Db,
  order: {
    storeId: number;
    courierIds: readonly number[];
    customerId: number;
    customer: { name: string; phone: string; address: string };
    now: number;
    fullHistory: boolean;
    /** Paid orders before the full history's, one an hour, for the benchmarks. */
    extraOrders?: number;
  },
): Promise<void> {
  const area = await storeArea(db, order.storeId);
  if (!area) throw new Error(`store ${order.storeId} is missing`);

  const located = demoLocate(order.customer.address, area);
  if (!located) throw new Error("the demo address cannot be located");
  const home = {
    contactPerson: order.customer.name,
    phone: order.customer.phone,
    address: order.customer.address,
    latitude: located.latitude,
    longitude: located.longitude,
    gmapAddr: located.mapAddress,
  };
  // Saved 30 days back, so the address is older than the earliest order of the full history,
  // placed 24 days ago.
  await insertAddress(db, order.customerId, home, order.now - 30 * DAY);
  const metres = distanceMetres(area, home);

  // Takes products with stock for at least three minimum quantities: with a `min_qty` of 2, a
  // stock of 6 qualifies and 5 does not. The promo price wins over the normal one unless it is
  // null. Ordering by id makes the pick repeatable.
  const inStock = await db
    .selectFrom("products")
    .select((eb) => [
      "id",
      "min_qty as minQty",
      eb.fn.coalesce("promo_price", "price").as("unitPrice"),
    ])
    .where("store_id", "=", order.storeId)
    .where((eb) => eb("stock", ">=", eb("min_qty", "*", 3)))
    .orderBy("id")
    .limit(24)
    .execute();

  // Extra orders go back from day 30 and rotate the couriers: `n` = 25 is placed 30 days and 25
  // hours ago with courier 25 % 4 = 1.
  const extra = Array.from({ length: order.extraOrders ?? 0 }, (_, n) => ({
    ago: 30 * DAY + n * HOUR,
    outcome: "paid" as Outcome,
    courier: n % COURIERS.length,
  }));
  const history = order.fullHistory ? [...FULL_HISTORY, ...extra] : SHORT_HISTORY;
  for (const [index, h] of history.entries()) {
    const at = order.now - h.ago;
    const { id: orderId } = await db
      .insertInto("orders")
      .values({
        store_id: order.storeId,
        customer_id: order.customerId,
        status: "open",
        created_at: at,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Orders have two to four lines, each starting four products further on. Index 5 takes
    // products 20 to 23, the last of a full pick of 24; index 6 wraps to 0 and 1. At least one
    // product must be in stock, as an empty pick leaves the lines undefined and reading their ids
    // throws.
    const lines = Array.from(
      { length: 2 + (index % 3) },
      (_, k) => inStock[(index * 4 + k) % inStock.length] as (typeof inStock)[number],
    );
    await db
      .insertInto("order_lines")
      .values(
        lines.map((line) => ({
          order_id: orderId,
          product_id: line.id,
          quantity: line.minQty,
          unit_price: line.unitPrice,
          added_at: at,
        })),
      )
      .execute();
    const courier = COURIERS[h.courier] as Omit<CourierRow, "id">;
    await setDelivery(db, orderId, home);
    await setCourier(db, orderId, order.courierIds[h.courier] as number);
    const subtotal = lines.reduce((sum, l) => sum + l.unitPrice * l.minQty, 0);
    const shipping = shippingCost(courier, metres);
    // The invoice expires a day after the order, so the pending one from 3 hours ago has 21 hours
    // left.
    await issueInvoice(db, {
      orderId,
      invoiceNo: invoiceNumber(orderId, at),
      token: randomKey(),
      courierName: courier.name,
      distanceM: metres,
      subtotal,
      shippingCost: shipping,
      amount: subtotal + shipping,
      issuedAt: at,
      expiresAt: at + DAY,
    });
    // Payment is two hours after issue, within the invoice's day, and for exactly the invoiced
    // amount. A pending order enters neither this branch nor the next.
    if (h.outcome === "paid") {
      await payInvoice(db, orderId, {
        method: "Virtual Account",
        bankCode: ["BCA", "BNI", "BRI"][index % 3] as string,
        amount: subtotal + shipping,
        at: at + 2 * HOUR,
      });
    }
    if (h.outcome === "expired") {
      await db.updateTable("orders").set({ status: "expired" }).where("id", "=", orderId).execute();
    }
  }
}
