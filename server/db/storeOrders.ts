// A store's invoiced orders as its staff follow them: the paged and searched list, one order
// with its invoice, lines, delivery and fulfilment steps, the daily summary, and the steps the
// staff record. The payment status stays the order's own; a step never changes it.

import { type RawBuilder, sql } from "kysely";

import { type Db, type Engine, engineOf, type OrderStep } from "./database";
import type { FinishedStatus } from "./invoices";
import { type Arg, preparedFor } from "./prepared";
import { holds } from "./search";

/** The fulfilment steps in the order they are recorded: each needs the one before it. */
export const STEPS: readonly OrderStep[] = ["processing", "shipped", "done"];

export interface StoreOrderRow {
  id: number;
  invoiceNo: string;
  orderedAt: number;
  status: FinishedStatus;
  amount: number;
  customerName: string;
  storeCode: string;
  courierName: string;
  /** How many steps are recorded: the latest is STEPS[steps - 1]. */
  steps: number;
}

/** Where a page of the list lies: right after a row (older than it) or right before (newer). */
export interface OrderSeek {
  direction: "older" | "newer";
  orderedAt: number;
  id: number;
}

export interface OrderPageQuery {
  /** One store's orders, or every store's (null). */
  storeId: number | null;
  status: FinishedStatus | null;
  /** Ordered at or after `from` and before `to`; null for no bound. */
  from: number | null;
  to: number | null;
  /** An invoice number, or a part of the customer's name or phone. */
  search: string;
  /** Null: the newest orders. */
  seek: OrderSeek | null;
  limit: number;
}

/**
 * Customers a search matches at most, read as a list of ids: their orders are then read by the
 * customer index. A broader match is dense enough among the orders that reading the store's
 * orders newest first fills a page soon.
 */
const FEW_CUSTOMERS = 100;

/**
 * The orders a search finds: the invoice's numbered as typed (its order's id) and those of the
 * customers holding the term (their ids, or for a broad match the term itself).
 */
interface Found {
  term: string;
  invoiced: readonly number[];
  /** Null: more customers than FEW_CUSTOMERS. */
  customers: readonly number[] | null;
}

/**
 * The condition that `column` is one of `ids`, its text the same whatever their count: each
 * engine keeps one statement for it.
 */
function oneOf(engine: Engine, column: string, ids: readonly number[]): RawBuilder<boolean> {
  return engine === "sqlite"
    ? sql<boolean>`${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`
    : sql<boolean>`${sql.ref(column)} = ANY(${[...ids]})`;
}

/** The customers whose name or phone holds the term. */
function matchingCustomers(db: Db, storeId: number | null, term: string) {
  const engine = engineOf(db);
  const query = db
    .selectFrom("customers as m")
    .select("m.id")
    .where((eb) => eb.or([holds(engine, "m.name", term), holds(engine, "m.phone", term)]));
  return storeId === null ? query : query.where("m.store_id", "=", storeId);
}

type Shape = Omit<OrderPageQuery, "search"> & { found: Found | null };

/**
 * The list's query: its rows in the order of the store's order index from the seek's row on,
 * newest first (oldest first for the rows newer than the seek's, which the caller turns round).
 */
function orderListQuery(db: Db, shape: Shape) {
  let query = db
    .selectFrom("orders as o")
    .innerJoin("invoices as i", "i.order_id", "o.id")
    .innerJoin("customers as c", "c.id", "o.customer_id")
    .innerJoin("stores as s", "s.id", "o.store_id")
    .select((eb) => [
      "o.id",
      "i.invoice_no as invoiceNo",
      "i.issued_at as orderedAt",
      "o.status",
      "i.amount",
      "c.name as customerName",
      "s.code as storeCode",
      "i.courier_name as courierName",
      eb
        .selectFrom("order_steps as st")
        .select((e) => e.fn.countAll<number>().as("n"))
        .whereRef("st.order_id", "=", "o.id")
        .as("steps"),
    ])
    .where("o.ordered_at", "is not", null);
  const found = shape.found;
  // A search's lists of ids hold the store's orders only: a store condition beside them would
  // have SQLite read the store's every order through the store's index rather than those few.
  const listed = found !== null && found.customers !== null;
  if (shape.storeId !== null && !listed) query = query.where("o.store_id", "=", shape.storeId);
  if (shape.status !== null) query = query.where("o.status", "=", shape.status);
  if (shape.from !== null) query = query.where("o.ordered_at", ">=", shape.from);
  if (shape.to !== null) query = query.where("o.ordered_at", "<", shape.to);
  if (found !== null) {
    query = query.where((eb) => {
      // Lists of ids: either engine reads those orders through its indexes and sorts the few. A
      // broad match is tested order by order as the store's are read newest first.
      const terms = [];
      if (found.customers === null) {
        terms.push(eb("o.customer_id", "in", matchingCustomers(db, shape.storeId, found.term)));
      } else if (found.customers.length > 0) {
        terms.push(oneOf(engineOf(db), "o.customer_id", found.customers));
      }
      if (found.invoiced.length > 0) terms.push(eb("o.id", "in", found.invoiced));
      return terms.length === 0 ? eb.lit(false) : eb.or(terms);
    });
  }
  const newer = shape.seek?.direction === "newer";
  if (shape.seek !== null) {
    const { orderedAt, id } = shape.seek;
    query = query.where((eb) =>
      eb(eb.refTuple("o.ordered_at", "o.id"), newer ? ">" : "<", eb.tuple(orderedAt, id)),
    );
  }
  const order = newer ? "asc" : "desc";
  // The page's size is a literal: given as a parameter, PostgreSQL's plan kept for a prepared
  // query would have to guess it, and that guess looks costlier than planning every run anew.
  return query.orderBy("o.ordered_at", order).orderBy("o.id", order).limit(sql.lit(shape.limit));
}

