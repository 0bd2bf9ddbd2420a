// "Pesanan": the store's invoiced orders by status and date (the daily summary of the last two
// weeks is the first page's); an order with its invoice, lines, delivery and the fulfilment steps the staff
// record ("Diproses", "Dikirim", "Selesai"). A step is the store's own record: the payment
// status the app reads, and chooses its payment block by, stays as it is.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import type { Staff } from "./auth";
import { recordChange } from "./changes";
import { field } from "./forms";
import {
  notFound,
  render,
  type Seek,
  seekPaged,
  seekQuery,
  seekReachedStart,
  storeScope,
} from "./pages";
import { idOf } from "./signUps";
import type { OrderStep } from "../db/database";
import type { FinishedStatus } from "../db/invoices";
import * as orders from "../db/storeOrders";
import { write } from "../db/write";
import type { StoreContext } from "../edge/endpoint";
import { distance, rupiah, storeDayStart } from "../helpers/format";

const PATH = "/pesanan";
/**
 * Links and redirects carry the /staff prefix while the routes below are registered on PATH
 * without it, so a change to one must keep the other in step.
 */
const BASE = `/staff${PATH}`;
/**
 * A day in milliseconds, added to the start of the last day chosen so that the range takes in the
 * whole of that day.
 */
const DAY = 24 * 60 * 60_000;

/** An order's place in the list, the key its pager's links carry: when ordered, then its id. */
const KEY = /^(\d{1,16})-(\d{1,16})$/;
/**
 * Writes what KEY parses: an order placed at 1717200000000 with id 42 becomes 1717200000000-42.
 * The two must change together, or the links stop being understood.
 */
const keyOf = (row: { orderedAt: number; id: number }) => `${row.orderedAt}-${row.id}`;

/**
 * Turns a pager link's key into the bound for the query. The list runs newest first, so the rows
 * after a key are the older ones. No seek, or a key of another shape, gives null, which reads from
 * the top.
 */
function orderSeek(seek: Seek | null): orders.OrderSeek | null {
  const [, orderedAt, id] = (seek && KEY.exec(seek.key)) ?? [];
  if (!seek || orderedAt === undefined || id === undefined) return null;
  const direction = seek.side === "after" ? "older" : "newer";
  return { direction, orderedAt: Number(orderedAt), id: Number(id) };
}

/**
 * Also the list of statuses the filter accepts and the source of its choices, in this order.
 */
export const PAYMENT_TEXT: Record<FinishedStatus, string> = {
  pending: "Menunggu pembayaran",
  paid: "Lunas",
  expired: "Kedaluwarsa",
  cancelled: "Dibatalkan",
};

/**
 * Keyed by OrderStep, so a step added to that type does not compile until it has a label here.
 */
export const STEP_TEXT: Record<OrderStep, string> = {
  processing: "Diproses",
  shipped: "Dikirim",
  done: "Selesai",
};

const NO_STEP = "Belum diproses";

/** The latest recorded step's label, from how many are recorded. */
export const stepLabel = (steps: number): string => {
  // The count is one more than the index of the latest step: 1 reads the first entry, and 0 reads
  // index -1, which is undefined and gives NO_STEP.
  const step = orders.STEPS[steps - 1];
  return step === undefined ? NO_STEP : STEP_TEXT[step];
};

const STEP_DONE = "Langkah pesanan dicatat.";
const STEP_REFUSED =
  "Langkah ini tidak dapat dicatat: pesanan harus lunas, dan langkah sebelumnya sudah dicatat.";

type Params = { Params: { id: string } };

/**
 * The dates stay as text, in the form the visitor typed, so that the page can fill its form again;
 * the list route turns them into times.
 */
interface Filters {
  status: FinishedStatus | null;
  from: string;
  to: string;
  error: string | null;
}

/**
 * Own keys only, so that a word such as constructor, which every object inherits, does not pass as
 * a status.
 */
const isStatus = (text: string): text is FinishedStatus => Object.hasOwn(PAYMENT_TEXT, text);

function filtersOf(request: FastifyRequest): Filters {
  const query = request.query as Record<string, unknown>;
  // A parameter given twice arrives as an array and counts as absent, like one left out.
  const text = (name: string) => (typeof query[name] === "string" ? query[name].trim() : "");
  const status = text("status");
  const from = text("dari");
  const to = text("sampai");
  // One bad date drops both, so the list is never cut by half of a range; 2025-02-30 has the right
  // shape but is no day.
  const bad = [from, to].some((d) => d !== "" && storeDayStart(d) === null);
  return {
    status: isStatus(status) ? status : null,
    from: bad ? "" : from,
    to: bad ? "" : to,
    error: bad ? "Tanggal tidak valid, gunakan format tahun-bulan-tanggal." : null,
  };
}

