// Couriers of a store and the order road of its demo customer: a saved address and invoiced
// orders over the last weeks.

import { randomKey } from "../../credentials";
import { invoiceNumber } from "../../format";
import { demoLocate, distanceMetres } from "../../geo";
import { insertAddress } from "../addresses";
import { type CourierRow, insertCourier, setCourier, setDelivery, shippingCost } from "../delivery";
import { issueInvoice, payInvoice } from "../invoices";
import type { DB } from "../schema";
import { storeArea } from "../stores";

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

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
const SHORT_HISTORY = [{ ago: 7 * DAY, outcome: "paid" as Outcome, courier: 0 }];

/** Inserts the demo couriers of a store; returns their ids in the order of `COURIERS`. */
export function seedCouriers(db: DB, storeId: number): number[] {
  return COURIERS.map((c, position) => insertCourier(db, storeId, c, position));
}

export function seedOrderHistory(
  db: DB,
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
): void {
  const area = storeArea(db, order.storeId);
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
  insertAddress(db, order.customerId, home, order.now - 30 * DAY);
  const metres = distanceMetres(area, home);

  const inStock = db
    .prepare(
      `SELECT id, min_qty AS minQty, COALESCE(promo_price, price) AS unitPrice
       FROM products WHERE store_id = ? AND stock >= min_qty * 3 ORDER BY id LIMIT 24`,
    )
    .all(order.storeId) as { id: number; minQty: number; unitPrice: number }[];
  const insertOrder = db.prepare(
    "INSERT INTO orders (store_id, customer_id, status, created_at) VALUES (?, ?, 'open', ?)",
  );
  const insertLine = db.prepare(
    "INSERT INTO order_lines (order_id, product_id, quantity, unit_price, added_at) VALUES (?, ?, ?, ?, ?)",
  );
  const markExpired = db.prepare("UPDATE orders SET status = 'expired' WHERE id = ?");

  const extra = Array.from({ length: order.extraOrders ?? 0 }, (_, n) => ({
    ago: 30 * DAY + n * HOUR,
    outcome: "paid" as Outcome,
    courier: n % COURIERS.length,
  }));
  const history = order.fullHistory ? [...FULL_HISTORY, ...extra] : SHORT_HISTORY;
  history.forEach((h, index) => {
    const at = order.now - h.ago;
    const orderId = Number(insertOrder.run(order.storeId, order.customerId, at).lastInsertRowid);
    const lines = Array.from(
      { length: 2 + (index % 3) },
      (_, k) => inStock[(index * 4 + k) % inStock.length] as (typeof inStock)[number],
    );
    for (const line of lines) insertLine.run(orderId, line.id, line.minQty, line.unitPrice, at);
    const courier = COURIERS[h.courier] as Omit<CourierRow, "id">;
    setDelivery(db, orderId, home);
    setCourier(db, orderId, order.courierIds[h.courier] as number);
    const subtotal = lines.reduce((sum, l) => sum + l.unitPrice * l.minQty, 0);
    const shipping = shippingCost(courier, metres);
    issueInvoice(db, {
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
    if (h.outcome === "paid") {
      payInvoice(db, orderId, {
        method: "Virtual Account",
        bankCode: ["BCA", "BNI", "BRI"][index % 3] as string,
        amount: subtotal + shipping,
        at: at + 2 * HOUR,
      });
    }
    if (h.outcome === "expired") markExpired.run(orderId);
  });
}
