// Finished orders: the invoice an order becomes, its payment and its expiry.

import { sql } from "kysely";

import { returnStock } from "./catalogue";
import { type Db, engineOf, type OrderStatus } from "./database";
import { type Arg, prepared } from "./prepared";

export type FinishedStatus = "pending" | "paid" | "expired" | "cancelled";

/** The status of an invoiced order: the write that issues the invoice moves it out of 'open'. */
export function finishedStatus(status: OrderStatus): FinishedStatus {
  if (status === "open") throw new Error("an invoiced order is still open");
  return status;
}

/**
 * An order of the customer with its state, for the finish checks. On PostgreSQL the order's row
 * stays locked until the write ends: every change to an open order locks it first (see
 * `lockOpenOrderId`), so from here on nothing changes the order's lines or delivery. SQLite's
 * write lock already holds every other writer off.
 */
export async function lockCustomerOrder(
  db: Db,
  customerId: number,
  orderId: number,
): Promise<{ status: string; storeId: number } | undefined> {
  const query = db
    .selectFrom("orders")
    .select(["status", "store_id as storeId"])
    .where("id", "=", orderId)
    .where("customer_id", "=", customerId);
  return (engineOf(db) === "postgres" ? query.forUpdate() : query).executeTakeFirst();
}

export interface NewInvoice {
  orderId: number;
  invoiceNo: string;
  token: string;
  courierName: string;
  distanceM: number;
  subtotal: number;
  shippingCost: number;
  amount: number;
  issuedAt: number;
  expiresAt: number;
}

/** Records the invoice and moves the order from 'open' to 'pending'; false when not open. */
export async function issueInvoice(db: Db, invoice: NewInvoice): Promise<boolean> {
  await db
    .insertInto("invoices")
    .values({
      order_id: invoice.orderId,
      invoice_no: invoice.invoiceNo,
      token: invoice.token,
      courier_name: invoice.courierName,
      distance_m: invoice.distanceM,
      subtotal: invoice.subtotal,
      shipping_cost: invoice.shippingCost,
      amount: invoice.amount,
      issued_at: invoice.issuedAt,
      expires_at: invoice.expiresAt,
    })
    .execute();
  const changed = await db
    .updateTable("orders")
    .set({ status: "pending", ordered_at: invoice.issuedAt })
    .where("id", "=", invoice.orderId)
    .where("status", "=", sql.lit("open"))
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0;
}

export interface InvoiceRow {
  orderId: number;
  customerId: number;
  status: FinishedStatus;
  invoiceNo: string;
  token: string;
  storeName: string;
  courierName: string;
  subtotal: number;
  shippingCost: number;
  amount: number;
  issuedAt: number;
  expiresAt: number;
  paidAt: number | null;
  payMethod: string;
  bankCode: string;
  paidAmount: number | null;
  shipContact: string;
  shipPhone: string;
  shipAddress: string;
}

const invoiceQuery = (db: Db) =>
  db
    .selectFrom("invoices as i")
    .innerJoin("orders as o", "o.id", "i.order_id")
    .innerJoin("stores as s", "s.id", "o.store_id")
    .select((eb) => [
      "o.id as orderId",
      "o.customer_id as customerId",
      "o.status",
      "i.invoice_no as invoiceNo",
      "i.token",
      "s.name as storeName",
      "i.courier_name as courierName",
      "i.subtotal",
      "i.shipping_cost as shippingCost",
      "i.amount",
      "i.issued_at as issuedAt",
      "i.expires_at as expiresAt",
      "i.paid_at as paidAt",
      "i.pay_method as payMethod",
      "i.bank_code as bankCode",
      "i.paid_amount as paidAmount",
      eb.fn.coalesce("o.ship_contact", sql.lit("")).as("shipContact"),
      eb.fn.coalesce("o.ship_phone", sql.lit("")).as("shipPhone"),
      eb.fn.coalesce("o.ship_address", sql.lit("")).as("shipAddress"),
    ]);