const UNFILTERED = { status: null, from: null, to: null, found: null } as const;

type SeekArgs = { storeId: number; orderedAt: number; id: number };

/** A store's own list without a filter, the one opened most, from its first page or a key. */
const storePage = (seek: OrderSeek["direction"] | null) =>
  preparedFor(
    (limit: number) => (db, arg: Arg<SeekArgs>) =>
      orderListQuery(db, {
        ...UNFILTERED,
        storeId: arg("storeId"),
        seek:
          seek === null ? null : { direction: seek, orderedAt: arg("orderedAt"), id: arg("id") },
        limit,
      }),
  );
const storePages = { first: storePage(null), older: storePage("older"), newer: storePage("newer") };

/** What a search finds: the invoice numbered as typed, and the customers holding the term. */
async function searched(db: Db, storeId: number | null, search: string): Promise<Found> {
  let invoice = db
    .selectFrom("invoices as n")
    .innerJoin("orders as no", "no.id", "n.order_id")
    .select("n.order_id as id")
    .where("n.invoice_no", "=", search.toUpperCase());
  if (storeId !== null) invoice = invoice.where("no.store_id", "=", storeId);
  const invoiced = (await invoice.execute()).map((o) => o.id);
  const few = await matchingCustomers(db, storeId, search)
    .limit(FEW_CUSTOMERS + 1)
    .execute();
  return {
    term: search,
    invoiced,
    customers: few.length > FEW_CUSTOMERS ? null : few.map((c) => c.id),
  };
}

/**
 * A page of invoiced orders, newest first from the seek's row on (the rows newer than it
 * nearest first): `limit` rows at most, each page read through the order index from its key,
 * so that a deep page costs what the first does.
 */
export async function storeOrderPage(db: Db, page: OrderPageQuery): Promise<StoreOrderRow[]> {
  const { storeId, seek, limit } = page;
  const unfiltered =
    page.status === null && page.from === null && page.to === null && page.search === "";
  let rows;
  if (unfiltered && storeId !== null) {
    const at = { orderedAt: seek?.orderedAt ?? 0, id: seek?.id ?? 0 };
    rows = await storePages[seek?.direction ?? "first"](limit)(db, { storeId, ...at });
  } else {
    const found = page.search === "" ? null : await searched(db, storeId, page.search);
    rows = await orderListQuery(db, { ...page, found }).execute();
  }
  return rows.map((row) => ({
    ...row,
    status: row.status as FinishedStatus,
    steps: Number(row.steps ?? 0),
  }));
}

export interface StoreOrder {
  id: number;
  storeId: number;
  storeName: string;
  customerId: number;
  customerName: string;
  customerPhone: string;
  status: FinishedStatus;
  invoiceNo: string;
  issuedAt: number;
  expiresAt: number;
  subtotal: number;
  shippingCost: number;
  amount: number;
  distanceM: number;
  paidAt: number | null;
  payMethod: string;
  bankCode: string;
  paidAmount: number | null;
  courierName: string;
  shipContact: string | null;
  shipPhone: string | null;
  shipAddress: string | null;
  shipMapAddress: string | null;
  shipLat: number | null;
  shipLong: number | null;
}

