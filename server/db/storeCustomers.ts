// A store's customers as its staff look them up: the searched list and one customer's record
// with their orders, complaints and bonus entries.

import { sql } from "kysely";

import { type Db, engineOf } from "./database";
import type { FinishedStatus } from "./invoices";
import { holds } from "./search";

export interface StoreCustomerRow {
  id: number;
  name: string;
  phone: string;
  storeCode: string;
  registeredAt: number;
}

/**
 * A page of the active customers of one store (or of every store: null), by name: neither a
 * sign-up waiting for review nor the record that keeps a deleted customer's orders.
 */
export async function storeCustomerPage(
  db: Db,
  page: { storeId: number | null; search: string; offset: number; limit: number },
): Promise<StoreCustomerRow[]> {
  const engine = engineOf(db);
  let query = db
    .selectFrom("customers as c")
    .innerJoin("stores as s", "s.id", "c.store_id")
    .select(["c.id", "c.name", "c.phone", "s.code as storeCode", "c.registered_at as registeredAt"])
    .where("c.status", "=", sql.lit("active"));
  if (page.storeId !== null) query = query.where("c.store_id", "=", page.storeId);
  if (page.search !== "") {
    query = query.where((eb) =>
      eb.or([holds(engine, "c.name", page.search), holds(engine, "c.phone", page.search)]),
    );
  }
  return query.orderBy("c.name").orderBy("c.id").limit(page.limit).offset(page.offset).execute();
}

export interface StoreCustomer {
  id: number;
  storeId: number;
  storeCode: string;
  name: string;
  phone: string;
  email: string;
  gender: string;
  birthDate: string;
  address: string;
  registeredAt: number;
  /** When their request to delete the account is carried out; null: none is filed. */
  deletionDueAt: number | null;
  /** The sum of the customer's bonus entries. */
  bonusBalance: number;
}

/** An active customer of the store given (null: of any store); another store's is none. */
export async function storeCustomer(
  db: Db,
  storeId: number | null,
  customerId: number,
): Promise<StoreCustomer | undefined> {
  let query = db
    .selectFrom("customers as c")
    .innerJoin("stores as s", "s.id", "c.store_id")
    .select((eb) => [
      "c.id",
      "c.store_id as storeId",
      "s.code as storeCode",
      "c.name",
      "c.phone",
      "c.email",
      "c.gender",
      "c.birth_date as birthDate",
      "c.address",
      "c.registered_at as registeredAt",
      "c.deletion_due_at as deletionDueAt",
      eb.fn
        .coalesce(
          eb
            .selectFrom("bonus_entries as b")
            .select((e) => e.fn.sum<number>("b.amount").as("total"))
            .whereRef("b.customer_id", "=", "c.id"),
          sql.lit(0),
        )
        .as("bonusBalance"),
    ])
    .where("c.id", "=", customerId)
    .where("c.status", "=", sql.lit("active"));
  if (storeId !== null) query = query.where("c.store_id", "=", storeId);
  const row = await query.executeTakeFirst();
  return row && { ...row, bonusBalance: Number(row.bonusBalance) };
}

export interface CustomerOrderRow {
  id: number;
  invoiceNo: string;
  issuedAt: number;
  status: FinishedStatus;
  amount: number;
}

/** The customer's newest invoiced orders, by their invoice index. */
export async function customerOrders(
  db: Db,
  customerId: number,
  limit: number,
): Promise<CustomerOrderRow[]> {
  const rows = await db
    .selectFrom("invoices as i")
    .innerJoin("orders as o", "o.id", "i.order_id")
    .select([
      "o.id",
      "i.invoice_no as invoiceNo",
      "i.issued_at as issuedAt",
      "o.status",
      "i.amount",
    ])
    .where("i.customer_id", "=", customerId)
    .orderBy("i.issued_at", "desc")
    .orderBy("i.order_id", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, status: row.status as FinishedStatus }));
}

export interface CustomerComplaintRow {
  id: number;
  topicName: string;
  createdAt: number;
}

/** The customer's newest complaints. */
export async function customerComplaints(
  db: Db,
  customerId: number,
  limit: number,
): Promise<CustomerComplaintRow[]> {
  return db
    .selectFrom("complaints as c")
    .innerJoin("complaint_topics as t", "t.id", "c.topic_id")
    .select(["c.id", "t.name as topicName", "c.created_at as createdAt"])
    .where("c.customer_id", "=", customerId)
    .orderBy("c.id", "desc")
    .limit(limit)
    .execute();
}
