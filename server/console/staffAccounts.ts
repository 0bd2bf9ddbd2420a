// "Staf": the administrator's list of staff accounts and the form that adds one.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { recordChange } from "./changes";
import { field } from "./forms";
import { listQuery, paged, render } from "./pages";
import * as staffDb from "../db/staff";
import { storeChoices } from "../db/stores";
import { write } from "../db/write";
import type { StoreContext } from "../edge/endpoint";
import { hashPassword } from "../helpers/credentials";

/**
 * Anchored at both ends, so the whole name must fit: "toko.satu" passes, "ab" is too short, and
 * "Budi" is refused for its capital rather than lowercased.
 */
const USERNAME = /^[a-z0-9._-]{3,32}$/;
const PASSWORD_MIN = 10;
const PASSWORD_MAX = 128;

/**
 * What a refused form shows again. The password is left out, so it is never written back into the
 * page.
 */
interface NewAccount {
  username: string;
  store: string;
}

export function staffRoutes(app: FastifyInstance, ctx: StoreContext): void {
  // Draws the page for both routes: the GET with blank values, and a refused POST with what was
  // typed, its error and status 400.
  const page = async (
    request: FastifyRequest,
    reply: FastifyReply,
    form: { values: NewAccount; error: string | null },
    status = 200,
  ) => {
    const query = listQuery(request);
    const rows = await staffDb.staffPage(ctx.db, query);
    return render(
      reply,
      request.staff,
      "staff",
      {
        title: "Staf",
        area: "staff",
        list: paged(rows, query, "/staff/staf"),
        stores: await storeChoices(ctx.db),
        ...form,
      },
      status,
    );
  };

  app.get("/staf", { config: { adminOnly: true } }, (request, reply) =>
    page(request, reply, { values: { username: "", store: "" }, error: null }),
  );

  app.post("/staf", { config: { adminOnly: true } }, async (request, reply) => {
    const staff = request.staff!;
    const values = { username: field(request, "username").trim(), store: field(request, "store") };
    const password = field(request, "password");
    // Nothing has been written when this runs, so the same form can simply be sent again.
    const refuse = (error: string) => page(request, reply, { values, error }, 400);
    if (!USERNAME.test(values.username)) {
      return refuse(
        "Nama pengguna 3–32 karakter: huruf kecil, angka, titik, garis bawah atau strip",
      );
    }
    // Unlike the username, the password is not trimmed: spaces at its ends count towards the
    // length and are hashed with it.
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      return refuse(`Kata sandi ${PASSWORD_MIN}–${PASSWORD_MAX} karakter`);
    }
    const stores = await storeChoices(ctx.db);
    // Three outcomes: null for an empty choice (an administrator of all stores), the store found,
    // or undefined for an id not in the list. Ids are compared as text, so "3" finds store 3 but
    // "03" does not.
    const store = values.store === "" ? null : stores.find((s) => String(s.id) === values.store);
    // Tests for undefined exactly, as a plain falsy test would also refuse the null of an
    // administrator.
    if (store === undefined) return refuse("Pilih toko dari daftar");
    // Hashed before the write begins, so the deliberately slow work does not hold it open.
    const passwordHash = await hashPassword(password);
    // The name check, the insert and the change record share one write, so an account is not
    // stored without its record. False means the name was taken and nothing was inserted.
    const added = await write(ctx.db, async (tx) => {
      if (await staffDb.usernameTaken(tx, values.username)) return false;
      const at = ctx.now();
      await staffDb.insertStaff(tx, {
        username: values.username,
        passwordHash,
        storeId: store?.id ?? null,
        at,
      });
      await recordChange(tx, staff, {
        storeId: store?.id ?? null,
        action: "Akun staf dibuat",
        subject: values.username,
        before: null,
        after: { peran: store ? "staf toko" : "administrator", toko: store?.code ?? "semua" },
        at,
      });
      return true;
    });
    if (!added) return refuse("Nama pengguna sudah dipakai");
    // 303 makes the browser fetch the list with GET, so reloading the page does not send the form
    // again.
    return reply.redirect("/staff/staf", 303);
  });
}
