// "Catatan": the log of every change made through the console, for the administrator.

import type { FastifyInstance } from "fastify";

import { listQuery, paged, render } from "./pages";
import { changePage } from "../db/staff";
import type { StoreContext } from "../edge/endpoint";

export function logRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get("/catatan", { config: { adminOnly: true } }, async (request, reply) => {
    const query = listQuery(request);
    const rows = await changePage(ctx.db, query);
    return render(reply, request.staff, "log", {
      title: "Catatan",
      area: "log",
      list: paged(rows, query, "/staff/catatan"),
    });
  });
}
