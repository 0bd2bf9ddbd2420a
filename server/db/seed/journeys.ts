// Customers of the first demo store for the browser journeys, one per journey, so that no journey
// starts from the cart, the orders or the settings another one left behind. Each has what the
// first demo customer has; none is a demo customer, so the sign-in banner stays the demo's.

import { randomKey } from "../../credentials";
import type { DB } from "../schema";
import { STORES } from "./stores";

/** How many journey customers the seed makes. */
export const JOURNEY_CUSTOMERS = 20;

/** The phone of journey customer `n` (1-based): 08123450001, 08123450002, … */
export const journeyPhone = (n: number): string => `0812345${String(n).padStart(4, "0")}`;

export interface JourneyCustomer {
  customerId: number;
  customer: { name: string; phone: string; address: string };
}

/** Inserts the journey customers into the first demo store, in the order of their phones. */
export function seedJourneyCustomers(db: DB, storeId: number, pinHash: string): JourneyCustomer[] {
  const c = (STORES[0] as (typeof STORES)[number]).customer;
  const insert = db.prepare(
    `INSERT INTO customers (store_id, phone, name, email, id_card, gender, birth_date, address,
       pin_hash, picture_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return Array.from({ length: JOURNEY_CUSTOMERS }, (_, index) => {
    const n = String(index + 1).padStart(2, "0");
    const customer = {
      name: `Pelanggan Uji ${n}`,
      phone: journeyPhone(index + 1),
      address: c.address,
    };
    const customerId = Number(
      insert.run(
        storeId,
        customer.phone,
        customer.name,
        `uji${n}@example.com`,
        `32730117059000${n}`,
        c.gender,
        c.birthDate,
        c.address,
        pinHash,
        randomKey(),
      ).lastInsertRowid,
    );
    return { customerId, customer };
  });
}
