// The demo stores of the chain, each with its demo customer.

import { randomKey, verifyPin } from "../../credentials";
import type { DB } from "../schema";

export const STORES = [
  {
    code: "TOKO01",
    name: "Toko Sinar Jaya Bandung",
    phone: "022-7301234",
    info: "Pesanan yang dibayar setelah pukul 16.00 dikirim keesokan hari.",
    city: "Kota Bandung, Jawa Barat",
    latitude: -6.92166,
    longitude: 107.6072,
    customer: {
      name: "Budi Santoso",
      email: "budi.santoso@example.com",
      phone: "081234567890",
      idCard: "3273011705900001",
      gender: "Laki-laki",
      birthDate: "1990-05-17",
      address: "Jl. Merdeka No. 12, Sumur Bandung, Kota Bandung, Jawa Barat 40111",
    },
  },
  {
    code: "TOKO02",
    name: "Toko Sinar Jaya Cimahi",
    phone: "022-6654321",
    info: "Gratis ongkir untuk belanja di atas Rp 150.000 di wilayah Cimahi.",
    city: "Kota Cimahi, Jawa Barat",
    latitude: -6.87222,
    longitude: 107.54254,
    customer: {
      name: "Siti Rahmawati",
      email: "siti.rahmawati@example.com",
      phone: "081298765432",
      idCard: "3277024203920002",
      gender: "Perempuan",
      birthDate: "1992-03-02",
      address: "Jl. Gatot Subroto No. 45, Cimahi Tengah, Kota Cimahi, Jawa Barat 40525",
    },
  },
];

/** Store code and phone of each seeded demo customer; all share the demo PIN. */
export const DEMO_ACCOUNTS = STORES.map((s) => ({ storeCode: s.code, phone: s.customer.phone }));

export type DemoStore = (typeof STORES)[number];

/** Inserts a store and its demo customer (whose PIN hash is given). */
export function seedStore(
  db: DB,
  store: DemoStore,
  pinHash: string,
): { storeId: number; customerId: number } {
  const storeId = Number(
    db
      .prepare(
        `INSERT INTO stores (code, name, phone, info_message, city, latitude, longitude)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        store.code,
        store.name,
        store.phone,
        store.info,
        store.city,
        store.latitude,
        store.longitude,
      ).lastInsertRowid,
  );
  const c = store.customer;
  const customerId = Number(
    db
      .prepare(
        `INSERT INTO customers (store_id, phone, name, email, id_card, gender, birth_date,
           address, pin_hash, picture_key, is_demo)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      )
      .run(
        storeId,
        c.phone,
        c.name,
        c.email,
        c.idCard,
        c.gender,
        c.birthDate,
        c.address,
        pinHash,
        randomKey(),
      ).lastInsertRowid,
  );
  return { storeId, customerId };
}

/**
 * One line per demo customer, e.g. for the start-up banner of the server. The PIN is named only
 * while it still opens the account: a customer may have changed it since the seed.
 */
export async function demoSignInLines(db: DB, demoPin: string): Promise<string[]> {
  const rows = db
    .prepare(
      `SELECT s.code, c.phone, c.pin_hash FROM customers c JOIN stores s ON s.id = c.store_id
       WHERE c.is_demo = 1 ORDER BY s.code`,
    )
    .all() as { code: string; phone: string; pin_hash: string }[];
  return Promise.all(
    rows.map(async (r) => {
      const pin = (await verifyPin(demoPin, r.pin_hash))
        ? `PIN ${demoPin}`
        : `PIN changed (no longer the demo PIN ${demoPin})`;
      return `Demo sign-in: ID Toko ${r.code} · Nomor Telepon ${r.phone} · ${pin}`;
    }),
  );
}