/** An invoiced order of the store given (null: of any store); another store's is none. */
export async function storeOrder(
  db: Db,
  storeId: number | null,
  orderId: number,
): Promise<StoreOrder | undefined> {
  let query = db
    .selectFrom("orders as o")
    .innerJoin("invoices as i", "i.order_id", "o.id")
    .innerJoin("customers as c", "c.id", "o.customer_id")
    .innerJoin("stores as s", "s.id", "o.store_id")
    .select([
      "o.id",
      "o.store_id as storeId",
      "s.name as storeName",
      "o.customer_id as customerId",
      "c.name as customerName",
      "c.phone as customerPhone",
      "o.status",
      "i.invoice_no as invoiceNo",
      "i.issued_at as issuedAt",
      "i.expires_at as expiresAt",
      "i.subtotal",
      "i.shipping_cost as shippingCost",
      "i.amount",
      "i.distance_m as distanceM",
      "i.paid_at as paidAt",
      "i.pay_method as payMethod",
      "i.bank_code as bankCode",
      "i.paid_amount as paidAmount",
      "i.courier_name as courierName",
      "o.ship_contact as shipContact",
      "o.ship_phone as shipPhone",
      "o.ship_address as shipAddress",
      "o.ship_gmap_addr as shipMapAddress",
      "o.ship_lat as shipLat",
      "o.ship_long as shipLong",
    ])
    .where("o.id", "=", orderId);
  if (storeId !== null) query = query.where("o.store_id", "=", storeId);
  const row = await query.executeTakeFirst();
  return row && { ...row, status: row.status as FinishedStatus };
}

export interface StoreOrderLine {
  name: string;
  quantity: number;
  unitPrice: number;
}

/** The order's lines at the prices frozen when it was invoiced. */
export async function storeOrderLines(db: Db, orderId: number): Promise<StoreOrderLine[]> {
  return db
    .selectFrom("order_lines as l")
    .innerJoin("products as p", "p.id", "l.product_id")
    .select(["p.name", "l.quantity", "l.unit_price as unitPrice"])
    .where("l.order_id", "=", orderId)
    .orderBy("l.added_at")
    .orderBy("p.id")
    .execute();
}

export interface RecordedStep {
  step: OrderStep;
  staffName: string;
  at: number;
}

export async function orderSteps(db: Db, orderId: number): Promise<RecordedStep[]> {
  const rows = await db
    .selectFrom("order_steps")
    .select(["step", "staff_name as staffName", "at"])
    .where("order_id", "=", orderId)
    .execute();
  return rows.sort((a, b) => STEPS.indexOf(a.step) - STEPS.indexOf(b.step));
}

/**
 * Records a step of a paid order once the step before it is recorded; false (nothing stored)
 * when the order is not paid, the step before is missing, or this one is recorded already.
 */
export async function recordStep(
  db: Db,
  step: { orderId: number; step: OrderStep; staffName: string; at: number },
): Promise<boolean> {
  const previous = STEPS[STEPS.indexOf(step.step) - 1];
  const result = await db
    .insertInto("order_steps")
    .columns(["order_id", "step", "staff_name", "at"])
    .expression(
      db
        .selectNoFrom((eb) => [
          eb.val(step.orderId).as("order_id"),
          eb.val(step.step).as("step"),
          eb.val(step.staffName).as("staff_name"),
          eb.val(step.at).as("at"),
        ])
        .where((eb) =>
          eb.and([
            eb.exists(
              db
                .selectFrom("orders")
                .select("id")
                .where("id", "=", step.orderId)
                .where("status", "=", sql.lit("paid")),
            ),
            ...(previous === undefined
              ? []
              : [
                  eb.exists(
                    db
                      .selectFrom("order_steps")
                      .select("order_id")
                      .where("order_id", "=", step.orderId)
                      .where("step", "=", previous),
                  ),
                ]),
          ]),
        ),
    )
    .onConflict((oc) => oc.columns(["order_id", "step"]).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows) > 0;
}

export interface DaySummary {
  /** The store calendar day, as days since the epoch. */
  day: number;
  orders: number;
  /** The paid orders' amounts. */
  revenue: number;
}

const DAY_MS = 24 * 60 * 60_000;

/**
 * Orders invoiced and revenue paid per store calendar day from `from` on, of one store (or of
 * every store: null); days without orders are missing.
 */
export async function dailySummary(
  db: Db,
  query: { storeId: number | null; from: number; utcOffsetMs: number },
): Promise<DaySummary[]> {
  const day = sql<number>`(o.ordered_at + ${sql.lit(query.utcOffsetMs)}) / ${sql.lit(DAY_MS)}`;
  let select = db
    .selectFrom("orders as o")
    .innerJoin("invoices as i", "i.order_id", "o.id")
    .select((eb) => [
      day.as("day"),
      eb.fn.countAll<number>().as("orders"),
      eb.fn.sum<number>(sql`CASE WHEN o.status = 'paid' THEN i.amount ELSE 0 END`).as("revenue"),
    ])
    .where("o.ordered_at", "is not", null)
    .where("o.ordered_at", ">=", query.from);
  if (query.storeId !== null) select = select.where("o.store_id", "=", query.storeId);
  const rows = await select.groupBy(day).orderBy(day).execute();
  return rows.map((r) => ({
    day: Number(r.day),
    orders: Number(r.orders),
    revenue: Number(r.revenue),
  }));
}
