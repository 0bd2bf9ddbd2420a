// "Kurir": the store's couriers and their rates, listed, added, edited, and removed while no
// order names them. "Toko": the store's own record (name, info message, phone, place); the
// place is two coordinates with links to a map, as the console runs no script.

import type { FastifyInstance } from "fastify";

import { type FormField, recordRoutes, type Value } from "./records";
import * as edits from "../db/catalogueEdits";
import { insertCourier } from "../db/delivery";
import type { StoreContext } from "../edge/endpoint";
import { rupiah } from "../helpers/format";

/**
 * Upper limit in whole rupiah, shared by the base cost and the cost per km.
 */
const MAX_COST = 100_000_000;

/**
 * Keys taken from the edit types tie the forms to the database layer: a form field whose name the
 * edit lacks does not compile.
 */
type CourierKey = keyof edits.CourierEdit;
type StoreKey = keyof edits.StoreEdit;

const courierFields: FormField<CourierKey>[] = [
  { name: "name", label: "Nama", kind: "text", max: 60 },
  { name: "baseCost", label: "Biaya dasar", kind: "whole", min: 0, max: MAX_COST, hint: "rupiah" },
  {
    name: "costPerKm",
    label: "Biaya per km",
    kind: "whole",
    min: 0,
    max: MAX_COST,
    hint: "rupiah untuk setiap kilometer yang dimulai",
  },
  {
    name: "position",
    label: "Urutan",
    kind: "whole",
    min: 0,
    max: 10_000,
    hint: "kecil tampil lebih dulu",
  },
];

/**
 * Only the info message may be left empty. The coordinate limits are degrees: 90 for latitude, 180
 * for longitude.
 */
const storeFields: FormField<StoreKey>[] = [
  { name: "name", label: "Nama", kind: "text", max: 100 },
  {
    name: "infoMessage",
    label: "Pesan info",
    kind: "multiline",
    max: 500,
    required: false,
    hint: "tampil di keranjang pelanggan",
  },
  { name: "phone", label: "Nomor telepon", kind: "text", max: 20 },
  { name: "latitude", label: "Lintang", kind: "coordinate", max: 90, hint: "latitude" },
  { name: "longitude", label: "Bujur", kind: "coordinate", max: 180, hint: "longitude" },
];

/**
 * An optional plus, a digit, then 4 to 18 digits, spaces or hyphens. The longest match is 20
 * characters, the same as the phone field's max. "+62 812-3456" passes; "(021) 5550" fails on its
 * bracket.
 */
const PHONE = /^\+?[0-9][0-9 -]{4,18}$/;

/**
 * Turns the form's values into the types the edit needs. Adding and updating both go through it,
 * so a new courier field is converted in one place.
 */
const courierEdit = (v: Record<CourierKey, Value>): edits.CourierEdit => ({
  name: String(v.name),
  baseCost: Number(v.baseCost),
  costPerKm: Number(v.costPerKm),
  position: Number(v.position),
});

export function storeRoutes(app: FastifyInstance, ctx: StoreContext): void {
  recordRoutes<CourierKey, edits.ConsoleCourier>(app, ctx, {
    path: "/kurir",
    area: "couriers",
    title: "Kurir",
    addTitle: "Tambah kurir",
    empty: "Tidak ada kurir.",
    columns: ["Nama", "Biaya dasar", "Biaya per km", "Urutan", "Toko"],
    fields: courierFields,
    what: "Kurir",
    // The name fills the first column, and `cells` the other four in the order of `columns`; a
    // change to one list needs the same change in the other.
    name: (k) => k.name,
    cells: (k) => [rupiah(k.baseCost), rupiah(k.costPerKm), String(k.position), k.storeCode],
    page: edits.courierListPage,
    find: edits.consoleCourier,
    // insertCourier takes the position as an argument of its own, so it is passed beside the
    // courier.
    insert: (on, storeId, v) => {
      const courier = courierEdit(v);
      return insertCourier(on, storeId, courier, courier.position);
    },
    update: (on, id, v) => edits.updateCourier(on, id, courierEdit(v)),
    remove: {
      label: "Hapus kurir",
      // Gives the text that explains why the courier must stay, or null when no order uses it and
      // `run` may delete it.
      refusal: async (on, k) =>
        (await edits.courierInUse(on, k.id))
          ? "Kurir ini sudah dipakai pesanan, jadi tidak dapat dihapus. Ubah namanya atau biayanya saja."
          : null,
      run: edits.deleteCourier,
    },
  });

  // A store is never added here: a store's record comes with its catalogue and its staff.
  recordRoutes<StoreKey, edits.ConsoleStore & { storeId: number }>(app, ctx, {
    path: "/toko",
    area: "store",
    title: "Toko",
    addTitle: "",
    empty: "Tidak ada toko.",
    columns: ["Nama", "Kode", "Nomor telepon", "Lokasi"],
    fields: storeFields,
    // Checks the phone's form, which the field's own kind and max do not cover; null means
    // accepted.
    check: (v) =>
      PHONE.test(String(v.phone)) ? null : "Nomor telepon hanya angka, spasi atau strip",
    what: "Toko",
    name: (s) => s.name,
    cells: (s) => [s.code, s.phone, `${s.latitude}, ${s.longitude}`],
    // The record type asks for a storeId, which a store's own row lacks, so its id is copied
    // there. `find` does the same, and the two must agree.
    page: async (on, scope, query) =>
      (await edits.storeListPage(on, scope, query)).map((s) => ({ ...s, storeId: s.id })),
    find: async (on, scope, id) => {
      const store = await edits.consoleStore(on, scope, id);
      // A store that is not found, or lies outside the scope, is passed on as it came instead of
      // having its id read.
      return store && { ...store, storeId: store.id };
    },
    // Code and city are not among the edited fields, so saving leaves them alone; `extra` shows
    // them as plain facts.
    update: (on, id, v) =>
      edits.updateStore(on, id, {
        name: String(v.name),
        infoMessage: String(v.infoMessage),
        phone: String(v.phone),
        latitude: Number(v.latitude),
        longitude: Number(v.longitude),
      }),
    // Latitude comes first in both links. In the map link, mlat and mlon place the marker, while
    // the part after # sets zoom 17 and centres the view on the same point. A store at -6.2, 106.8
    // gets geo:-6.2,106.8.
    extra: (s) => ({
      facts: [
        ["Kode", s.code],
        ["Kota", s.city],
      ],
      place: {
        latitude: s.latitude,
        longitude: s.longitude,
        map: `https://www.openstreetmap.org/?mlat=${s.latitude}&mlon=${s.longitude}#map=17/${s.latitude}/${s.longitude}`,
        geo: `geo:${s.latitude},${s.longitude}`,
      },
    }),
  });
}
