// Demo data of the account area: a sign-up still waiting for verification, complaint topics
// and a complaint answered by the staff, and bonus entries of the demo customers (the journey
// customers get the first demo customer's).

import { randomKey } from "../../helpers/credentials";
import { insertBonusEntry } from "../accounts";
import { insertComplaint, insertMessage, insertTopic } from "../complaints";
import type { Db } from "../database";
import { STORES } from "./stores";

const DAY = 24 * 60 * 60_000;
const HOUR = 60 * 60_000;

/** A customer who signed up but is not verified yet: their sign-in is refused until then. */
export const PENDING_DEMO_ACCOUNT = {
  storeCode: (STORES[0] as (typeof STORES)[number]).code,
  phone: "081311112222",
  name: "Andi Wijaya",
  email: "andi.wijaya@example.com",
  idCard: "3273012208950003",
  gender: "M",
  birthDate: "1995-08-22",
  address: "Jl. Braga No. 8, Sumur Bandung, Kota Bandung, Jawa Barat 40111",
};

export const COMPLAINT_TOPICS = [
  "Produk rusak atau tidak sesuai",
  "Pengiriman terlambat",
  "Pembayaran",
  "Aplikasi",
  "Lainnya",
];

// Amounts in whole rupiah, the days before the seed's moment they were booked.
const BONUSES: readonly (readonly { description: string; amount: number; daysAgo: number }[])[] = [
  [
    { description: "Bonus member baru", amount: 10_000, daysAgo: 60 },
    { description: "Bonus belanja di atas Rp 200.000", amount: 2_500, daysAgo: 21 },
    { description: "Bonus dipakai untuk pembayaran", amount: -5_000, daysAgo: 12 },
    { description: "Bonus belanja di atas Rp 100.000", amount: 1_000, daysAgo: 3 },
  ],
  [
    { description: "Bonus member baru", amount: 10_000, daysAgo: 45 },
    { description: "Bonus dipakai untuk pembayaran", amount: -2_000, daysAgo: 7 },
  ],
];

export interface AccountSeed {
  /** Each demo store's id and its demo customer's, in the order of the demo stores; the pending
   * sign-up goes to the first. */
  demo: readonly { storeId: number; customerId: number }[];
  /** The journey customers' ids: each gets the first demo customer's bonuses and complaint. */
  journeys: readonly number[];
  pendingPinHash: string;
  now: number;
}

export async function seedAccounts(db: Db, seed: AccountSeed): Promise<void> {
  const p = PENDING_DEMO_ACCOUNT;
  await db
    .insertInto("customers")
    .values({
      store_id: (seed.demo[0] as { storeId: number }).storeId,
      phone: p.phone,
      name: p.name,
      email: p.email,
      id_card: p.idCard,
      gender: p.gender,
      birth_date: p.birthDate,
      address: p.address,
      pin_hash: seed.pendingPinHash,
      picture_key: randomKey(),
      status: "pending",
      registered_at: seed.now - 2 * DAY,
    })
    .execute();

  const topicIds: number[] = [];
  for (const [position, name] of COMPLAINT_TOPICS.entries()) {
    topicIds.push(await insertTopic(db, name, position));
  }

  const bonuses = async (customerId: number, entries: (typeof BONUSES)[number]) => {
    for (const b of entries) {
      await insertBonusEntry(db, customerId, {
        description: b.description,
        amount: b.amount,
        createdAt: seed.now - b.daysAgo * DAY,
      });
    }
  };
  for (const [index, { customerId }] of seed.demo.entries()) {
    await bonuses(customerId, BONUSES[index] ?? []);
  }
  for (const customerId of seed.journeys) await bonuses(customerId, BONUSES[0] ?? []);

  const first = seed.demo[0];
  if (!first) return;
  for (const customerId of [first.customerId, ...seed.journeys]) {
    await answeredComplaint(db, customerId, topicIds[1] as number, seed.now - 5 * DAY);
  }
}

async function answeredComplaint(
  db: Db,
  customerId: number,
  topicId: number,
  filed: number,
): Promise<void> {
  const complaint = await insertComplaint(db, {
    customerId,
    topicId,
    body: "Pesanan saya belum sampai padahal sudah lewat dua hari dari perkiraan.",
    at: filed,
  });
  await insertMessage(
    db,
    complaint,
    "S",
    "Mohon maaf atas keterlambatannya. Paket Anda sudah kami cek dan akan tiba besok siang.",
    filed + 3 * HOUR,
  );
  await insertMessage(
    db,
    complaint,
    "C",
    "Baik, terima kasih atas informasinya.",
    filed + 4 * HOUR,
  );
}
