// "Pendaftaran": the sign-ups waiting for the store's review, each with its fields and both
// photos; "Setujui" makes the customer active, "Tolak" removes the application and its photos.

import fs from "node:fs";

import type { FastifyInstance } from "fastify";

import type { Staff } from "./auth";
import { recordChange } from "./changes";
import { listQuery, notFound, paged, render, storeScope } from "./pages";
import * as customers from "../db/customers";
import { write } from "../db/write";
import type { StoreContext } from "../edge/endpoint";
import { contentTypeOf, photoPath, removePhotos } from "../rules/uploads/photos";

/**
 * Routes are registered under PATH, while links and redirects need BASE with its /staff in front.
 */
const PATH = "/pendaftaran";
const BASE = `/staff${PATH}`;

type Params = { Params: { id: string } };

/** A record id from the address; anything else names nothing. */
export const idOf = (text: string): number | null =>
  /^[1-9]\d{0,11}$/.test(text) ? Number(text) : null;

/**
 * What the approval's transaction reports. `removed` holds photo names to delete once the write is
 * over. A `text` is the refusal to show, and an empty one means that no such sign-up was found.
 */
type Outcome = { done: true; removed: (string | null)[] } | { done: false; text: string };

/**
 * Keyed by the `selesai` parameter of the redirects below; a missing or unknown value finds no
 * message and the list shows none.
 */
const DONE: Record<string, string> = {
  disetujui: "Pendaftaran disetujui. Pelanggan sudah dapat masuk.",
  ditolak: "Pendaftaran ditolak dan fotonya dihapus.",
};

/**
 * The last part of a photo's address, mapped to the sign-up's field that holds the file's name.
 */
const PHOTOS = { foto: "photoFile", ktp: "idPhotoFile" } as const;

export function signUpRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;
  // Reads through `db`, outside any transaction. The two posts that change something repeat this
  // lookup on their own `tx` instead.
  const find = (staff: Staff, text: string) => {
    const id = idOf(text);
    return id === null ? undefined : customers.pendingSignUp(db, storeScope(staff), id);
  };

  app.get(PATH, async (request, reply) => {
    const query = listQuery(request);
    // The query's `limit` is 21 for a page of 20; `paged` drops the extra row and takes it as the
    // sign of a next page.
    const rows = await customers.pendingPage(db, { storeId: storeScope(request.staff!), ...query });
    return render(reply, request.staff, "signUps", {
      title: "Pendaftaran",
      area: "signUps",
      list: paged(rows, query, BASE),
      done: DONE[String((request.query as Record<string, unknown>).selesai)] ?? null,
    });
  });

  app.get<Params>(`${PATH}/:id`, async (request, reply) => {
    const signUp = await find(request.staff!, request.params.id);
    if (!signUp) return notFound(reply, request.staff);
    return render(reply, request.staff, "signUp", {
      title: `Pendaftaran ${signUp.name}`,
      area: "signUps",
      signUp,
      error: null,
    });
  });

  // The photos go only to signed-in staff of the applicant's store, never cached on the way.
  app.get<{ Params: { id: string; photo: string } }>(
    `${PATH}/:id/:photo`,
    async (request, reply) => {
      const column = PHOTOS[request.params.photo as keyof typeof PHOTOS];
      // A word that PHOTOS does not map is settled before the database is asked.
      const signUp = column ? await find(request.staff!, request.params.id) : undefined;
      const name = signUp?.[column] ?? null;
      const location = name === null ? null : photoPath(ctx.settings.uploadsDir, name);
      // An unknown photo word, a sign-up out of reach, an empty column, a name without a path and
      // a file gone from disk all end in the same 404.
      if (name === null || location === null || !fs.existsSync(location)) {
        return notFound(reply, request.staff);
      }
      return reply
        .header("cache-control", "private, no-store")
        .type(contentTypeOf(name))
        .send(fs.createReadStream(location));
    },
  );

  app.post<Params>(`${PATH}/:id/setujui`, async (request, reply) => {
    const staff = request.staff!;
    // The sign-up is looked up on `tx`, so the checks and the changes that rest on them belong to
    // one write.
    const outcome = await write(db, async (tx): Promise<Outcome> => {
      const id = idOf(request.params.id);
      const signUp =
        id === null ? undefined : await customers.pendingSignUp(tx, storeScope(staff), id);
      if (!signUp) return { done: false, text: "" };
      // Asked before the activation below, while this sign-up is still pending and cannot count as
      // the phone's active customer.
      if (await customers.phoneRegistered(tx, signUp.phone)) {
        return {
          done: false,
          text: `Nomor ${signUp.phone} sudah dipakai pelanggan aktif, pendaftaran ini tidak dapat disetujui.`,
        };
      }
      // The others waiting for this phone are retired: one phone, one customer.
      const others = await customers.otherPendingOf(tx, signUp.phone, signUp.id);
      await customers.activateCustomer(tx, signUp.id);
      await customers.deletePending(
        tx,
        others.map((o) => o.id),
      );
      const at = ctx.now();
      await recordChange(tx, staff, {
        storeId: signUp.storeId,
        action: "Pendaftaran disetujui",
        subject: `Pelanggan #${signUp.id}`,
        customerId: signUp.id,
        before: { status: "pending" },
        after: { status: "active", pendaftaranLainDihapus: others.length },
        at,
      });
      // Two others give four entries, some perhaps null. The approved customer's own photos are
      // not among them and stay.
      return { done: true, removed: others.flatMap((o) => [o.photoFile, o.idPhotoFile]) };
    });
    if (outcome.done) {
      // Files cannot be rolled back, so they go only after the write has succeeded; if it throws,
      // the photos are still there for the rows that remain.
      removePhotos(ctx.settings.uploadsDir, outcome.removed);
      return reply.redirect(`${BASE}?selesai=disetujui`, 303);
    }
    // The outcome carries only the text, so the sign-up is read again to draw its page with the
    // refusal. If it has gone in the meantime, the answer is 404 instead of 409.
    const signUp = await find(staff, request.params.id);
    if (!signUp || outcome.text === "") return notFound(reply, staff);
    return render(
      reply,
      staff,
      "signUp",
      { title: `Pendaftaran ${signUp.name}`, area: "signUps", signUp, error: outcome.text },
      409,
    );
  });

  app.post<Params>(`${PATH}/:id/tolak`, async (request, reply) => {
    const staff = request.staff!;
    // Gives null when there is no such pending sign-up in the staff member's scope, otherwise the
    // two photo names.
    const removed = await write(db, async (tx) => {
      const id = idOf(request.params.id);
      const signUp =
        id === null ? undefined : await customers.pendingSignUp(tx, storeScope(staff), id);
      if (!signUp) return null;
      await customers.deletePending(tx, [signUp.id]);
      await recordChange(tx, staff, {
        storeId: signUp.storeId,
        action: "Pendaftaran ditolak",
        // The application goes with everything it held: the log keeps only its number.
        subject: `Pendaftaran #${signUp.id}`,
        before: { status: "pending" },
        after: null,
        at: ctx.now(),
      });
      // Taken from the row read before the deletion, the last place that still names the files.
      return [signUp.photoFile, signUp.idPhotoFile];
    });
    if (removed === null) return notFound(reply, staff);
    // As with an approval, the files follow the finished write.
    removePhotos(ctx.settings.uploadsDir, removed);
    return reply.redirect(`${BASE}?selesai=ditolak`, 303);
  });
}
