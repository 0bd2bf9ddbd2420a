// Customers: the record read at sign-in and for the customer's own detail, filed by a sign-up,
// and changed by the customer's own PIN and e-mail.

import { type DB, statement } from "./schema";

export interface SignInCustomer {
  id: number;
  storeId: number;
  pinHash: string;
  /** "pending" until the store has verified the sign-up. */
  status: string;
}

/**
 * The customer a store code and phone name (the code as stored, upper case): the active one,
 * else the newest of the sign-ups that wait for review.
 */
export function customerForSignIn(
  db: DB,
  storeCode: string,
  phone: string,
): SignInCustomer | undefined {
  return statement(
    db,
    `SELECT c.id, c.store_id AS storeId, c.pin_hash AS pinHash, c.status
       FROM customers c JOIN stores s ON s.id = c.store_id
       WHERE s.code = ? AND c.phone = ?
       ORDER BY c.status = 'active' DESC, c.id DESC LIMIT 1`,
  ).get(storeCode, phone) as SignInCustomer | undefined;
}

export function setPushToken(db: DB, customerId: number, token: string): void {
  statement(db, "UPDATE customers SET fcm_token = ? WHERE id = ?").run(token, customerId);
}

export interface CustomerDetail {
  name: string;
  email: string;
  phone: string;
  idCard: string;
  gender: string;
  birthDate: string;
  address: string;
  pictureKey: string;
  /** Stored names of the sign-up photos; null for customers without uploads (the demo). */
  photoFile: string | null;
  idPhotoFile: string | null;
}

export function customerDetail(db: DB, customerId: number): CustomerDetail | undefined {
  return statement(
    db,
    `SELECT name, email, phone, id_card AS idCard, gender, birth_date AS birthDate, address,
              picture_key AS pictureKey, photo_file AS photoFile, id_photo_file AS idPhotoFile
       FROM customers WHERE id = ?`,
  ).get(customerId) as CustomerDetail | undefined;
}

/** Name and id card number behind a picture key, for the generated customer pictures. */
export function customerByPictureKey(
  db: DB,
  key: string,
): { name: string; idCard: string } | undefined {
  return statement(db, "SELECT name, id_card AS idCard FROM customers WHERE picture_key = ?").get(
    key,
  ) as { name: string; idCard: string } | undefined;
}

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

export function setPinHash(db: DB, customerId: number, pinHash: string): void {
  statement(db, "UPDATE customers SET pin_hash = ? WHERE id = ?").run(pinHash, customerId);
}

export function setEmail(db: DB, customerId: number, email: string): void {
  statement(db, "UPDATE customers SET email = ? WHERE id = ?").run(email, customerId);
}
