// Demo data of the account area: a sign-up still waiting for verification, complaint topics
// and a complaint answered by the staff, and bonus entries of the demo customers (the journey
// customers get the first demo customer's).

import { randomKey } from "../../credentials";
import { insertBonusEntry } from "../accounts";
import { insertComplaint, insertMessage, insertTopic } from "../complaints";
import type { DB } from "../schema";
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

export function seedAccounts(db: DB, seed: AccountSeed): void {
  const p = PENDING_DEMO_ACCOUNT;
  db.prepare(
    `INSERT INTO customers (store_id, phone, name, email, id_card, gender, birth_date, address,
       pin_hash, picture_key, status, registered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(
    (seed.demo[0] as { storeId: number }).storeId,
    p.phone,
    p.name,
    p.email,
    p.idCard,
    p.gender,
    p.birthDate,
    p.address,
    seed.pendingPinHash,
    randomKey(),
    seed.now - 2 * DAY,
  );

  const topicIds = COMPLAINT_TOPICS.map((name, position) => insertTopic(db, name, position));

  const bonuses = (customerId: number, entries: (typeof BONUSES)[number]) => {
    for (const b of entries) {
      insertBonusEntry(db, customerId, {
        description: b.description,
        amount: b.amount,
        createdAt: seed.now - b.daysAgo * DAY,
      });
    }
  };
  seed.demo.forEach(({ customerId }, index) => bonuses(customerId, BONUSES[index] ?? []));
  for (const customerId of seed.journeys) bonuses(customerId, BONUSES[0] ?? []);

  const first = seed.demo[0];
  if (!first) return;
  for (const customerId of [first.customerId, ...seed.journeys]) {
    answeredComplaint(db, customerId, topicIds[1] as number, seed.now - 5 * DAY);
  }
}

function answeredComplaint(db: DB, customerId: number, topicId: number, filed: number): void {
  const complaint = insertComplaint(db, {
    customerId,
    topicId,
    body: "Pesanan saya belum sampai padahal sudah lewat dua hari dari perkiraan.",
    at: filed,
  });
  insertMessage(
    db,
    complaint,
    "S",
    "Mohon maaf atas keterlambatannya. Paket Anda sudah kami cek dan akan tiba besok siang.",
    filed + 3 * HOUR,
  );
  insertMessage(db, complaint, "C", "Baik, terima kasih atas informasinya.", filed + 4 * HOUR);
}
