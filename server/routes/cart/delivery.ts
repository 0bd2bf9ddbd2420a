// The open order's delivery: its address, its courier, and its amounts with the delivery cost.

import type { FastifyInstance } from "fastify";

import * as delivery from "../../db/delivery";
import { write } from "../../db/write";
import { ok, signedIn, type StoreContext } from "../../edge/endpoint";
import { refuse, TEXT } from "../../edge/envelope";
import { idField } from "../../edge/fields";
import { distance, rupiah } from "../../helpers/format";
import { pointFromText } from "../../helpers/geo";
import {
  amountsOf,
  lockOwnOpenOrder,
  OPEN_ORDER_NOT_FOUND,
  ownOpenOrder,
  ownOpenOrderChoice,
} from "../../rules/openOrder";

export const DELIVERY_TEXT = {
  addressSet: "Alamat pengiriman berhasil dipilih",
  courierSet: "Jasa pengiriman berhasil dipilih",
  courierNotFound: "Jasa pengiriman tidak ditemukan",
  emptyAddress: "Alamat pengiriman tidak boleh kosong",
  badPoint: "Titik lokasi pada peta tidak valid",
};

/**
 * Registers the address, courier and summary endpoints for signed-in customers. Changes run inside
 * write, where the customer's open order is locked before it is touched; the courier list and the
 * summary go through kept, so that repeated reads can be served from an earlier answer.
 */
export function deliveryRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, urls, kept } = ctx;

  signedIn(api, ctx, "/cart/address.php", async (session, form) => {
    const act = form.require("act");
    // refuse throws, so past this line act is either "get" or "set".
    if (act !== "get" && act !== "set") refuse("400", TEXT.badRequest);
    if (act === "get") {
      const invid = form.require("arinvoice_id");
      // Finding the choice also checks that the order is this customer's open one. Parts not
      // chosen yet go out as empty strings, so the three fields are present in either case.
      const chosen = (await ownOpenOrderChoice(db, session.customerId, idField(invid))).delivery;
      return ok({
        address: chosen?.address ?? "",
        phone: chosen?.phone ?? "",
        contact_person: chosen?.contactPerson ?? "",
      });
    }
    const address = form.require("address").trim();
    // An unusable point is not refused here but after the order has been locked, as is an empty
    // address.
    const point = pointFromText(form.require("lat"), form.require("long"));
    const invid = form.require("arinvoice_id");
    const chosen = {
      address,
      contactPerson: (form.get("contact_person") ?? "").trim(),
      phone: (form.get("phone") ?? "").trim(),
      gmapAddr: (form.get("gmap_addr") ?? "").trim(),
    };
    await write(db, async (tx) => {
      // The order is checked first: a request that names someone else's order and also has an
      // empty address is told about the order, not about the address.
      const orderId = await lockOwnOpenOrder(tx, session.customerId, idField(invid));
      if (address === "") refuse("403", DELIVERY_TEXT.emptyAddress);
      if (!point) refuse("403", DELIVERY_TEXT.badPoint);
      // A false result means the order was not updated, which is answered like an order that is
      // not open.
      if (!(await delivery.setDelivery(tx, orderId, { ...point, ...chosen }))) {
        refuse("403", OPEN_ORDER_NOT_FOUND);
      }
    });
    return ok({}, DELIVERY_TEXT.addressSet);
  });

  signedIn(api, ctx, "/cart/courier.php", async (session, form) => {
    switch (form.require("act")) {
      case "list": {
        return kept.answer("courierList", session, "", async () => {
          const couriers = await delivery.storeCouriers(db, session.storeId);
          return ok({
            detail: JSON.stringify(
              couriers.map((c) => ({
                courier_id: String(c.id),
                courier_name: c.name,
                picfile: urls.courier(c),
              })),
            ),
          });
        });
      }
      case "get": {
        const invid = form.require("invid");
        const { courier } = await ownOpenOrderChoice(db, session.customerId, idField(invid));
        return ok({ courier_name: courier?.name ?? "" });
      }
      case "set": {
        const courierId = idField(form.require("courier_id"));
        const invid = form.require("invid");
        await write(db, async (tx) => {
          // Looked up within the session's store, so the id of another store's courier finds
          // nothing. That refusal waits until the order has been locked, which gives a foreign
          // order the order's refusal whatever courier was sent.
          const courier = await delivery.storeCourier(tx, session.storeId, courierId);
          const orderId = await lockOwnOpenOrder(tx, session.customerId, idField(invid));
          if (!courier) refuse("403", DELIVERY_TEXT.courierNotFound);
          if (!(await delivery.setCourier(tx, orderId, courier.id))) {
            refuse("403", OPEN_ORDER_NOT_FOUND);
          }
        });
        return ok({}, DELIVERY_TEXT.courierSet);
      }
      default:
        return refuse("400", TEXT.badRequest);
    }
  });

  // Without lines there is no amount ("" tells the app so); the delivery cost stays "" until
  // both an address and a courier are chosen, and the distance until an address is.
  signedIn(api, ctx, "/cart/services.php", async (session, form) => {
    if (form.require("act") !== "get_summary") refuse("400", TEXT.badRequest);
    const invid = form.require("invid");
    // Unlike the courier list, this answer depends on the order asked for, so invid is handed over
    // along with the session.
    return kept.answer("cartAmounts", session, invid, async () => {
      // The read goes by customer and not by the requested id, so the two are compared next. When
      // nothing is found, undefined differs from the id as well and takes the same branch.
      const order = await delivery.openOrderWithLines(db, session.customerId);
      if (order?.orderId !== idField(invid)) {
        // Not this customer's open order (refused here), or an open order without lines.
        await ownOpenOrder(db, session.customerId, idField(invid));
        return ok({
          res_subtotal: "",
          res_shipping_cost: "",
          res_invoice_amount: "",
          distance: "",
        });
      }
      // A missing delivery cost counts as 0 in the total but shows as "": a subtotal of 50000
      // gives a total of 50000 without a cost and 62000 with a cost of 12000. The tests are for
      // null, so a cost or a distance of 0 is still shown as a value.
      const a = amountsOf(order.lines, order.choice);
      return ok({
        res_subtotal: rupiah(a.subtotal),
        res_shipping_cost: a.shipping === null ? "" : rupiah(a.shipping),
        res_invoice_amount: rupiah(a.subtotal + (a.shipping ?? 0)),
        distance: a.distanceM === null ? "" : distance(a.distanceM),
      });
    });
  });
}
