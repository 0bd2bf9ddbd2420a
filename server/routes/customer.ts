// Sign-in, sign-out and the customer's own record.

import type { FastifyInstance } from "fastify";

import {
  clearFailures,
  createSession,
  credentialDigest,
  decoyPinHash,
  deleteSession,
  digestMatches,
  lockedFor,
  recordFailure,
  verifyPin,
} from "../auth";
import { statement } from "../db/schema";
import { ok, signedIn, endpoint, type StoreContext } from "../endpoint";
import { refuse } from "../envelope";
import { longDate } from "../format";

/**
 * One text covers a wrong store, phone or PIN, so the answer doesn't tell which of them failed.
 */
export const LOGIN_TEXT = {
  wrongCredentials: "ID Toko, nomor telepon atau PIN salah",
  incomplete: "Mohon lengkapi ID Toko, nomor telepon dan PIN",
  lockedOut: (minutes: number) =>
    `Terlalu banyak percobaan masuk. Coba lagi dalam ${minutes} menit`,
};

/**
 * The row that the login query returns; its aliases must match these names, since the cast there
 * checks nothing at run time.
 */
interface CustomerLogin {
  id: number;
  storeId: number;
  pinHash: string;
}

export function customerRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, settings } = ctx;
  const policy = {
    maxFailures: settings.lockoutMaxFailures,
    windowMs: settings.lockoutWindowMs,
    durationMs: settings.lockoutDurationMs,
  };
  // Quotes the configured duration in whole minutes, rounded up: 90,000 ms reads as 2 minutes.
  const lockoutText = () => LOGIN_TEXT.lockedOut(Math.ceil(settings.lockoutDurationMs / 60_000));

  endpoint(api, "/customer/login.php", async (form) => {
    const phone = form.require("ph").trim();
    const pin = form.require("upass");
    const deviceId = form.require("di");
    const digest = form.require("ut");
    // Trimmed and upper-cased before the lookup, so " ab12 " is looked up as "AB12". The phone is
    // only trimmed, and the PIN is used exactly as sent.
    const storeCode = form.require("scode").trim().toUpperCase();
    const fcmToken = form.get("fcmtoken") ?? "";
    // Comes before the lockout and the failure count, so a form left blank doesn't use up an
    // attempt.
    if (phone === "" || pin === "" || storeCode === "") refuse("401", LOGIN_TEXT.incomplete);

    // The lockout is checked before any credential, so a locked phone learns nothing more.
    if (lockedFor(db, phone, ctx.now()) > 0) refuse("401", lockoutText());

    // Store code and phone must match together; a phone registered only with another store finds
    // nothing and is handled like a wrong PIN.
    const customer = statement(
      db,
      `SELECT c.id, c.store_id AS storeId, c.pin_hash AS pinHash
         FROM customers c JOIN stores s ON s.id = c.store_id
         WHERE s.code = ? AND c.phone = ?`,
    ).get(storeCode, phone) as CustomerLogin | undefined;
    // The PIN is always checked (against a decoy when the customer is unknown) so the answer
    // time does not tell which part was wrong; the digest must match the form's own fields.
    const pinOk = await verifyPin(pin, customer?.pinHash ?? decoyPinHash());
    const digestOk = digestMatches(credentialDigest(phone, settings.salt, deviceId, pin), digest);
    if (!customer || !pinOk || !digestOk) {
      // Failures are counted by phone, even when no customer was found. The attempt that reaches
      // the limit already gets the lockout text.
      const lockedNow = recordFailure(db, phone, ctx.now(), policy);
      refuse("401", lockedNow ? lockoutText() : LOGIN_TEXT.wrongCredentials);
    }

    // Reached only after all checks pass, so earlier mistakes don't count towards a later lockout.
    clearFailures(db, phone);
    // Overwritten at each sign-in, with "" when the form has no token, so a customer has one such
    // token at a time.
    statement(db, "UPDATE customers SET fcm_token = ? WHERE id = ?").run(fcmToken, customer.id);
    const token = createSession(db, customer.id, phone, deviceId, ctx.now(), settings.sessionTtlMs);
    return ok({ session_token: token, sid: String(customer.storeId) }, "Berhasil masuk");
  });

  signedIn(api, ctx, "/customer/logout.php", (session) => {
    // Deletes by the token hash of this request's session, not by customer.
    deleteSession(db, session.tokenHash);
    return ok({}, "Berhasil keluar");
  });

  signedIn(api, ctx, "/customer/detail.php", (session) => {
    const c = statement(
      db,
      `SELECT name, email, phone, id_card AS idCard, gender, birth_date AS birthDate, address,
                picture_key AS pictureKey
         FROM customers WHERE id = ?`,
    ).get(session.customerId) as {
      name: string;
      email: string;
      phone: string;
      idCard: string;
      gender: string;
      birthDate: string;
      address: string;
      pictureKey: string;
    };
    // The photo and the identity card image are both derived from the same `pictureKey`; only
    // their URL builders differ.
    return ok({
      nam: c.name,
      em: c.email,
      ph: c.phone,
      idc: c.idCard,
      gender: c.gender,
      bd: longDate(c.birthDate),
      addr: c.address,
      picfile: ctx.urls.customerPhoto(c.pictureKey),
      idfile: ctx.urls.customerIdCard(c.pictureKey),
    });
  });

  signedIn(api, ctx, "/homepage/info_store.php", (session) => {
    // The store comes from the session, not from the form, so a customer gets the phone number of
    // their own store only.
    const store = statement(db, "SELECT phone FROM stores WHERE id = ?").get(session.storeId) as {
      phone: string;
    };
    return ok({ cmp_phone: store.phone });
  });
}
