// The demo stores of the chain, each with its demo customer.

import { randomKey, verifyPin } from "../../helpers/credentials";
import type { Db } from "../database";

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
export async function seedStore(
  db: Db,
  store: DemoStore,
  pinHash: string,
): Promise<{ storeId: number; customerId: number }> {
  const { id: storeId } = await db
    .insertInto("stores")
    .values({
      code: store.code,
      name: store.name,
      phone: store.phone,
      info_message: store.info,
      city: store.city,
      latitude: store.latitude,
      longitude: store.longitude,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const c = store.customer;
  const { id: customerId } = await db
    .insertInto("customers")
    .values({
      store_id: storeId,
      phone: c.phone,
      name: c.name,
      email: c.email,
      id_card: c.idCard,
      gender: c.gender,
      birth_date: c.birthDate,
      address: c.address,
      pin_hash: pinHash,
      picture_key: randomKey(),
      is_demo: 1,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return { storeId, customerId };
}

/**
 * One line per demo customer, e.g. for the start-up banner of the server. The PIN is named only
 * while it still opens the account: a customer may have changed it since the seed.
 */
export async function demoSignInLines(db: Db, demoPin: string): Promise<string[]> {
  const rows = await db
    .selectFrom("customers as c")
    .innerJoin("stores as s", "s.id", "c.store_id")
    .select(["s.code", "c.phone", "c.pin_hash as pinHash"])
    .where("c.is_demo", "=", 1)
    .orderBy("s.code")
    .execute();
  return Promise.all(
    rows.map(async (r) => {
      const pin = (await verifyPin(demoPin, r.pinHash))
        ? `PIN ${demoPin}`
        : `PIN changed (no longer the demo PIN ${demoPin})`;
      return `Demo sign-in: ID Toko ${r.code} · Nomor Telepon ${r.phone} · ${pin}`;
    }),
  );
}
