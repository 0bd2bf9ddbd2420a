// Sign-in and sign-out.

import type { FastifyInstance } from "fastify";

import * as customers from "../../db/customers";
import * as sessions from "../../db/sessions";
import { ok, signedIn, endpoint, type StoreContext } from "../../edge/endpoint";
import { refuse } from "../../edge/envelope";
import { credentialDigest, digestMatches } from "../../helpers/credentials";
import { checkCustomer, LOGIN_TEXT } from "../../rules/customerSignIn";
import { createSession } from "../../rules/sessions";

export { LOGIN_TEXT };

export function customerRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, settings } = ctx;

  endpoint(api, "/customer/login.php", async (form, request) => {
    const phone = form.require("ph").trim();
    const pin = form.require("upass");
    const deviceId = form.require("di");
    const digest = form.require("ut");
    const storeCode = form.require("scode").trim().toUpperCase();
    const fcmToken = form.get("fcmtoken") ?? "";
    if (phone === "" || pin === "" || storeCode === "") refuse("401", LOGIN_TEXT.incomplete);

    // The digest must match the form's own fields.
    const digestOk = digestMatches(credentialDigest(phone, settings.salt, deviceId, pin), digest);
    if (!digestOk) {
      // The digest is made from the form's own fields, so a mismatch means the app was built
      // with another salt (or the form was tampered with). No value of it is logged.
      request.log.warn("sign-in digest did not match: is the app built with this STORE_SALT?");
    }
    const check = await checkCustomer(
      ctx,
      { storeCode, phone, pin, deviceId, address: request.ip },
      digestOk,
    );
    if (!check.ok) refuse("401", check.text);
    const { customer } = check;
    await customers.setPushToken(db, customer.id, fcmToken);
    const token = await createSession(db, customer.id, phone, deviceId, ctx.now(), {
      ttlMs: settings.sessionTtlMs,
      perCustomer: settings.sessionsPerCustomer,
    });
    return ok({ session_token: token, sid: String(customer.storeId) }, "Berhasil masuk");
  });

  signedIn(api, ctx, "/customer/logout.php", async (session) => {
    await sessions.deleteSession(db, session.tokenHash);
    return ok({}, "Berhasil keluar");
  });
}
