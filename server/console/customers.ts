// "Pelanggan": the store's customers, searched by name or phone; a customer's record with their
// orders, complaints and bonus entries, and a new bonus entry, which the customer's bonus
// history shows at its next load.

import type { FastifyInstance, FastifyReply } from "fastify";

import type { Staff } from "./auth";
import { recordChange } from "./changes";
import { field, textProblem } from "./forms";
import { PAYMENT_TEXT } from "./orders";
import { listQuery, notFound, paged, render, storeScope } from "./pages";
import { idOf } from "./signUps";
import * as accounts from "../db/accounts";
import * as customers from "../db/storeCustomers";
import { write } from "../db/write";
import type { StoreContext } from "../edge/endpoint";
import { rupiah } from "../helpers/format";

/**
 * Relative to the console's prefix, since the routes are registered in a scope that already adds
 * it. Links and redirects leave that scope and need the full path in `BASE`.
 */
const PATH = "/pelanggan";
const BASE = `/staff${PATH}`;
/** Rows of each list on a customer's page: their newest. */
const SHOWN = 20;
const DESCRIPTION_MAX = 100;
/** The largest bonus entry, either way, in whole rupiah. */
const AMOUNT_MAX = 10_000_000;

type Params = { Params: { id: string } };

interface BonusForm {
  description: string;
  amount: string;
}

/** The typed amount in whole rupiah ("-5000", "2.500"), or why it cannot be stored. */
function amountOf(text: string): { amount: number } | { problem: string } {
  // Dots are dropped as thousands separators before any check, so "2.500" is read as 2500.
  const typed = text.trim().replace(/\./g, "");
  if (typed === "") return { problem: "Jumlah wajib diisi" };
  // An explicit plus passes too. Nine digits at most keep the number exact; 999999999 still gets
  // through here and is refused by the `AMOUNT_MAX` check below.
  if (!/^[+-]?\d{1,9}$/.test(typed)) return { problem: "Jumlah harus bilangan bulat rupiah" };
  const amount = Number(typed);
  // Catches "-0" and "000" as well, which the pattern lets through.
  if (amount === 0) return { problem: "Jumlah tidak boleh nol" };
  // The bound itself is allowed: 10000000 and -10000000 pass, 10000001 does not.
  if (Math.abs(amount) > AMOUNT_MAX) {
    return { problem: `Jumlah paling banyak ${rupiah(AMOUNT_MAX)}, tambah atau kurang` };
  }
  return { amount };
}

/**
 * The handlers read `request.staff!`, so these routes must be registered where the console's
 * preHandler has already set the staff member or ended the request.
 */
export function customerRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;

  // Draws the customer's page for both the plain visit and a refused bonus form. The lists are
  // read anew at each call, and `form` is spread last, so its keys win over any of the same name
  // above.
  const record = async (
    reply: FastifyReply,
    staff: Staff,
    customer: customers.StoreCustomer,
    form: BonusForm & { error: string | null; done: string | null },
    status = 200,
  ) =>
    render(
      reply,
      staff,
      "customer",
      {
        title: customer.name,
        area: "customers",
        customer,
        orders: await customers.customerOrders(db, customer.id, SHOWN),
        complaints: await customers.customerComplaints(db, customer.id, SHOWN),
        bonuses: await accounts.bonusEntries(db, customer.id, SHOWN),
        money: rupiah,
        payment: PAYMENT_TEXT,
        ...form,
      },
      status,
    );

  app.get(PATH, async (request, reply) => {
    const query = listQuery(request);
    const rows = await customers.storeCustomerPage(db, {
      storeId: storeScope(request.staff!),
      ...query,
    });
    return render(reply, request.staff, "customers", {
      title: "Pelanggan",
      area: "customers",
      list: paged(rows, query, BASE),
    });
  });

  app.get<Params>(`${PATH}/:id`, async (request, reply) => {
    const staff = request.staff!;
    const id = idOf(request.params.id);
    // An id that `idOf` turns into null never reaches the database, and it ends in the same
    // not-found page as a lookup without a result.
    const customer =
      id === null ? undefined : await customers.storeCustomer(db, storeScope(staff), id);
    if (!customer) return notFound(reply, staff);
    // Set by the redirect after a stored entry. It only picks the notice, so reloading this
    // address adds no bonus.
    const done = (request.query as Record<string, unknown>).selesai === "bonus";
    return record(reply, staff, customer, {
      description: "",
      amount: "",
      error: null,
      done: done ? "Bonus ditambahkan." : null,
    });
  });

  app.post<Params>(`${PATH}/:id/bonus`, async (request, reply) => {
    const staff = request.staff!;
    const id = idOf(request.params.id);
    const customer =
      id === null ? undefined : await customers.storeCustomer(db, storeScope(staff), id);
    if (!customer) return notFound(reply, staff);
    const form = { description: field(request, "description"), amount: field(request, "amount") };
    const typed = amountOf(form.amount);
    // One problem is shown at a time, the description's before the amount's.
    const problem =
      textProblem("Keterangan", form.description, DESCRIPTION_MAX) ??
      ("problem" in typed ? typed.problem : null);
    // The second test adds nothing at run time, but it narrows `typed` so that `typed.amount`
    // compiles below. The form comes back with what was typed, untrimmed.
    if (problem !== null || "problem" in typed) {
      return record(reply, staff, customer, { ...form, error: problem, done: null }, 400);
    }
    const description = form.description.trim();
    // The entry and its log record both go through `tx`. The callback's result says whether the
    // customer was still there; false leads to the not-found page, with nothing written.
    const added = await write(db, async (tx) => {
      // The balance read again with the entry's write, so the log's before and after agree.
      const current = await customers.storeCustomer(tx, storeScope(staff), customer.id);
      if (!current) return false;
      // One reading of the clock, so the entry and its log record carry the same time.
      const at = ctx.now();
      await accounts.insertBonusEntry(tx, current.id, {
        description,
        amount: typed.amount,
        createdAt: at,
      });
      // The new balance is computed, not read back: a balance of 5000 with an entry of -2000 is
      // logged as 5000 before and 3000 after.
      await recordChange(tx, staff, {
        storeId: current.storeId,
        action: "Bonus ditambahkan",
        subject: `Pelanggan #${current.id}`,
        customerId: current.id,
        before: { saldo: current.bonusBalance },
        after: {
          saldo: current.bonusBalance + typed.amount,
          keterangan: description,
          jumlah: typed.amount,
        },
        at,
      });
      return true;
    });
    if (!added) return notFound(reply, staff);
    // 303 makes the browser fetch the page with GET, so a reload does not post the bonus again.
    return reply.redirect(`${BASE}/${customer.id}?selesai=bonus`, 303);
  });
}
