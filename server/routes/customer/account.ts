// The signed-in customer's own account: their record, PIN and e-mail changes and the bonus history.

import type { FastifyInstance } from "fastify";

import * as accounts from "../../db/accounts";
import * as customers from "../../db/customers";
import * as sessions from "../../db/sessions";
import { write } from "../../db/write";
import { emailOk, FIELD_TEXT, pinProblem } from "../../edge/accountFields";
import { ok, signedIn, type StoreContext } from "../../edge/endpoint";
import { listText, refuse, TEXT } from "../../edge/envelope";
import { hashPin } from "../../helpers/credentials";
import { dateTime, longDate, rupiah } from "../../helpers/format";
import { claimAttempt, settleFailure, settleSuccess, signInLockout } from "../../rules/signInGuard";

export const ACCOUNT_TEXT = {
  pinChanged: "PIN berhasil diubah, silakan masuk kembali dengan PIN baru",
  oldPinEmpty: "PIN lama masih kosong",
  oldPinWrong: "PIN lama salah",
  samePin: "PIN baru tidak boleh sama dengan PIN lama",
  confirmMismatch: "Konfirmasi PIN baru tidak sama dengan PIN baru",
  emailEmpty: "Alamat Email masih kosong",
  emailChanged: "Alamat Email berhasil diubah",
};

/** Entries the bonus history shows: the newest ones. */
export const BONUS_ENTRIES_SHOWN = 100;
const CREDIT_COLOUR = "#2e7d32";
const DEBIT_COLOUR = "#c62828";

export function accountRoutes(api: FastifyInstance, ctx: StoreContext): void {
  const { db, settings, urls } = ctx;
  const { policy, text: lockoutText } = signInLockout(settings);

  // The session that asks stays open: the app signs it out itself once the change is confirmed,
  // and a customer whose sign-out fails stays signed in with the new PIN. Every other session
  // of the customer ends, so a device that knew the old PIN is signed out at once.
  signedIn(api, ctx, "/customer/change_password.php", async (session, form, request) => {
    const oldPin = form.require("old_pwd");
    const newPin = form.require("new_pwd");
    const confirmation = form.require("confirm_pwd");
    if (oldPin === "") refuse("403", ACCOUNT_TEXT.oldPinEmpty);
    const stored = await customers.pinHashOf(db, session.customerId);
    if (stored === undefined) refuse("401", TEXT.sessionExpired);
    // The old PIN is checked under the sign-in budgets, as a sign-in from this device would be:
    // a session is no way around them.
    const attempt = { phone: session.phone, deviceId: session.deviceId, address: request.ip };
    const claim = await claimAttempt(db, attempt, ctx.now(), policy);
    if (!claim) refuse("403", lockoutText);
    if (!(await ctx.checkPin(oldPin, stored))) {
      const lockedNow = await settleFailure(db, claim, ctx.now(), policy);
      refuse("403", lockedNow ? lockoutText : ACCOUNT_TEXT.oldPinWrong);
    }
    await settleSuccess(db, claim, ctx.now(), policy);
    if (newPin === oldPin) refuse("403", ACCOUNT_TEXT.samePin);
    const problem = pinProblem(newPin, "PIN baru");
    if (problem !== null) refuse("403", problem);
    if (confirmation !== newPin) refuse("403", ACCOUNT_TEXT.confirmMismatch);
    const pinHash = await hashPin(newPin);
    await write(db, async (tx) => {
      await customers.setPinHash(tx, session.customerId, pinHash);
      await sessions.deleteOtherSessions(tx, session.customerId, session.tokenHash);
    });
    return ok({}, ACCOUNT_TEXT.pinChanged);
  });

  signedIn(api, ctx, "/customer/change_email.php", async (session, form) => {
    const email = form.require("em").trim();
    if (email === "") refuse("403", ACCOUNT_TEXT.emailEmpty);
    if (!emailOk(email)) refuse("403", FIELD_TEXT.badEmail);
    await customers.setEmail(db, session.customerId, email);
    return ok({ em: email }, ACCOUNT_TEXT.emailChanged);
  });

  signedIn(api, ctx, "/customer/bonus_history.php", async (session) => {
    const entries = await accounts.bonusEntries(db, session.customerId, BONUS_ENTRIES_SHOWN);
    return ok({
      response_list: listText(
        entries.map((e) => ({
          desc: e.description,
          tr_dt: dateTime(e.createdAt),
          amount: e.amount > 0 ? `+${rupiah(e.amount)}` : rupiah(e.amount),
          fg: e.amount < 0 ? DEBIT_COLOUR : CREDIT_COLOUR,
        })),
      ),
    });
  });

  signedIn(api, ctx, "/customer/detail.php", async (session) => {
    const c = await customers.customerDetail(db, session.customerId);
    // A session outlives no customer (cascade), so a missing record means it just ended.
    if (!c) refuse("401", TEXT.sessionExpired);
    return ok({
      nam: c.name,
      em: c.email,
      ph: c.phone,
      idc: c.idCard,
      gender: c.gender,
      bd: longDate(c.birthDate),
      addr: c.address,
      picfile: c.photoFile ? urls.upload(c.photoFile) : urls.customerPhoto(c.pictureKey),
      idfile: c.idPhotoFile ? urls.upload(c.idPhotoFile) : urls.customerIdCard(c.pictureKey),
    });
  });
}
