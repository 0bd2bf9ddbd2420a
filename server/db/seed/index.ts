// Demo data for a fresh database: two stores of the chain, a demo customer each, their
// catalogues and order history, the account area (a pending sign-up, complaints, bonuses), and
// the browser journeys' customers of the first store.

import { hashPinSync } from "../../helpers/credentials";
import type { Db } from "../database";
import { hasStores } from "../stores";
import { write } from "../write";
import { seedAccounts } from "./accounts";
import { seedCatalogue } from "./catalogue";
import { seedJourneyCustomers } from "./journeys";
import { seedCouriers, seedOrderHistory } from "./orders";
import { seedStore, STORES } from "./stores";

export { seedBenchProducts } from "./catalogue";
export { DEMO_ACCOUNTS, demoSignInLines } from "./stores";
export { COMPLAINT_TOPICS, PENDING_DEMO_ACCOUNT } from "./accounts";
export { JOURNEY_CUSTOMERS, journeyPhone } from "./journeys";
export { DEMO_STAFF, demoStaffLines, seedDemoStaff } from "./staff";

/** Products in each store of the demo chain, unless the seed is told otherwise. */
export const DEMO_PRODUCTS_PER_STORE = 320;

export interface SeedOptions {
  demoPin: string;
  productsPerStore?: number;
  /** Finished orders the first demo customer has beyond the demo's (for the benchmarks). */
  extraOrders?: number;
  now?: number;
}

/** Seeds the demo chain; does nothing (and returns false) when the database holds any data. */
export async function seedDemoData(db: Db, options: SeedOptions): Promise<boolean> {
  if (await hasStores(db)) return false;
  const now = options.now ?? Date.now();
  const perStore = options.productsPerStore ?? DEMO_PRODUCTS_PER_STORE;
  // Hashed before the transaction: scrypt is slow and need not hold the write lock.
  const pinHashes = STORES.map(() => hashPinSync(options.demoPin));
  const pendingPinHash = hashPinSync(options.demoPin);

  // The check and the seed are one write: of machines starting together, one seeds.
  return write(db, async (tx) => {
    if (await hasStores(tx)) return false;
    const demo: { storeId: number; customerId: number; courierIds: number[] }[] = [];
    for (const [storeIndex, store] of STORES.entries()) {
      const { storeId, customerId } = await seedStore(tx, store, pinHashes[storeIndex] as string);
      await seedCatalogue(tx, storeId, perStore, now);
      const courierIds = await seedCouriers(tx, storeId);
      await seedOrderHistory(tx, {
        storeId,
        courierIds,
        customerId,
        customer: store.customer,
        now,
        fullHistory: storeIndex === 0,
        extraOrders: options.extraOrders,
      });
      demo.push({ storeId, customerId, courierIds });
    }
    const first = demo[0] as (typeof demo)[number];
    // The first demo customer's hash serves them all: scrypt is slow, and the PIN is the same.
    const journeys = await seedJourneyCustomers(tx, first.storeId, pinHashes[0] as string);
    for (const { customerId, customer } of journeys) {
      await seedOrderHistory(tx, {
        storeId: first.storeId,
        courierIds: first.courierIds,
        customerId,
        customer,
        now,
        fullHistory: true,
      });
    }
    await seedAccounts(tx, {
      demo,
      journeys: journeys.map((j) => j.customerId),
      pendingPinHash,
      now,
    });
    return true;
  });
}
