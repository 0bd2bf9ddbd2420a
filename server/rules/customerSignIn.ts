// The check of a customer's store code, phone and PIN, within the sign-in budgets: the app's
// sign-in and the account deletion page sign in through this one check.

import type { RulesContext } from "./context";
import { claimAttempt, settleFailure, settleSuccess, signInLockout } from "./signInGuard";
import * as customers from "../db/customers";
import { decoyPinHash } from "../helpers/credentials";

export const LOGIN_TEXT = {
  wrongCredentials: "ID Toko, nomor telepon atau PIN salah",
  incomplete: "Mohon lengkapi ID Toko, nomor telepon dan PIN",
  pending: "Akun Anda masih menunggu verifikasi. Silakan masuk kembali setelah akun diverifikasi",
};

export interface CustomerAttempt {
  /** As typed; compared upper case. */
  storeCode: string;
  phone: string;
  pin: string;
  /** The app's device; null on a web page, which never becomes a known device. */
  deviceId: string | null;
  address: string;
}

export type CustomerCheck =
  | { ok: true; customer: customers.SignInCustomer }
  | { ok: false; text: string };

/**
 * Claims a place in the attempt's budgets before any credential is looked at (without one it
 * is refused unchecked, so a locked phone learns nothing more), then checks the PIN: always,
 * against a decoy when the customer is unknown, so the answer time does not tell which part was
 * wrong. `formOk` false (the app's digest did not match) fails the attempt like a wrong PIN.
 * Only someone who knows the PIN learns that a sign-up still waits for verification.
 */
export async function checkCustomer(
  ctx: RulesContext,
  attempt: CustomerAttempt,
  formOk = true,
): Promise<CustomerCheck> {
  const { db } = ctx;
  const { policy, text: lockoutText } = signInLockout(ctx.settings);
  const claim = await claimAttempt(
    db,
    { phone: attempt.phone, deviceId: attempt.deviceId, address: attempt.address },
    ctx.now(),
    policy,
  );
  if (!claim) return { ok: false, text: lockoutText };

  const customer = await customers.customerForSignIn(
    db,
    attempt.storeCode.toUpperCase(),
    attempt.phone,
  );
  const pinOk = await ctx.checkPin(attempt.pin, customer?.pinHash ?? (await decoyPinHash()));
  if (!customer || !pinOk || !formOk) {
    const lockedNow = await settleFailure(db, claim, ctx.now(), policy);
    return { ok: false, text: lockedNow ? lockoutText : LOGIN_TEXT.wrongCredentials };
  }
  // A right PIN is no guess, pending or not: its place goes back before the answer.
  await settleSuccess(db, claim, ctx.now(), policy);
  if (customer.status === "pending") return { ok: false, text: LOGIN_TEXT.pending };
  return { ok: true, customer };
}
