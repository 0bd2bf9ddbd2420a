// The customer's history: pages of their invoiced orders and the next payment deadline.

import { sql } from "kysely";

import type { Db } from "./database";
import { type FinishedStatus, finishedStatus } from "./invoices";
import { type Arg, prepared } from "./prepared";

export interface OrderSummaryRow {
  orderId: number;
  invoiceNo: string;
  issuedAt: number;
  storeName: string;
  status: FinishedStatus;
  /** Null for an order without lines. */
  itemNames: string | null;
}

export interface SummaryQuery {
  customerId: number;
  statuses: readonly FinishedStatus[];
  /** Issued at or after `from` and before `to` (milliseconds); null for no bound. */
  from: number | null;
  to: number | null;
  offset: number;
  limit: number;
}

/**
 * A page of the customer's invoiced orders, newest first, for a number of statuses. The page is
 * read in the order of the customer's invoice index and cut first; only its orders' item names
 * are gathered.
 */
export function orderSummariesQuery(db: Db, query: SummaryQuery) {
  return db
    .with(
      (cte) => cte("page").materialized(),
      (db) => {
        let page = db
          .selectFrom("invoices as i")
          .innerJoin("orders as o", "o.id", "i.order_id")
          .innerJoin("stores as s", "s.id", "o.store_id")
          .select([
            "i.order_id as orderId",
            "i.invoice_no as invoiceNo",
            "i.issued_at as issuedAt",
            "s.name as storeName",
            "o.status",
          ])
          .where("i.customer_id", "=", query.customerId)
          .where("o.status", "in", query.statuses);
        if (query.from !== null) page = page.where("i.issued_at", ">=", query.from);
        if (query.to !== null) page = page.where("i.issued_at", "<", query.to);
        return page
          .orderBy("i.issued_at", "desc")
          .orderBy("i.order_id", "desc")
          .limit(query.limit)
          .offset(query.offset);
      },
    )
    .selectFrom("page")
    .selectAll("page")
    .select((eb) =>
      eb
        .selectFrom("order_lines as l")
        .innerJoin("products as p", "p.id", "l.product_id")
        .select(sql<string>`string_agg(p.name, ', ' ORDER BY l.added_at, p.id)`.as("names"))
        .whereRef("l.order_id", "=", "page.orderId")
        .as("itemNames"),
    )
    .orderBy("page.issuedAt", "desc")
    .orderBy("page.orderId", "desc");
}

const nextDeadlineQuery = prepared((db, arg: Arg<{ customerId: number }>) =>
  db
    .selectFrom("orders as o")
    .innerJoin("invoices as i", "i.order_id", "o.id")
    .select((eb) => eb.fn.min("i.expires_at").as("deadline"))
    .where("o.customer_id", "=", arg("customerId"))
    .where("o.status", "=", sql.lit("pending")),
);

/** The earliest payment deadline of the customer's pending orders; null without any. */
export async function nextPaymentDeadline(db: Db, customerId: number): Promise<number | null> {
  const [row] = await nextDeadlineQuery(db, { customerId });
  return row?.deadline ?? null;
}

/** A page of the customer's invoiced orders, newest first. */
export async function orderSummaries(db: Db, query: SummaryQuery): Promise<OrderSummaryRow[]> {
  const rows = await orderSummariesQuery(db, query).execute();
  return rows.map((row) => ({ ...row, status: finishedStatus(row.status) }));
}
