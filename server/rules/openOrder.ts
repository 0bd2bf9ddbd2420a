// The customer's one open order: the owner check that every change to it starts with, and its
// amounts at the products' current prices.

import { effectivePrice } from "./catalogue";
import type { Db } from "../db/database";
import * as delivery from "../db/delivery";
import type { DeliveryChoice } from "../db/delivery";
import * as orders from "../db/orders";
import type { OrderLineRow } from "../db/orders";
import { distanceMetres } from "../helpers/geo";

export const OPEN_ORDER_NOT_FOUND = "Keranjang tidak ditemukan";

/** The order named is not the customer's open order; the endpoint answers it as a refusal. */
export class OpenOrderNotFound extends Error {
  constructor() {
    super(OPEN_ORDER_NOT_FOUND);
    this.name = "OpenOrderNotFound";
  }
}

const own = (id: number | undefined, orderId: number): number => {
  if (id === undefined || id !== orderId) throw new OpenOrderNotFound();
  return id;
};

/** The order `orderId`, provided it is this customer's open order. */
export async function ownOpenOrder(db: Db, customerId: number, orderId: number): Promise<number> {
  return own(await orders.openOrderId(db, customerId), orderId);
}

/**
 * The same check inside the write that changes the order, locking it (`lockOpenOrderId`), so
 * that it is still open when the change lands and no finish reads it halfway.
 */
export async function lockOwnOpenOrder(
  db: Db,
  customerId: number,
  orderId: number,
): Promise<number> {
  return own(await orders.lockOpenOrderId(db, customerId), orderId);
}

/** The same check, reading the order's delivery choice with it. */
export async function ownOpenOrderChoice(
  db: Db,
  customerId: number,
  orderId: number,
): Promise<DeliveryChoice & { orderId: number }> {
  const order = await delivery.openOrderChoice(db, customerId);
  if (order === undefined || order.orderId !== orderId) throw new OpenOrderNotFound();
  return order;
}

export interface Amounts {
  subtotal: number;
  /** Null until an address is chosen. */
  distanceM: number | null;
  /** Null until both an address and a courier are chosen. */
  shipping: number | null;
}

/** An open order's amounts at the products' current prices, in whole rupiah. */
export function amountsOf(lines: readonly OrderLineRow[], choice: DeliveryChoice): Amounts {
  const subtotal = lines.reduce((sum, l) => sum + effectivePrice(l) * l.quantity, 0);
  const distanceM = choice.delivery ? distanceMetres(choice.store, choice.delivery) : null;
  const shipping =
    distanceM !== null && choice.courier ? delivery.shippingCost(choice.courier, distanceM) : null;
  return { subtotal, distanceM, shipping };
}
