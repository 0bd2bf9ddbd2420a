// The customer's one open order: the owner check that every change to it starts with, and its
// amounts at the products' current prices.

import { effectivePrice } from "./catalogue";
import type { Db } from "./db/database";
import * as delivery from "./db/delivery";
import * as orders from "./db/orders";
import type { OrderLineRow } from "./db/orders";
import { storeArea } from "./db/stores";
import { refuse } from "./envelope";
import { idField } from "./fields";
import { distanceMetres } from "./geo";

export const OPEN_ORDER_NOT_FOUND = "Keranjang tidak ditemukan";

/**
 * The order named by `invid`, provided it is this customer's open order. Read inside the write
 * that changes the order, so that it is still open when the change lands.
 */
export async function ownOpenOrder(db: Db, customerId: number, invid: string): Promise<number> {
  const id = await orders.openOrderId(db, customerId);
  if (id === undefined || id !== idField(invid)) refuse("403", OPEN_ORDER_NOT_FOUND);
  return id;
}

export interface Amounts {
  subtotal: number;
  /** Null until an address is chosen. */
  distanceM: number | null;
  /** Null until both an address and a courier are chosen. */
  shipping: number | null;
}

/** The open order's amounts at the products' current prices, in whole rupiah. */
export async function amountsOf(
  db: Db,
  storeId: number,
  lines: OrderLineRow[],
  orderId: number,
): Promise<Amounts> {
  const subtotal = lines.reduce((sum, l) => sum + effectivePrice(l) * l.quantity, 0);
  const choice = await delivery.deliveryChoice(db, orderId);
  const store = await storeArea(db, storeId);
  const distanceM = choice.delivery && store ? distanceMetres(store, choice.delivery) : null;
  const shipping =
    distanceM !== null && choice.courier ? delivery.shippingCost(choice.courier, distanceM) : null;
  return { subtotal, distanceM, shipping };
}