export function orderRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;

  // Draws the order for a plain visit and for a refused step alike. The steps are read here, at
  // drawing time, so a refusal shows what is recorded now.
  const orderPage = async (
    reply: FastifyReply,
    staff: Staff,
    order: orders.StoreOrder,
    notice: { done: string | null; error: string | null },
    status = 200,
  ) => {
    const steps = await orders.orderSteps(db, order.id);
    // The number of steps recorded is the index of the next one: none gives the first, and all of
    // them gives undefined, so no step is offered. An unpaid order is offered none either.
    const next = order.status === "paid" ? orders.STEPS[steps.length] : undefined;
    // Compared with null rather than tested for truth, since 0 is a valid coordinate.
    const located = order.shipLat !== null && order.shipLong !== null;
    return render(
      reply,
      staff,
      "order",
      {
        title: `Pesanan ${order.invoiceNo}`,
        area: "orders",
        order,
        payment: PAYMENT_TEXT[order.status],
        lines: await orders.storeOrderLines(db, order.id),
        steps: steps.map((s) => ({ ...s, label: STEP_TEXT[s.step] })),
        next: next === undefined ? null : { step: next, label: STEP_TEXT[next] },
        // A plain link to the place: the console loads nothing from another site.
        map: located
          ? {
              text: `${order.shipLat}, ${order.shipLong}`,
              href: `https://www.openstreetmap.org/?mlat=${order.shipLat}&mlon=${order.shipLong}#map=17/${order.shipLat}/${order.shipLong}`,
            }
          : null,
        distanceText: distance(order.distanceM),
        money: rupiah,
        ...notice,
      },
      status,
    );
  };

  app.get(PATH, async (request, reply) => {
    const staff = request.staff!;
    let query = seekQuery(request, (key) => KEY.test(key));
    const filters = filtersOf(request);
    const storeId = storeScope(staff);
    const from = filters.from === "" ? null : storeDayStart(filters.from);
    const toDay = filters.to === "" ? null : storeDayStart(filters.to);
    // Reads query when called, not when defined, so the second call below sees the query that
    // replaced the first.
    const read = () =>
      orders.storeOrderPage(db, {
        storeId,
        status: filters.status,
        from,
        to: toDay === null ? null : toDay + DAY,
        search: query.search,
        seek: orderSeek(query.seek),
        limit: query.limit,
      });
    let rows = await read();
    // A link towards newer orders can run into the top of the list; the first page is then read
    // afresh, so its rows and its number are those of page 1.
    if (seekReachedStart(rows, query)) {
      query = { ...query, page: 1, seek: null };
      rows = await read();
    }
    // A bad date answers 400 but still draws the list, without date bounds and with the message in
    // the filters.
    return render(
      reply,
      staff,
      "orders",
      {
        title: "Pesanan",
        area: "orders",
        list: seekPaged(rows, query, keyOf, BASE, {
          status: filters.status ?? "",
          dari: filters.from,
          sampai: filters.to,
        }),
        filters,
        statuses: Object.entries(PAYMENT_TEXT).map(([value, label]) => ({ value, label })),
        money: rupiah,
        payment: PAYMENT_TEXT,
        stepLabel,
      },
      filters.error ? 400 : 200,
    );
  });

  app.get<Params>(`${PATH}/:id`, async (request, reply) => {
    const staff = request.staff!;
    const id = idOf(request.params.id);
    // The lookup is bound to the staff member's scope, so another store's order gets the same 404
    // as one that does not exist.
    const order = id === null ? undefined : await orders.storeOrder(db, storeScope(staff), id);
    if (!order) return notFound(reply, staff);
    const done = (request.query as Record<string, unknown>).selesai === "langkah";
    return orderPage(reply, staff, order, { done: done ? STEP_DONE : null, error: null });
  });

  app.post<Params>(`${PATH}/:id/langkah`, async (request, reply) => {
    const staff = request.staff!;
    const id = idOf(request.params.id);
    const order = id === null ? undefined : await orders.storeOrder(db, storeScope(staff), id);
    if (!order) return notFound(reply, staff);
    // Matches the posted text against the known steps; a label such as dikirim finds nothing and
    // is refused below without a write.
    const step = orders.STEPS.find((s) => s === field(request, "step"));
    const recorded =
      step !== undefined &&
      (await write(db, async (tx) => {
        // One time for both the step and its log entry.
        const at = ctx.now();
        const stored = await orders.recordStep(tx, {
          orderId: order.id,
          step,
          staffName: staff.username,
          at,
        });
        // Returns before the log is written, so a refused step leaves no entry.
        if (!stored) return false;
        // The step's index equals the number of steps before it, so stepLabel gives the state it
        // replaces: for shipped the index is 1, and the label is that of the first step.
        const index = orders.STEPS.indexOf(step);
        await recordChange(tx, staff, {
          storeId: order.storeId,
          action: `Pesanan ${STEP_TEXT[step]}`,
          subject: order.invoiceNo,
          customerId: order.customerId,
          before: { langkah: stepLabel(index) },
          after: { langkah: STEP_TEXT[step] },
          at,
        });
        return true;
      }));
    if (!recorded) return orderPage(reply, staff, order, { done: null, error: STEP_REFUSED }, 409);
    // A 303 has the browser fetch the order page with GET, so reloading it does not post the step
    // again.
    return reply.redirect(`${BASE}/${order.id}?selesai=langkah`, 303);
  });
}
