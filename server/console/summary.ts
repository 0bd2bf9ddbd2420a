// The daily summary of orders and revenue drawn as a small bar chart (views/summary.eta), on the
// console's first page and above the orders list: the last two weeks, today included.

import * as orders from "../db/storeOrders";
import type { StoreContext } from "../edge/endpoint";
import { STORE_UTC_OFFSET_MS } from "../helpers/format";

const DAY = 24 * 60 * 60_000;
/** Days the summary chart shows, today included. */
const SUMMARY_DAYS = 14;

/** The last days' orders and revenue, every day present, with the bar heights of the chart. */
export async function summaryOf(ctx: StoreContext, storeId: number | null) {
  const today = Math.floor((ctx.now() + STORE_UTC_OFFSET_MS) / DAY);
  const first = today - SUMMARY_DAYS + 1;
  const rows = await orders.dailySummary(ctx.db, {
    storeId,
    from: first * DAY - STORE_UTC_OFFSET_MS,
    utcOffsetMs: STORE_UTC_OFFSET_MS,
  });
  const byDay = new Map(rows.map((r) => [r.day, r]));
  const days = Array.from({ length: SUMMARY_DAYS }, (_, n) => {
    const day = first + n;
    const date = new Date(day * DAY);
    return {
      day: String(date.getUTCDate()),
      label: `${date.getUTCDate()}/${date.getUTCMonth() + 1}`,
      orders: byDay.get(day)?.orders ?? 0,
      revenue: byDay.get(day)?.revenue ?? 0,
    };
  });
  const top = Math.max(1, ...days.map((d) => d.revenue));
  return {
    days: days.map((d) => ({ ...d, height: Math.round((d.revenue / top) * 80) })),
    orders: days.reduce((n, d) => n + d.orders, 0),
    revenue: days.reduce((n, d) => n + d.revenue, 0),
  };
}
