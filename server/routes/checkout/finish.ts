// Finishing the open order into a pending invoice with its payment page.

import type { FastifyInstance } from "fastify";

import { takeStock } from "../../db/catalogue";
import type { Db } from "../../db/database";
import * as delivery from "../../db/delivery";
import * as invoices from "../../db/invoices";
import { type OrderLineRow, orderLines, setLineQuantity } from "../../db/orders";
import { write } from "../../db/write";
import { ok, signedIn, type StoreContext } from "../../edge/endpoint";
import { refuse } from "../../edge/envelope";
import { idField } from "../../edge/fields";
import { paymentUrl } from "../../edge/paymentAddress";
import { randomKey } from "../../helpers/credentials";
import { invoiceNumber } from "../../helpers/format";
import { effectivePrice } from "../../rules/catalogue";
import { amountsOf } from "../../rules/openOrder";

export const CHECKOUT_TEXT = {
  finished: "Pesanan berhasil dibuat, silakan lakukan pembayaran",
  orderNotFound: "Pesanan tidak ditemukan",
  alreadyFinished: "Pesanan ini sudah diselesaikan sebelumnya",
  noLines: "Belum ada produk pada keranjang",
  noAddress: "Mohon pilih alamat pengiriman",
  noCourier: "Mohon pilih jasa pengiriman yang tersedia",
  outOfStock: (line: OrderLineRow) =>
    line.stock === 0
      ? `Stok ${line.name} sudah habis`
      : `Stok ${line.name} tidak mencukupi, tersisa ${line.stock} ${line.uom}`,
};

export function checkoutRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;

  // Everything a finish reads and writes happens in one write (`tx`), under READ COMMITTED on
  // PostgreSQL: the order's row is locked first, and every change to an open order takes the
  // same lock, so its lines, courier and address stay as read until the invoice; the stock is
  // taken by conditioned updates whose rows are counted, so no two finishes take the same last
  // units. It is taken last, so that the products and their stock shards, which other finishes
  // of the store wait for, are held only until the commit that follows.
  const finish = async (tx: Db, customerId: number, orderId: number) => {
    const order = await invoices.lockCustomerOrder(tx, customerId, orderId);
    if (!order) refuse("403", CHECKOUT_TEXT.orderNotFound);
    if (order.status !== "open") refuse("403", CHECKOUT_TEXT.alreadyFinished);
    const lines = await orderLines(tx, orderId);
    if (lines.length === 0) refuse("403", CHECKOUT_TEXT.noLines);
    const choice = await delivery.deliveryChoice(tx, orderId);
    if (!choice?.delivery) refuse("403", CHECKOUT_TEXT.noAddress);
    if (!choice.courier) refuse("403", CHECKOUT_TEXT.noCourier);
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
    if (!issued) refuse("403", CHECKOUT_TEXT.alreadyFinished);
    // A refusal throws, which rolls back the invoice and any units already taken.
    const short = await takeStock(
      tx,
      lines.map((line) => ({ productId: line.id, quantity: line.quantity })),
    );
    if (short) {
      const line = lines.find((l) => l.id === short.productId) as OrderLineRow;
      refuse("403", CHECKOUT_TEXT.outOfStock({ ...line, stock: short.stock }));
    }
    return token;
  };

  signedIn(api, ctx, "/checkout/finish.php", async (session, form, request) => {
    const orderId = idField(form.require("invid"));
    const token = await write(
      db,
      (tx) => finish(tx, session.customerId, orderId),
      "read committed",
    );
    return ok(
      { results: JSON.stringify({ inv_url: paymentUrl(request, ctx, token) }) },
      CHECKOUT_TEXT.finished,
    );
  });
}
