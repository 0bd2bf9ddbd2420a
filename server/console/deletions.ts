// "Penghapusan akun": the customers' requests to delete their accounts, of the staff member's
// store; "Hapus sekarang" carries one out at once instead of at the end of its grace period.

import type { FastifyInstance } from "fastify";

import { recordChange } from "./changes";
import { listQuery, notFound, paged, render, storeScope } from "./pages";
import { idOf } from "./signUps";
import * as deletions from "../db/accountDeletion";
import type { StoreContext } from "../edge/endpoint";
import { carryOutDeletion } from "../rules/accountDeletion";

const PATH = "/penghapusan";
export const DELETIONS_PATH = `/staff${PATH}`;

export function deletionRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get(PATH, async (request, reply) => {
    const query = listQuery(request);
    const rows = await deletions.deletionPage(ctx.db, {
      storeId: storeScope(request.staff!),
      ...query,
    });
    const done = (request.query as Record<string, unknown>).selesai === "dihapus";
    return render(reply, request.staff, "deletions", {
      title: "Penghapusan akun",
      area: "customers",
      list: paged(rows, query, DELETIONS_PATH),
      done: done ? "Akun pelanggan sudah dihapus. Pesanannya disimpan tanpa data pribadi." : null,
    });
  });

  app.post<{ Params: { id: string } }>(`${PATH}/:id/hapus`, async (request, reply) => {
    const staff = request.staff!;
    const id = idOf(request.params.id);
    const erased =
      id === null
        ? null
        : await carryOutDeletion(ctx, id, { storeId: storeScope(staff) }, (tx, done) =>
            recordChange(tx, staff, {
              storeId: done.storeId,
              action: "Akun pelanggan dihapus",
              // The log keeps no personal data of the deleted customer: only the record's id.
              subject: `Pelanggan #${id}`,
              before: { permintaanPenghapusan: "menunggu" },
              after: null,
              at: ctx.now(),
            }),
          );
    if (erased === null) return notFound(reply, staff);
    return reply.redirect(`${DELETIONS_PATH}?selesai=dihapus`, 303);
  });
}
