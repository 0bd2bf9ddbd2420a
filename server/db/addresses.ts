// A customer's saved delivery addresses.

import type { Db } from "./database";
import type { Point } from "../helpers/geo";

/**
 * `seq` is the row's id under another name, not a position in the customer's list, so it may have
 * gaps and does not shift when another address is deleted.
 */
export interface AddressRow extends Point {
  seq: number;
  contactPerson: string;
  phone: string;
  address: string;
  gmapAddr: string;
}

/**
 * What a caller supplies for an address: the row without its `seq`, which the database assigns.
 */
export interface AddressFields extends Point {
  contactPerson: string;
  phone: string;
  address: string;
  gmapAddr: string;
}

/**
 * Ordered by id, so editing an address does not move it in the list. A customer without addresses
 * gets an empty array.
 */
export async function customerAddresses(db: Db, customerId: number): Promise<AddressRow[]> {
  return db
    .selectFrom("addresses")
    .select([
      "id as seq",
      "contact_person as contactPerson",
      "phone",
      "address",
      "latitude",
      "longitude",
      "gmap_addr as gmapAddr",
    ])
    .where("customer_id", "=", customerId)
    .orderBy("id")
    .execute();
}

export async function addressCount(db: Db, customerId: number): Promise<number> {
  // A count without grouping yields one row even when nothing matches, so no addresses gives 0 and
  // does not throw.
  const row = await db
    .selectFrom("addresses")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("customer_id", "=", customerId)
    .executeTakeFirstOrThrow();
  return row.n;
}

/** The stored columns of an address's fields. */
const addressValues = (fields: AddressFields) => ({
  contact_person: fields.contactPerson,
  phone: fields.phone,
  address: fields.address,
  latitude: fields.latitude,
  longitude: fields.longitude,
  gmap_addr: fields.gmapAddr,
});

/**
 * Returns the new row's id, the `seq` that updateAddress and deleteAddress take.
 */
export async function insertAddress(
  db: Db,
  customerId: number,
  fields: AddressFields,
  now: number,
): Promise<number> {
  // created_at is set here and is not part of addressValues, so a later update keeps it.
  const row = await db
    .insertInto("addresses")
    .values({ customer_id: customerId, ...addressValues(fields), created_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Changes one of the customer's addresses; false when the customer has no such address. */
export async function updateAddress(
  db: Db,
  customerId: number,
  seq: number,
  fields: AddressFields,
): Promise<boolean> {
  // Both conditions are needed: the id alone would let one customer change another's address. A
  // `seq` of someone else matches no row and gives false.
  const result = await db
    .updateTable("addresses")
    .set(addressValues(fields))
    .where("id", "=", seq)
    .where("customer_id", "=", customerId)
    .executeTakeFirst();
  // Kysely reports the count as a bigint. Rows matched are counted, so saving unchanged fields
  // still gives true.
  return Number(result.numUpdatedRows) > 0;
}

/** Deletes one of the customer's addresses; false when the customer has no such address. */
export async function deleteAddress(db: Db, customerId: number, seq: number): Promise<boolean> {
  // Bound to the customer as in updateAddress. Deleting the same address twice gives true, then
  // false.
  const result = await db
    .deleteFrom("addresses")
    .where("id", "=", seq)
    .where("customer_id", "=", customerId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
