// Customers of the first demo store for the browser journeys, one per journey, so that no journey
// starts from the cart, the orders or the settings another one left behind. Each has what the
// first demo customer has; none is a demo customer, so the sign-in banner stays the demo's.

import { randomKey } from "../../helpers/credentials";
import type { Db } from "../database";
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
export async function seedJourneyCustomers(
  db: Db,
  storeId: number,
  pinHash: string,
): Promise<JourneyCustomer[]> {
  const c = (STORES[0] as (typeof STORES)[number]).customer;
  const journeys: JourneyCustomer[] = [];
  for (let index = 0; index < JOURNEY_CUSTOMERS; index++) {
    const n = String(index + 1).padStart(2, "0");
    const customer = {
      name: `Pelanggan Uji ${n}`,
      phone: journeyPhone(index + 1),
      address: c.address,
    };
    const { id } = await db
      .insertInto("customers")
      .values({
        store_id: storeId,
        phone: customer.phone,
        name: customer.name,
        email: `uji${n}@example.com`,
        id_card: `32730117059000${n}`,
        gender: c.gender,
        birth_date: c.birthDate,
        address: c.address,
        pin_hash: pinHash,
        picture_key: randomKey(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    journeys.push({ customerId: id, customer });
  }
  return journeys;
}
