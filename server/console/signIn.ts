// The console's sign-in ("Masuk") and sign-out ("Keluar").

import type { FastifyInstance } from "fastify";

import { CONSOLE_PATH, currentStaff, signIn, signOut } from "./auth";
import { field } from "./forms";
import { render } from "./pages";
import type { StoreContext } from "../edge/endpoint";

/**
 * Spread into both drawings of the form, the first and the one after a refusal.
 */
const signInPage = { title: "Masuk", area: null };

/**
 * Both /masuk routes are marked `public`, /keluar is not.
 */
export function signInRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get("/masuk", { config: { public: true } }, async (request, reply) => {
    // Someone already signed in is sent on to the console instead of seeing the form.
    if (await currentStaff(ctx, request)) return reply.redirect(`${CONSOLE_PATH}/`, 303);
    return render(reply, null, "signIn", { ...signInPage, username: "", error: null });
  });

  app.post("/masuk", { config: { public: true } }, async (request, reply) => {
    // The trimmed, capped name is both what signIn checks and what a refused form shows again; the
    // password is passed on as typed and never drawn back.
    const username = field(request, "username").trim().slice(0, 64);
    const result = await signIn(ctx, request, reply, username, field(request, "password"));
    if (result.ok) return reply.redirect(`${CONSOLE_PATH}/`, 303);
    return render(reply, null, "signIn", { ...signInPage, username, error: result.text }, 401);
  });

  app.post("/keluar", async (request, reply) => {
    // Without a staff member there is nothing to end, and the redirect is the same.
    if (request.staff) await signOut(ctx, request, reply, request.staff);
    return reply.redirect(`${CONSOLE_PATH}/masuk`, 303);
  });
}
