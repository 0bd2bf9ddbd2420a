// The customer's delivery address book, and placing a typed address on the map.

import type { FastifyInstance } from "fastify";

import * as addresses from "../../db/addresses";
import { customerDetail } from "../../db/customers";
import { storeArea, storeById } from "../../db/stores";
import { write } from "../../db/write";
import { ok, signedIn, type StoreContext } from "../../edge/endpoint";
import { listText, refuse, TEXT } from "../../edge/envelope";
import { idField } from "../../edge/fields";
import type { Form } from "../../edge/form";
import { type Geocoder, pointFromText } from "../../helpers/geo";

/**
 * The limit is tested only when an address is added, with `>=` before the insert: a customer
 * holding 19 can add the 20th, and one holding 20 is refused. The refusal text below is built from
 * this value, so the two change together.
 */
export const MAX_ADDRESSES = 20;

export const ADDRESS_TEXT = {
  saved: "Alamat berhasil tersimpan",
  removed: "Alamat berhasil dihapus",
  empty: "Alamat lengkap tidak boleh kosong !",
  badPoint: "Titik lokasi pada peta tidak valid",
  notFound: "Alamat tidak ditemukan",
  tooMany: `Jumlah alamat sudah mencapai batas ${MAX_ADDRESSES}`,
  notLocated: "Lokasi alamat tidak ditemukan pada peta, periksa kembali alamat anda",
  mapUnavailable: "Layanan peta sedang tidak tersedia, silakan coba lagi",
};

/**
 * All address actions share one path and differ by `act`. "add" and "update" both build their
 * record through `fieldsOf`, so the two accept and refuse the same input; "gps" stores nothing and
 * only answers with coordinates for the app to send back later.
 */
export function addressRoutes(api: FastifyInstance, ctx: StoreContext, geocoder: Geocoder): void {
  const { db } = ctx;

  // Recipient name and phone are the customer's own: the address form does not ask for them.
  const fieldsOf = async (customerId: number, form: Form): Promise<addresses.AddressFields> => {
    // `refuse` ends the request by throwing, so each check below can rely on the ones above it.
    // The form is checked before the customer is read, which spares the query when the input is
    // bad.
    const address = form.require("address").trim();
    if (address === "") refuse("403", ADDRESS_TEXT.empty);
    const point = pointFromText(form.require("lat"), form.require("long"));
    if (!point) refuse("403", ADDRESS_TEXT.badPoint);
    // Read anew on each save, so an update also replaces the recipient name and phone with the
    // customer's current ones.
    const customer = await customerDetail(db, customerId);
    if (!customer) refuse("401", TEXT.sessionExpired);
    return {
      ...point,
      address,
      contactPerson: customer.name,
      phone: customer.phone,
      gmapAddr: (form.get("gmap_addr") ?? "").trim(),
    };
  };

  signedIn(api, ctx, "/customer/address.php", async (session, form) => {
    switch (form.require("act")) {
      case "list": {
        // The record names the store it belongs to: the session's own, whatever was sent.
        const storeCode = (await storeById(db, session.storeId))?.code ?? "";
        const rows = await addresses.customerAddresses(db, session.customerId);
        return ok({
          detail: listText(
            rows.map((a) => ({
              seq: String(a.seq),
              company_name: storeCode,
              contact_person: a.contactPerson,
              phone: a.phone,
              address: a.address,
              marker: { latitude: a.latitude, longitude: a.longitude },
              gmap_addr: a.gmapAddr,
            })),
          ),
        });
      }
      case "add": {
        const fields = await fieldsOf(session.customerId, form);
        // The count and the insert share one write, so two parallel adds at 19 addresses cannot
        // both see room for one more.
        const seq = await write(db, async (tx) => {
          if ((await addresses.addressCount(tx, session.customerId)) >= MAX_ADDRESSES) {
            refuse("403", ADDRESS_TEXT.tooMany);
          }
          return addresses.insertAddress(tx, session.customerId, fields, ctx.now());
        });
        return ok({ seq: String(seq) }, ADDRESS_TEXT.saved);
      }
      case "update": {
        const seq = idField(form.require("seq"));
        const fields = await fieldsOf(session.customerId, form);
        // The customer id goes along with `seq`, since `seq` comes from the form and says nothing
        // about whose address it is. A falsy result is answered as not found.
        if (!(await addresses.updateAddress(db, session.customerId, seq, fields))) {
          refuse("403", ADDRESS_TEXT.notFound);
        }
        return ok({ seq: String(seq) }, ADDRESS_TEXT.saved);
      }
      case "remove": {
        const seq = idField(form.require("seq"));
        if (!(await addresses.deleteAddress(db, session.customerId, seq))) {
          refuse("403", ADDRESS_TEXT.notFound);
        }
        return ok({}, ADDRESS_TEXT.removed);
      }
      case "gps": {
        // Blanks are trimmed only for the empty test; the geocoder gets the text as typed.
        const text = form.require("address");
        if (text.trim() === "") refuse("403", ADDRESS_TEXT.empty);
        // The search is tied to the area of the session's store, so the lookup needs that store to
        // exist.
        const area = await storeArea(db, session.storeId);
        if (!area) refuse("401", TEXT.sessionExpired);
        let found;
        // Only the lookup sits inside the `try`. A map service that fails answers 503 and invites
        // a retry, while a lookup that works but finds nothing falls through to the 403 below,
        // asking the customer to check the address. Moving that second refusal inside would turn
        // it into a 503 as well.
        try {
          found = await geocoder.locate(text, area);
        } catch {
          refuse("503", ADDRESS_TEXT.mapUnavailable);
        }
        if (!found) refuse("403", ADDRESS_TEXT.notLocated);
        return ok({
          lat: String(found.latitude),
          long: String(found.longitude),
          gmap_addr: found.mapAddress,
        });
      }
      default:
        return refuse("400", TEXT.badRequest);
    }
  });
}
