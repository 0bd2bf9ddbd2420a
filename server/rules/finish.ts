// Finishing the customer's open order into a pending invoice: the order's lines charged at
// today's prices, the invoice issued and the stock taken, all in one write or not at all.

import { effectivePrice } from "./catalogue";
import type { RulesContext } from "./context";
import { amountsOf } from "./openOrder";
import { takeStock } from "../db/catalogue";
import * as delivery from "../db/delivery";
import * as invoices from "../db/invoices";
import { type OrderLineRow, orderLines, setLineQuantity } from "../db/orders";
import { type Tx, write } from "../db/write";
import { randomKey } from "../helpers/credentials";
import { invoiceNumber } from "../helpers/format";

/** Why an order cannot be finished; `outOfStock` names the short line with the units left. */
export type FinishRefusal =
  | { reason: "orderNotFound" | "alreadyFinished" | "noLines" | "noAddress" | "noCourier" }
  | { reason: "outOfStock"; line: OrderLineRow };

/** The order was not finished, and nothing of the finish was written. */
export class FinishRefused extends Error {
  constructor(readonly refusal: FinishRefusal) {
    super(`the order cannot be finished: ${refusal.reason}`);
    this.name = "FinishRefused";
  }
}

/**
 * Finishes the customer's order `orderId`, returning its invoice's payment token; throws
 * `FinishRefused` when the order cannot be finished.
 *
 * Everything a finish reads and writes happens in one write, under READ COMMITTED on
 * PostgreSQL: the order's row is locked first, and every change to an open order takes the same
 * lock, so its lines, courier and address stay as read until the invoice; the stock is taken by
 * conditioned updates whose rows are counted, so no two finishes take the same last units. It is
 * taken last, so that the products and their stock shards, which other finishes of the store
 * wait for, are held only until the commit that follows.
 */
export async function finishOrder(
  ctx: Pick<RulesContext, "db" | "settings" | "now">,
  customerId: number,
  orderId: number,
): Promise<string> {
  const finish = async (tx: Tx) => {
    const order = await invoices.lockCustomerOrder(tx, customerId, orderId);
    if (!order) throw new FinishRefused({ reason: "orderNotFound" });
    if (order.status !== "open") throw new FinishRefused({ reason: "alreadyFinished" });
    const lines = await orderLines(tx, orderId);
    if (lines.length === 0) throw new FinishRefused({ reason: "noLines" });
    const choice = await delivery.deliveryChoice(tx, orderId);
    if (!choice?.delivery) throw new FinishRefused({ reason: "noAddress" });
    if (!choice.courier) throw new FinishRefused({ reason: "noCourier" });
    // The order is charged at today's prices, which the line keeps from now on.
    for (const line of lines) {
      await setLineQuantity(tx, {
        orderId,
        productId: line.id,
        quantity: line.quantity,
        unitPrice: effectivePrice(line),
      });
    }
    const a = amountsOf(lines, choice);
    const now = ctx.now();
    const token = randomKey();
    const issued = await invoices.issueInvoice(tx, {
      orderId,
      invoiceNo: invoiceNumber(orderId, now),
      token,
      courierName: choice.courier.name,
      distanceM: a.distanceM ?? 0,
      subtotal: a.subtotal,
      shippingCost: a.shipping ?? 0,
      amount: a.subtotal + (a.shipping ?? 0),
      issuedAt: now,
      expiresAt: now + ctx.settings.paymentTtlMs,
    });
    if (!issued) throw new FinishRefused({ reason: "alreadyFinished" });
    // A refusal throws, which rolls back the invoice and any units already taken.
    const short = await takeStock(
      tx,
      lines.map((line) => ({ productId: line.id, quantity: line.quantity })),
    );
    if (short) {
      const line = lines.find((l) => l.id === short.productId) as OrderLineRow;
      throw new FinishRefused({ reason: "outOfStock", line: { ...line, stock: short.stock } });
    }
    return token;
  };
  return write(ctx.db, finish, "read committed");
}
