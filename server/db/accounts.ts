// Sign-ups, the customer's own PIN and e-mail, bonus entries and PIN reset requests.

import { type DB, statement } from "./schema";
import { write } from "./write";

/**
 * True when the phone belongs to an active customer anywhere in the chain. A pending sign-up
 * does not hold it: anyone may file one for any phone, so its owner must still be able to.
 */
export function phoneRegistered(db: DB, phone: string): boolean {
  return (
    statement(db, "SELECT 1 FROM customers WHERE phone = ? AND status = 'active' LIMIT 1").get(
      phone,
    ) !== undefined
  );
}

export function signupsByPhone(db: DB, phone: string, since: number): number {
  return (
    statement(
      db,
      "SELECT COUNT(*) AS n FROM signup_requests WHERE phone = ? AND requested_at > ?",
    ).get(phone, since) as { n: number }
  ).n;
}

export function signupsByAddress(db: DB, address: string, since: number): number {
  return (
    statement(
      db,
      "SELECT COUNT(*) AS n FROM signup_requests WHERE client_address = ? AND requested_at > ?",
    ).get(address, since) as { n: number }
  ).n;
}

/** Logs a filed sign-up for the limits, and forgets those older than `forgetBefore`. */
export function recordSignup(
  db: DB,
  signup: { phone: string; address: string; at: number },
  forgetBefore: number,
): void {
  statement(
    db,
    "INSERT INTO signup_requests (phone, client_address, requested_at) VALUES (@phone, @address, @at)",
  ).run(signup);
  statement(db, "DELETE FROM signup_requests WHERE requested_at <= ?").run(forgetBefore);
}

/** The store new sign-ups are filed under: the one with this code, or the chain's first. */
export function signupStoreId(db: DB, storeCode: string | null): number | undefined {
  const row = (
    storeCode === null
      ? statement(db, "SELECT id FROM stores ORDER BY id LIMIT 1").get()
      : statement(db, "SELECT id FROM stores WHERE code = ?").get(storeCode)
  ) as { id: number } | undefined;
  return row?.id;
}

export interface SignUp {
  storeId: number;
  phone: string;
  name: string;
  email: string;
  idCard: string;
  gender: string;
  birthDate: string;
  address: string;
  pinHash: string;
  pictureKey: string;
  photoFile: string;
  idPhotoFile: string;
  registeredAt: number;
}

export function insertPendingCustomer(db: DB, s: SignUp): number {
  return Number(
    statement(
      db,
      `INSERT INTO customers (store_id, phone, name, email, id_card, gender, birth_date, address,
         pin_hash, picture_key, photo_file, id_photo_file, registered_at, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending')`,
    ).run(
      s.storeId,
      s.phone,
      s.name,
      s.email,
      s.idCard,
      s.gender,
      s.birthDate,
      s.address,
      s.pinHash,
      s.pictureKey,
      s.photoFile,
      s.idPhotoFile,
      s.registeredAt,
    ).lastInsertRowid,
  );
}

/** True when the stored name is the photo or identity card photo of some customer. */
export function isStoredPhoto(db: DB, storedName: string): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM customers WHERE photo_file = @name
       UNION ALL SELECT 1 FROM customers WHERE id_photo_file = @name LIMIT 1`,
    ).get({ name: storedName }) !== undefined
  );
}

export function pinHashOf(db: DB, customerId: number): string | undefined {
  const row = statement(db, "SELECT pin_hash AS pinHash FROM customers WHERE id = ?").get(
    customerId,
  ) as { pinHash: string } | undefined;
  return row?.pinHash;
}

/** Sets a new PIN hash and ends every session of the customer except the one given. */
export function changePin(db: DB, customerId: number, pinHash: string, keepTokenHash: string) {
  write(db, () => {
    statement(db, "UPDATE customers SET pin_hash = ? WHERE id = ?").run(pinHash, customerId);
    statement(db, "DELETE FROM sessions WHERE customer_id = ? AND token_hash <> ?").run(
      customerId,
      keepTokenHash,
    );
  });
}

export function setEmail(db: DB, customerId: number, email: string): void {
  statement(db, "UPDATE customers SET email = ? WHERE id = ?").run(email, customerId);
}

// Bonus entries

export interface BonusEntry {
  description: string;
  amount: number;
  createdAt: number;
}

/** The customer's newest entries first. */
export function bonusEntries(db: DB, customerId: number, limit: number): BonusEntry[] {
  return statement(
    db,
    `SELECT description, amount, created_at AS createdAt FROM bonus_entries
     WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(customerId, limit) as BonusEntry[];
}

export function insertBonusEntry(db: DB, customerId: number, entry: BonusEntry): void {
  statement(
    db,
    "INSERT INTO bonus_entries (customer_id, description, amount, created_at) VALUES (?, ?, ?, ?)",
  ).run(customerId, entry.description, entry.amount, entry.createdAt);
}

// PIN reset requests

export function resetRequestsByPhone(db: DB, phone: string, since: number): number {
  return (
    statement(
      db,
      "SELECT COUNT(*) AS n FROM pin_reset_requests WHERE phone = ? AND requested_at > ?",
    ).get(phone, since) as { n: number }
  ).n;
}

export function resetRequestsByAddress(db: DB, address: string, since: number): number {
  return (
    statement(
      db,
      "SELECT COUNT(*) AS n FROM pin_reset_requests WHERE client_address = ? AND requested_at > ?",
    ).get(address, since) as { n: number }
  ).n;
}

/**
 * Records a request for the store's staff, linked to the verified customer of that phone when
 * there is one, and forgets requests older than `forgetBefore`.
 */
export function recordResetRequest(
  db: DB,
  request: { phone: string; address: string; at: number },
  forgetBefore: number,
): void {
  statement(
    db,
    `INSERT INTO pin_reset_requests (phone, client_address, customer_id, requested_at)
     VALUES (@phone, @address, (SELECT id FROM customers WHERE phone = @phone AND status = 'active'
                                ORDER BY id LIMIT 1), @at)`,
  ).run(request);
  statement(db, "DELETE FROM pin_reset_requests WHERE requested_at <= ?").run(forgetBefore);
}