type InvoiceQueryRow = Awaited<ReturnType<ReturnType<typeof invoiceQuery>["executeTakeFirst"]>>;

const invoiceRow = (row: InvoiceQueryRow): InvoiceRow | undefined =>
  row && { ...row, status: finishedStatus(row.status) };

export async function invoiceByToken(db: Db, token: string): Promise<InvoiceRow | undefined> {
  return invoiceRow(await invoiceQuery(db).where("i.token", "=", token).executeTakeFirst());
}

// The invoice with its lines in one query: a row a line, the invoice's columns on each.
const customerInvoiceQuery = prepared((db, arg: Arg<{ customerId: number; orderId: number }>) =>
  invoiceQuery(db)
    .leftJoin("order_lines as l", "l.order_id", "o.id")
    .leftJoin("products as p", "p.id", "l.product_id")
    .select([
      "p.id as lineProductId",
      "p.name as lineName",
      "p.picture_file as linePicture",
      "l.unit_price as lineUnitPrice",
      "l.quantity as lineQuantity",
    ])
    .where("o.id", "=", arg("orderId"))
    .where("o.customer_id", "=", arg("customerId"))
    .orderBy("l.added_at")
    .orderBy("p.id"),
);

export interface InvoiceLineRow {
  productId: number;
  name: string;
  pictureFile: string | null;
  unitPrice: number;
  quantity: number;
}

/** The customer's invoice for an order, with its lines at the prices frozen at the finish. */
export async function customerInvoice(
  db: Db,
  customerId: number,
  orderId: number,
): Promise<(InvoiceRow & { lines: InvoiceLineRow[] }) | undefined> {
  const rows = await customerInvoiceQuery(db, { customerId, orderId });
  const first = rows[0];
  if (!first) return undefined;
  const {
    lineProductId: _id,
    lineName: _name,
    linePicture: _picture,
    lineUnitPrice: _price,
    lineQuantity: _qty,
    ...invoice
  } = first;
  const lines: InvoiceLineRow[] = [];
  for (const row of rows) {
    const { lineProductId: productId, lineName: name } = row;
    const { lineUnitPrice: unitPrice, lineQuantity: quantity } = row;
    if (productId === null || name === null || unitPrice === null || quantity === null) continue;
    lines.push({ productId, name, pictureFile: row.linePicture, unitPrice, quantity });
  }
  return { ...invoice, status: finishedStatus(invoice.status), lines };
}

/** Marks a pending invoice paid; false when it was not pending (paid already, or expired). */
export async function payInvoice(
  db: Db,
  orderId: number,
  payment: { method: string; bankCode: string; amount: number; at: number },
): Promise<boolean> {
  const changed = await db
    .updateTable("orders")
    .set({ status: "paid" })
    .where("id", "=", orderId)
    .where("status", "=", sql.lit("pending"))
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 0) return false;
  await db
    .updateTable("invoices")
    .set({
      paid_at: payment.at,
      pay_method: payment.method,
      bank_code: payment.bankCode,
      paid_amount: payment.amount,
    })
    .where("order_id", "=", orderId)
    .execute();
  return true;
}

/** The customer's pending orders whose payment deadline has passed. */
export async function overdueOrderIds(db: Db, customerId: number, now: number): Promise<number[]> {
  const rows = await db
    .selectFrom("orders as o")
    .innerJoin("invoices as i", "i.order_id", "o.id")
    .select("o.id")
    .where("o.customer_id", "=", customerId)
    .where("o.status", "=", sql.lit("pending"))
    .where("i.expires_at", "<=", now)
    .execute();
  return rows.map((r) => r.id);
}

/** Expires a pending order and puts its units back on the shelf; false when not pending. */
export async function expireOrder(db: Db, orderId: number): Promise<boolean> {
  const changed = await db
    .updateTable("orders")
    .set({ status: "expired" })
    .where("id", "=", orderId)
    .where("status", "=", sql.lit("pending"))
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 0) return false;
  await returnStock(db, orderId);
  return true;
}
