// Sign-in and sign-out.

import type { FastifyInstance } from "fastify";

import * as customers from "../../db/customers";
import * as sessions from "../../db/sessions";
import { ok, signedIn, endpoint, type StoreContext } from "../../edge/endpoint";
import { refuse } from "../../edge/envelope";
import { credentialDigest, decoyPinHash, digestMatches } from "../../helpers/credentials";
import { createSession } from "../../rules/sessions";
import { claimAttempt, settleFailure, settleSuccess, signInLockout } from "../../rules/signInGuard";

export const LOGIN_TEXT = {
  wrongCredentials: "ID Toko, nomor telepon atau PIN salah",
  incomplete: "Mohon lengkapi ID Toko, nomor telepon dan PIN",
  pending: "Akun Anda masih menunggu verifikasi. Silakan masuk kembali setelah akun diverifikasi",
};

export function customerRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, settings } = ctx;
  const { policy, text: lockoutText } = signInLockout(settings);

  endpoint(api, "/customer/login.php", async (form, request) => {
    const phone = form.require("ph").trim();
    const pin = form.require("upass");
    const deviceId = form.require("di");
    const digest = form.require("ut");
    const storeCode = form.require("scode").trim().toUpperCase();
    const fcmToken = form.get("fcmtoken") ?? "";
    if (phone === "" || pin === "" || storeCode === "") refuse("401", LOGIN_TEXT.incomplete);

    // A place in the guard's budgets is claimed before any credential is looked at; without
    // one the attempt is refused unchecked, so a locked phone learns nothing more.
    const claim = await claimAttempt(
      db,
      { phone, deviceId, address: request.ip },
      ctx.now(),
      policy,
    );
    if (!claim) refuse("401", lockoutText);

    const customer = await customers.customerForSignIn(db, storeCode, phone);
    // The PIN is always checked (against a decoy when the customer is unknown) so the answer
    // time does not tell which part was wrong; the digest must match the form's own fields.
    const pinOk = await ctx.checkPin(pin, customer?.pinHash ?? (await decoyPinHash()));
    const digestOk = digestMatches(credentialDigest(phone, settings.salt, deviceId, pin), digest);
    if (!digestOk) {
      // The digest is made from the form's own fields, so a mismatch means the app was built
      // with another salt (or the form was tampered with). No value of it is logged.
      request.log.warn("sign-in digest did not match: is the app built with this STORE_SALT?");
    }
    if (!customer || !pinOk || !digestOk) {
      const lockedNow = await settleFailure(db, claim, ctx.now(), policy);
      refuse("401", lockedNow ? lockoutText : LOGIN_TEXT.wrongCredentials);
    }

    // A right PIN is no guess, pending or not: its place goes back before the answer.
    await settleSuccess(db, claim, ctx.now(), policy);
    // Only someone who knows the PIN learns that the sign-up still waits for verification.
    if (customer.status === "pending") refuse("401", LOGIN_TEXT.pending);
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
