// Finished orders: the invoice an order becomes, its payment and expiry, and the history reads.

import type Database from "better-sqlite3";

import { type DB, statement } from "./schema";

export type FinishedStatus = "pending" | "paid" | "expired" | "cancelled";

/** An order of the customer with its state, for the finish checks. */
export function customerOrderStatus(
  db: DB,
  customerId: number,
  orderId: number,
): { status: string; storeId: number } | undefined {
  return statement(
    db,
    "SELECT status, store_id AS storeId FROM orders WHERE id = ? AND customer_id = ?",
  ).get(orderId, customerId) as { status: string; storeId: number } | undefined;
}

/** Takes units from a product's stock; false (and nothing taken) when fewer are left. */
export function takeStock(db: DB, productId: number, quantity: number): boolean {
  return (
    statement(db, "UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?").run(
      quantity,
      productId,
      quantity,
    ).changes > 0
  );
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

/** Records the invoice and moves the order from 'open' to 'pending'. */
export function issueInvoice(db: DB, invoice: NewInvoice): void {
  statement(
    db,
    `INSERT INTO invoices (order_id, invoice_no, token, courier_name, distance_m, subtotal,
       shipping_cost, amount, issued_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    invoice.orderId,
    invoice.invoiceNo,
    invoice.token,
    invoice.courierName,
    invoice.distanceM,
    invoice.subtotal,
    invoice.shippingCost,
    invoice.amount,
    invoice.issuedAt,
    invoice.expiresAt,
  );
  statement(
    db,
    "UPDATE orders SET status = 'pending', ordered_at = ? WHERE id = ? AND status = 'open'",
  ).run(invoice.issuedAt, invoice.orderId);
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

const INVOICE_SELECT = `SELECT o.id AS orderId, o.customer_id AS customerId, o.status,
    i.invoice_no AS invoiceNo, i.token, s.name AS storeName, i.courier_name AS courierName,
    i.subtotal, i.shipping_cost AS shippingCost, i.amount, i.issued_at AS issuedAt,
    i.expires_at AS expiresAt, i.paid_at AS paidAt, i.pay_method AS payMethod,
    i.bank_code AS bankCode, i.paid_amount AS paidAmount,
    COALESCE(o.ship_contact, '') AS shipContact, COALESCE(o.ship_phone, '') AS shipPhone,
    COALESCE(o.ship_address, '') AS shipAddress
  FROM invoices i JOIN orders o ON o.id = i.order_id JOIN stores s ON s.id = o.store_id`;

export function invoiceByToken(db: DB, token: string): InvoiceRow | undefined {
  return statement(db, `${INVOICE_SELECT} WHERE i.token = ?`).get(token) as InvoiceRow | undefined;
}

export function customerInvoice(
  db: DB,
  customerId: number,
  orderId: number,
): InvoiceRow | undefined {
  return statement(db, `${INVOICE_SELECT} WHERE o.id = ? AND o.customer_id = ?`).get(
    orderId,
    customerId,
  ) as InvoiceRow | undefined;
}

/** Marks a pending invoice paid; false when it was not pending (paid already, or expired). */
export function payInvoice(
  db: DB,
  orderId: number,
  payment: { method: string; bankCode: string; amount: number; at: number },
): boolean {
  const changed = statement(
    db,
    "UPDATE orders SET status = 'paid' WHERE id = ? AND status = 'pending'",
  ).run(orderId).changes;
  if (changed === 0) return false;
  statement(
    db,
    "UPDATE invoices SET paid_at = ?, pay_method = ?, bank_code = ?, paid_amount = ? WHERE order_id = ?",
  ).run(payment.at, payment.method, payment.bankCode, payment.amount, orderId);
  return true;
}

/** The customer's pending orders whose payment deadline has passed. */
export function overdueOrderIds(db: DB, customerId: number, now: number): number[] {
  const rows = statement(
    db,
    `SELECT o.id FROM orders o JOIN invoices i ON i.order_id = o.id
       WHERE o.customer_id = ? AND o.status = 'pending' AND i.expires_at <= ?`,
  ).all(customerId, now) as { id: number }[];
  return rows.map((r) => r.id);
}

/** Expires a pending order and puts its units back on the shelf; false when not pending. */
export function expireOrder(db: DB, orderId: number): boolean {
  const changed = statement(
    db,
    "UPDATE orders SET status = 'expired' WHERE id = ? AND status = 'pending'",
  ).run(orderId).changes;
  if (changed === 0) return false;
  statement(
    db,
    `UPDATE products SET stock = stock + (
       SELECT l.quantity FROM order_lines l WHERE l.order_id = ? AND l.product_id = products.id)
     WHERE id IN (SELECT product_id FROM order_lines WHERE order_id = ?)`,
  ).run(orderId, orderId);
  return true;
}

export interface OrderSummaryRow {
  orderId: number;
  invoiceNo: string;
  issuedAt: number;
  storeName: string;
  status: FinishedStatus;
  itemNames: string;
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
 * The statement of a page of the customer's invoiced orders, newest first, for a number of
 * statuses. The page is read in the order of the customer's invoice index and cut first; only its
 * orders' item names are gathered.
 */
export function orderSummariesQuery(db: DB, statusCount: number): Database.Statement {
  const marks = Array.from({ length: statusCount }, () => "?").join(", ");
  return statement(
    db,
    `WITH page AS MATERIALIZED (
       SELECT i.order_id AS orderId, i.invoice_no AS invoiceNo, i.issued_at AS issuedAt,
              s.name AS storeName, o.status
         FROM invoices i JOIN orders o ON o.id = i.order_id JOIN stores s ON s.id = o.store_id
         WHERE i.customer_id = ? AND o.status IN (${marks})
           AND (? IS NULL OR i.issued_at >= ?) AND (? IS NULL OR i.issued_at < ?)
         ORDER BY i.issued_at DESC, i.order_id DESC LIMIT ? OFFSET ?)
     SELECT page.*,
            (SELECT group_concat(p.name, ', ' ORDER BY l.added_at, p.id)
               FROM order_lines l JOIN products p ON p.id = l.product_id
               WHERE l.order_id = page.orderId) AS itemNames
       FROM page ORDER BY page.issuedAt DESC, page.orderId DESC`,
  );
}

/**
 * What a page of the customer's history is read from, as one text: it moves with every change
 * to their orders' statuses and invoices and to their store's products (the item names).
 */
export function historyVersion(db: DB, customerId: number): string {
  return statement(
    db,
    `SELECT c.orders_version || '.' || s.catalogue_version
       FROM customers c JOIN stores s ON s.id = c.store_id WHERE c.id = ?`,
  )
    .pluck()
    .get(customerId) as string;
}

/** A page of the customer's invoiced orders, newest first. */
export function orderSummaries(db: DB, query: SummaryQuery): OrderSummaryRow[] {
  return orderSummariesQuery(db, query.statuses.length).all(
    query.customerId,
    ...query.statuses,
    query.from,
    query.from,
    query.to,
    query.to,
    query.limit,
    query.offset,
  ) as OrderSummaryRow[];
}

export interface InvoiceLineRow {
  productId: number;
  name: string;
  unitPrice: number;
  quantity: number;
}

/** The lines of a finished order at the prices frozen when it was finished. */
export function invoiceLines(db: DB, orderId: number): InvoiceLineRow[] {
  return statement(
    db,
    `SELECT p.id AS productId, p.name, l.unit_price AS unitPrice, l.quantity
       FROM order_lines l JOIN products p ON p.id = l.product_id
       WHERE l.order_id = ? ORDER BY l.added_at, p.id`,
  ).all(orderId) as InvoiceLineRow[];
}
