// Finished orders: the invoice an order becomes, its payment and expiry, and the history reads.

import { sql } from "kysely";

import { type Db, engineOf, type OrderStatus } from "./database";
import { type Arg, prepared } from "./prepared";

export type FinishedStatus = "pending" | "paid" | "expired" | "cancelled";

/** The status of an invoiced order: the write that issues the invoice moves it out of 'open'. */
function finishedStatus(status: OrderStatus): FinishedStatus {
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

/** The shard of a product's stock version, as the `products_stock` trigger computes it. */
const stockShard = (productId: number) => productId % 64;

/**
 * Takes each line's units from its product's stock, or nothing: the product the first short
 * line names, with the units it has, when fewer are left (the caller rolls back what was taken
 * before it). On PostgreSQL the products are locked first by id, then their stock shards are
 * moved in shard order, so that finishes sharing products or shards wait for one another in one
 * order and never deadlock; the conditioned update checks the stock again all the same.
 */
export async function takeStock(
  db: Db,
  lines: readonly { productId: number; quantity: number }[],
): Promise<{ productId: number; stock: number } | undefined> {
  const ids = lines.map((line) => line.productId);
  const locked = db
    .selectFrom("products")
    .select(["id", "stock"])
    .where("id", "in", ids)
    .orderBy("id");
  const stocks = new Map(
    (await (engineOf(db) === "postgres" ? locked.forUpdate() : locked).execute()).map((row) => [
      row.id,
      row.stock,
    ]),
  );
  const ordered = [...lines].sort(
    (a, b) => stockShard(a.productId) - stockShard(b.productId) || a.productId - b.productId,
  );
  for (const { productId, quantity } of ordered) {
    const result = await db
      .updateTable("products")
      .set((eb) => ({ stock: eb("stock", "-", quantity) }))
      .where("id", "=", productId)
      .where("stock", ">=", quantity)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0)
      return { productId, stock: stocks.get(productId) ?? 0 };
  }
  return undefined;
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
  await db
    .updateTable("products")
    .set((eb) => ({
      stock: eb(
        "stock",
        "+",
        eb
          .selectFrom("order_lines as l")
          .select("l.quantity")
          .where("l.order_id", "=", orderId)
          .whereRef("l.product_id", "=", "products.id"),
      ),
    }))
    .where(
      "id",
      "in",
      db.selectFrom("order_lines").select("product_id").where("order_id", "=", orderId),
    )
    .execute();
  return true;
}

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
