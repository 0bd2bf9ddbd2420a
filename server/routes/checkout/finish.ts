// The open order's delivery address, courier and amounts, and finishing it into an invoice.

import type { FastifyInstance } from "fastify";

import { effectivePrice } from "../../catalogue";
import { randomKey } from "../../credentials";
import * as delivery from "../../db/delivery";
import * as invoices from "../../db/invoices";
import { type OrderLineRow, orderLines, setLineQuantity } from "../../db/orders";
import type { DB } from "../../db/schema";
import { storeArea } from "../../db/stores";
import { write } from "../../db/write";
import { ok, signedIn, type StoreContext } from "../../endpoint";
import { refuse, TEXT } from "../../envelope";
import { idField } from "../../fields";
import { distance, invoiceNumber, rupiah } from "../../format";
import { distanceMetres, pointFromText } from "../../geo";
import { CART_TEXT, ownOpenOrder } from "../cart/lines";

export const CHECKOUT_TEXT = {
  addressSet: "Alamat pengiriman berhasil dipilih",
  courierSet: "Jasa pengiriman berhasil dipilih",
  courierNotFound: "Jasa pengiriman tidak ditemukan",
  emptyAddress: "Alamat pengiriman tidak boleh kosong",
  badPoint: "Titik lokasi pada peta tidak valid",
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

interface Amounts {
  subtotal: number;
  /** Null until an address is chosen. */
  distanceM: number | null;
  /** Null until both an address and a courier are chosen. */
  shipping: number | null;
}

/** The open order's amounts at the products' current prices, in whole rupiah. */
function amountsOf(db: DB, storeId: number, lines: OrderLineRow[], orderId: number): Amounts {
  const subtotal = lines.reduce((sum, l) => sum + effectivePrice(l) * l.quantity, 0);
  const choice = delivery.deliveryChoice(db, orderId);
  const store = storeArea(db, storeId);
  const distanceM = choice.delivery && store ? distanceMetres(store, choice.delivery) : null;
  const shipping =
    distanceM !== null && choice.courier ? delivery.shippingCost(choice.courier, distanceM) : null;
  return { subtotal, distanceM, shipping };
}

export function checkoutRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, urls } = ctx;

  signedIn(api, ctx, "/cart/address.php", (session, form) => {
    const act = form.require("act");
    if (act !== "get" && act !== "set") refuse("400", TEXT.badRequest);
    if (act === "get") {
      const orderId = ownOpenOrder(db, session.customerId, form.require("arinvoice_id"));
      const chosen = delivery.deliveryChoice(db, orderId).delivery;
      return ok({
        address: chosen?.address ?? "",
        phone: chosen?.phone ?? "",
        contact_person: chosen?.contactPerson ?? "",
      });
    }
    const address = form.require("address").trim();
    const point = pointFromText(form.require("lat"), form.require("long"));
    const invid = form.require("arinvoice_id");
    const chosen = {
      address,
      contactPerson: (form.get("contact_person") ?? "").trim(),
      phone: (form.get("phone") ?? "").trim(),
      gmapAddr: (form.get("gmap_addr") ?? "").trim(),
    };
    write(db, () => {
      const orderId = ownOpenOrder(db, session.customerId, invid);
      if (address === "") refuse("403", CHECKOUT_TEXT.emptyAddress);
      if (!point) refuse("403", CHECKOUT_TEXT.badPoint);
      if (!delivery.setDelivery(db, orderId, { ...point, ...chosen })) {
        refuse("403", CART_TEXT.orderNotFound);
      }
    });
    return ok({}, CHECKOUT_TEXT.addressSet);
  });

  signedIn(api, ctx, "/cart/courier.php", (session, form) => {
    switch (form.require("act")) {
      case "list":
        return ok({
          detail: JSON.stringify(
            delivery.storeCouriers(db, session.storeId).map((c) => ({
              courier_id: String(c.id),
              courier_name: c.name,
              picfile: urls.courier(c.id),
            })),
          ),
        });
      case "get": {
        const orderId = ownOpenOrder(db, session.customerId, form.require("invid"));
        return ok({ courier_name: delivery.deliveryChoice(db, orderId).courier?.name ?? "" });
      }
      case "set": {
        const courierId = idField(form.require("courier_id"));
        const invid = form.require("invid");
        write(db, () => {
          const courier = delivery.storeCourier(db, session.storeId, courierId);
          const orderId = ownOpenOrder(db, session.customerId, invid);
          if (!courier) refuse("403", CHECKOUT_TEXT.courierNotFound);
          if (!delivery.setCourier(db, orderId, courier.id)) refuse("403", CART_TEXT.orderNotFound);
        });
        return ok({}, CHECKOUT_TEXT.courierSet);
      }
      default:
        return refuse("400", TEXT.badRequest);
    }
  });

  // Without lines there is no amount ("" tells the app so); the delivery cost stays "" until
  // both an address and a courier are chosen, and the distance until an address is.
  signedIn(api, ctx, "/cart/services.php", (session, form) => {
    if (form.require("act") !== "get_summary") refuse("400", TEXT.badRequest);
    const orderId = ownOpenOrder(db, session.customerId, form.require("invid"));
    const lines = orderLines(db, orderId);
    if (lines.length === 0) {
      return ok({ res_subtotal: "", res_shipping_cost: "", res_invoice_amount: "", distance: "" });
    }
    const a = amountsOf(db, session.storeId, lines, orderId);
    return ok({
      res_subtotal: rupiah(a.subtotal),
      res_shipping_cost: a.shipping === null ? "" : rupiah(a.shipping),
      res_invoice_amount: rupiah(a.subtotal + (a.shipping ?? 0)),
      distance: a.distanceM === null ? "" : distance(a.distanceM),
    });
  });

  // Everything a finish reads and writes happens in one write: it holds the database's write
  // lock from its first read, so another worker process cannot finish the same order, take the
  // same last units or change its lines, courier or address between these checks and the invoice.
  const finish = (storeId: number, customerId: number, orderId: number) => {
    const order = invoices.customerOrderStatus(db, customerId, orderId);
    if (!order) refuse("403", CHECKOUT_TEXT.orderNotFound);
    if (order.status !== "open") refuse("403", CHECKOUT_TEXT.alreadyFinished);
    const lines = orderLines(db, orderId);
    if (lines.length === 0) refuse("403", CHECKOUT_TEXT.noLines);
    const choice = delivery.deliveryChoice(db, orderId);
    if (!choice.delivery) refuse("403", CHECKOUT_TEXT.noAddress);
    if (!choice.courier) refuse("403", CHECKOUT_TEXT.noCourier);
    // A refusal throws, which rolls back the units already taken for earlier lines.
    for (const line of lines) {
      if (!invoices.takeStock(db, line.id, line.quantity)) {
        refuse("403", CHECKOUT_TEXT.outOfStock(line));
      }
    }
    // The order is charged at today's prices, which the line keeps from now on.
    for (const line of lines) {
      setLineQuantity(db, {
        orderId,
        productId: line.id,
        quantity: line.quantity,
        unitPrice: effectivePrice(line),
      });
    }
    const a = amountsOf(db, storeId, lines, orderId);
    const now = ctx.now();
    const token = randomKey();
    invoices.issueInvoice(db, {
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
    return token;
  };

  signedIn(api, ctx, "/checkout/finish.php", (session, form) => {
    const orderId = idField(form.require("invid"));
    const token = write(db, () => finish(session.storeId, session.customerId, orderId));
    return ok(
      { results: JSON.stringify({ inv_url: urls.payment(token) }) },
      CHECKOUT_TEXT.finished,
    );
  });
}
