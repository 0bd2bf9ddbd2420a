// A customer's saved delivery addresses.

import type { Point } from "../geo";
import { type DB, statement } from "./schema";

export interface AddressRow extends Point {
  seq: number;
  contactPerson: string;
  phone: string;
  address: string;
  gmapAddr: string;
}

export interface AddressFields extends Point {
  contactPerson: string;
  phone: string;
  address: string;
  gmapAddr: string;
}

export function customerAddresses(db: DB, customerId: number): AddressRow[] {
  return statement(
    db,
    `SELECT id AS seq, contact_person AS contactPerson, phone, address, latitude, longitude,
            gmap_addr AS gmapAddr
       FROM addresses WHERE customer_id = ? ORDER BY id`,
  ).all(customerId) as AddressRow[];
}

export function addressCount(db: DB, customerId: number): number {
  return (
    statement(db, "SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?").get(customerId) as {
      n: number;
    }
  ).n;
}

export function insertAddress(
  db: DB,
  customerId: number,
  fields: AddressFields,
  now: number,
): number {
  return Number(
    statement(
      db,
      `INSERT INTO addresses (customer_id, contact_person, phone, address, latitude, longitude,
         gmap_addr, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      customerId,
      fields.contactPerson,
      fields.phone,
      fields.address,
      fields.latitude,
      fields.longitude,
      fields.gmapAddr,
      now,
    ).lastInsertRowid,
  );
}

/** Changes one of the customer's addresses; false when the customer has no such address. */
export function updateAddress(
  db: DB,
  customerId: number,
  seq: number,
  fields: AddressFields,
): boolean {
  return (
    statement(
      db,
      `UPDATE addresses SET contact_person = ?, phone = ?, address = ?, latitude = ?,
         longitude = ?, gmap_addr = ?
       WHERE id = ? AND customer_id = ?`,
    ).run(
      fields.contactPerson,
      fields.phone,
      fields.address,
      fields.latitude,
      fields.longitude,
      fields.gmapAddr,
      seq,
      customerId,
    ).changes > 0
  );
}

/** Deletes one of the customer's addresses; false when the customer has no such address. */
export function deleteAddress(db: DB, customerId: number, seq: number): boolean {
  return (
    statement(db, "DELETE FROM addresses WHERE id = ? AND customer_id = ?").run(seq, customerId)
      .changes > 0
  );
}
