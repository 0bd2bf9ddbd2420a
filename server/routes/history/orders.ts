// The customer's finished orders: unpaid ones, the history by date range, one order's detail,
// and the products of the last paid order.

import type { FastifyInstance } from "fastify";

import { AnswerCache } from "../../answerCache";
import { productRecord } from "../../catalogue";
import * as invoices from "../../db/invoices";
import { lastPaidOrderProducts } from "../../db/orders";
import { ok, signedIn, type StoreContext } from "../../endpoint";
import { listText, refuse } from "../../envelope";
import { idField, PAGE_SIZE, pageOffset } from "../../fields";
import { dateTime, rupiah, storeDayStart } from "../../format";
import { expireOverdue, STATUS_COLOURS, STATUS_TEXT } from "../../payment/invoices";
import { paymentUrl } from "../../payment/page";
import { RecentMap } from "../../recent";
import type { Session } from "../../sessions";

const DAY = 24 * 60 * 60_000;

/** The history's version: its customer's orders and its store's products. */
const versionText = (v: { ordersVersion: number; catalogueVersion: number }) =>
  `${v.ordersVersion}.${v.catalogueVersion}`;

export const HISTORY_TEXT = {
  badDate: "Tanggal tidak valid, gunakan format tahun-bulan-tanggal",
  notFound: "Transaksi tidak ditemukan",
};

const FINISHED: readonly invoices.FinishedStatus[] = ["pending", "paid", "expired", "cancelled"];

/** Pages of history kept for each of the customers who asked last. */
const KEPT_PER_CUSTOMER = 4;
/** Order details kept for each of them. */
const KEPT_DETAILS_PER_CUSTOMER = 8;
const KEPT_CUSTOMERS = 256;

export function historyRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, urls } = ctx;

  const cache = new AnswerCache(KEPT_PER_CUSTOMER, KEPT_CUSTOMERS);
  const details = new AnswerCache(KEPT_DETAILS_PER_CUSTOMER, KEPT_CUSTOMERS);
  // Each customer's earliest pending deadline at an orders version. Until that deadline passes
  // or the version moves, the versions read with the session are the history's, and it needs
  // no read of its own.
  const deadlines = new RecentMap<{ ordersVersion: number; next: number | null }>(KEPT_CUSTOMERS);
  const currentVersion = async (session: Session) => {
    const now = ctx.now();
    const scope = String(session.customerId);
    const known = deadlines.get(scope);
    if (known?.ordersVersion === session.ordersVersion && (known.next ?? Infinity) > now) {
      return versionText(session);
    }
    let state = await invoices.historyState(db, session.customerId);
    // Overdue orders expire before the version is read, so what is kept shows them expired.
    if ((state.nextDeadline ?? Infinity) <= now) {
      await expireOverdue(db, session.customerId, now);
      state = await invoices.historyState(db, session.customerId);
    }
    deadlines.set(scope, { ordersVersion: state.ordersVersion, next: state.nextDeadline });
    return versionText(state);
  };
  const summaries = async (
    session: Session,
    query: Omit<invoices.SummaryQuery, "customerId" | "limit">,
  ) => {
    const version = await currentVersion(session);
    const key = JSON.stringify([query.statuses, query.from, query.to, query.offset]);
    const { customerId } = session;
    return cache.answer(String(customerId), version, key, async () => {
      const rows = await invoices.orderSummaries(db, { ...query, customerId, limit: PAGE_SIZE });
      return ok({
        list: listText(
          rows.map((o) => ({
            ar_inv_id: String(o.orderId),
            inv_no: o.invoiceNo,
            inv_date: dateTime(o.issuedAt),
            company_name: o.storeName,
            inv_stat: STATUS_TEXT[o.status],
            bg: STATUS_COLOURS[o.status].bg,
            fg: STATUS_COLOURS[o.status].fg,
            item_names: o.itemNames ?? "",
          })),
        ),
      });
    });
  };

  signedIn(api, ctx, "/history/unfinished_order.php", (session, form) =>
    summaries(session, {
      statuses: ["pending"],
      from: null,
      to: null,
      offset: pageOffset(form.require("row_count")),
    }),
  );

  // Both ends of the range are whole store calendar days, the end day included.
  signedIn(api, ctx, "/history/order_list.php", (session, form) => {
    const from = storeDayStart(form.require("fdt"));
    const toDay = storeDayStart(form.require("tdt"));
    const offset = pageOffset(form.require("row_count"));
    if (from === null || toDay === null) refuse("403", HISTORY_TEXT.badDate);
    return summaries(session, {
      statuses: FINISHED,
      from,
      to: toDay + DAY,
      offset,
    });
  });

  signedIn(api, ctx, "/history/order_detail.php", async (session, form, request) => {
    const orderId = idField(form.require("invid"));
    const version = await currentVersion(session);
    // The payment page's address starts where the request came from (see paymentUrl).
    const key = JSON.stringify([orderId, paymentUrl(request, ctx, "")]);
    return details.answer(String(session.customerId), version, key, async () => {
      const inv = await invoices.customerInvoice(db, session.customerId, orderId);
      if (!inv) refuse("403", HISTORY_TEXT.notFound);
      const paid = inv.status === "paid";
      const { lines } = inv;
      return ok({
        invno: inv.invoiceNo,
        status: STATUS_TEXT[inv.status],
        status_style: JSON.stringify({ color: STATUS_COLOURS[inv.status].text, fontSize: 18 }),
        invamo: rupiah(inv.amount),
        expiry_date: dateTime(inv.expiresAt),
        payment_method: paid ? inv.payMethod : "",
        bank_code: paid ? inv.bankCode : "",
        paid_amount: paid && inv.paidAmount !== null ? rupiah(inv.paidAmount) : "",
        updated: paid && inv.paidAt !== null ? dateTime(inv.paidAt) : "",
        invoice_url: paymentUrl(request, ctx, inv.token),
        comp_name: inv.storeName,
        courier: inv.courierName,
        shp_addr: inv.shipAddress,
        shp_name: inv.shipContact,
        shp_ph: inv.shipPhone,
        detail: listText(
          lines.map((l) => ({
            picfile: urls.product(l.productId),
            itnm: l.name,
            price: rupiah(l.unitPrice),
            qty: String(l.quantity),
          })),
        ),
      });
    });
  });

  signedIn(api, ctx, "/history/last_order.php", async (session) => {
    const rows = await lastPaidOrderProducts(db, session.customerId);
    return ok({ response_list: listText(rows.map((p) => productRecord(p, urls, "id"))) });
  });
}
