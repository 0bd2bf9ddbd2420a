// The customer's finished orders: unpaid ones, the history by date range, one order's detail,
// and the products of the last paid order.

import type { FastifyInstance } from "fastify";

import * as history from "../../db/history";
import * as invoices from "../../db/invoices";
import { lastPaidOrderProducts } from "../../db/orders";
import { ok, signedIn, type StoreContext } from "../../edge/endpoint";
import { listText, refuse } from "../../edge/envelope";
import { idField, PAGE_SIZE, pageOffset } from "../../edge/fields";
import { paymentUrl } from "../../edge/paymentAddress";
import { dateTime, rupiah, storeDayStart } from "../../helpers/format";
import type { Keeping } from "../../kept/keptAnswers";
import { productRecord } from "../../rules/catalogue";
import { expireOverdue, STATUS_COLOURS, STATUS_TEXT } from "../../rules/invoices";
import type { Session } from "../../rules/sessions";

/**
 * 86,400,000 milliseconds, added to the start of a range's last day so that the range covers that
 * day too.
 */
const DAY = 24 * 60 * 60_000;

export const HISTORY_TEXT = {
  badDate: "Tanggal tidak valid, gunakan format tahun-bulan-tanggal",
  notFound: "Transaksi tidak ditemukan",
};

/**
 * Includes `pending`, so an unpaid order shows up both in the unfinished list and in the dated
 * history.
 */
const FINISHED: readonly invoices.FinishedStatus[] = ["pending", "paid", "expired", "cancelled"];

/**
 * The two lists and the order detail run `settle` inside `kept.answer`, so expiry happens while an
 * answer is being made. The last-order route does neither: it reads the database on each request.
 */
export function historyRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, urls, kept } = ctx;
  // Overdue orders expire before an answer is made, so what is kept shows them expired; it is
  // kept until the next pending order's deadline, when that one expires in turn.
  const settle = async (customerId: number, keeping: Keeping) => {
    // Read once, so the deadline check and the expiry below work with the same moment.
    const now = ctx.now();
    let next = await history.nextPaymentDeadline(db, customerId);
    // Without a pending order the deadline is null and counts as Infinity, so nothing is expired.
    // A deadline equal to `now` has already passed: with a deadline of 1000, a `now` of 1000
    // expires the order and 999 does not.
    if ((next ?? Infinity) <= now) {
      await expireOverdue(db, customerId, now);
      // The first value now lies in the past, so the deadline is read again; the old one would end
      // the keeping time before it began.
      next = await history.nextPaymentDeadline(db, customerId);
    }
    keeping.until(next);
  };
  // Makes the answer for both list routes. Callers choose statuses, range and offset; the type
  // stops them from passing a customer or a limit, which are set here.
  const summaries = async (
    session: Session,
    query: Omit<history.SummaryQuery, "customerId" | "limit">,
  ) => {
    // Every part of the query that a caller can vary must be in the key, or two different pages
    // would share one kept answer. The unfinished list at offset 30 gives
    // `[["pending"],null,null,30]`. The customer is not in it, because the session is handed over
    // separately.
    const key = JSON.stringify([query.statuses, query.from, query.to, query.offset]);
    const { customerId } = session;
    return kept.answer("historyPages", session, key, async (keeping) => {
      await settle(customerId, keeping);
      // `customerId` and `limit` come after the spread, so they win over anything of the same name
      // in `query`.
      const rows = await history.orderSummaries(db, { ...query, customerId, limit: PAGE_SIZE });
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
    // The same day sent as both dates gives a range of 24 hours, from the start of that day to the
    // start of the next.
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
    // Must stay in step with what the answer contains: `invoice_url` depends on the request, so
    // the same order asked for through two addresses needs two entries. The empty token leaves
    // just the part that comes before an order's own token.
    const orderId = idField(form.require("invid"));
    // The payment page's address starts where the request came from (see paymentUrl).
    const key = JSON.stringify([orderId, paymentUrl(request, ctx, "")]);
    return kept.answer("orderDetails", session, key, async (keeping) => {
      await settle(session.customerId, keeping);
      // Looked up by customer and order together, so another customer's order id gets the same
      // refusal as an id that does not exist.
      const inv = await invoices.customerInvoice(db, session.customerId, orderId);
      if (!inv) refuse("403", HISTORY_TEXT.notFound);
      // The payment fields are filled for a paid order alone and are empty text otherwise. Amount
      // and time may still be null on a paid order, and then they are empty text as well.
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
            picfile: urls.product({ id: l.productId, name: l.name, pictureFile: l.pictureFile }),
            itnm: l.name,
            price: rupiah(l.unitPrice),
            qty: String(l.quantity),
          })),
        ),
      });
    });
  });

  signedIn(api, ctx, "/history/last_order.php", async (session) => {
    // Expiry is not settled first, since the products come from a paid order. `"id"` is the field
    // name under which each record carries the product's id.
    const rows = await lastPaidOrderProducts(db, session.customerId);
    return ok({ response_list: listText(rows.map((p) => productRecord(p, urls, "id"))) });
  });
}
