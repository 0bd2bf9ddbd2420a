// The console's first page: the daily summary of the staff member's store (the administrator's:
// every store) and what waits for them, each count linking to its list.

import type { FastifyInstance } from "fastify";

import { AREAS, render, storeScope } from "./pages";
import { summaryOf } from "./summary";
import * as complaints from "../db/complaints";
import * as customers from "../db/customers";
import type { StoreContext } from "../edge/endpoint";
import { rupiah } from "../helpers/format";

/** Waiting complaints are counted up to this many; past it the page says "more than". */
const WAITING_CAP = 99;

export function homeRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get("/", async (request, reply) => {
    const staff = request.staff!;
    const storeId = storeScope(staff);
    const [summary, signUps, waiting] = await Promise.all([
      summaryOf(ctx, storeId),
      customers.pendingCount(ctx.db, storeId),
      complaints.waitingCount(ctx.db, storeId, WAITING_CAP + 1),
    ]);
    return render(reply, staff, "home", {
      title: "Beranda",
      area: null,
      summary,
      summaryLink: true,
      money: rupiah,
      waiting: [
        {
          href: AREAS.signUps.href,
          count: String(signUps),
          text: "pendaftaran menunggu verifikasi",
        },
        {
          href: AREAS.complaints.href,
          count: waiting > WAITING_CAP ? `Lebih dari ${WAITING_CAP}` : String(waiting),
          text: "keluhan menunggu balasan",
        },
      ],
    });
  });
}
