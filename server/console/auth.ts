// Staff sign-in and sessions. A session is a random token in an HttpOnly, SameSite=Strict
// cookie (Secure over HTTPS) whose hash is a row of the database, so any process or server
// serves it; it ends with "Keluar" or after the idle time. Sign-in attempts claim places in the
// account's and the address's budgets before a password is checked.

import type { FastifyReply, FastifyRequest } from "fastify";

import type { StaffRole } from "../db/database";
import * as staffDb from "../db/staff";
import { write } from "../db/write";
import type { StoreContext } from "../edge/endpoint";
import {
  decoyPasswordHash,
  newSessionToken,
  tokenHash,
  verifyPassword,
} from "../helpers/credentials";
import {
  claimStaffAttempt,
  settleFailure,
  settleSuccess,
  signInLockout,
} from "../rules/signInGuard";

export const SESSION_COOKIE = "staff_session";
export const CONSOLE_PATH = "/staff";

/** The signed-in staff member of a request. */
export interface Staff {
  id: number;
  username: string;
  role: StaffRole;
  /** The one store a store's staff sees; null: the administrator sees every store. */
  storeId: number | null;
  storeCode: string | null;
  tokenHash: string;
}

export const isAdmin = (staff: Staff) => staff.role === "admin";

/** A session's last use is written at most this often, not on every page. */
const TOUCH_EVERY_MS = 60_000;

export function cookieOptions(request: FastifyRequest) {
  return {
    path: CONSOLE_PATH,
    httpOnly: true,
    sameSite: "strict" as const,
    secure: request.protocol === "https",
  };
}

/** The live session the request's cookie names, its last use moved on; null without one. */
export async function currentStaff(
  ctx: StoreContext,
  request: FastifyRequest,
): Promise<Staff | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (token === undefined || !/^[0-9a-f]{64}$/.test(token)) return null;
  const hash = tokenHash(token);
  const row = await staffDb.staffSession(ctx.db, hash);
  if (!row) return null;
  const now = ctx.now();
  if (now - row.lastSeen >= ctx.settings.staffIdleMs) {
    await staffDb.deleteStaffSession(ctx.db, hash);
    return null;
  }
  if (now - row.lastSeen >= TOUCH_EVERY_MS) await staffDb.touchStaffSession(ctx.db, hash, now);
  return {
    id: row.id,
    username: row.username,
    role: row.role,
    storeId: row.storeId,
    storeCode: row.storeCode,
    tokenHash: hash,
  };
}

export type SignInResult = { ok: true } | { ok: false; text: string };

export const SIGN_IN_TEXT = {
  wrong: "Nama pengguna atau kata sandi salah",
  missing: "Isi nama pengguna dan kata sandi",
};

/** Checks the credentials within their budgets and, on success, opens a session cookie. */
export async function signIn(
  ctx: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  username: string,
  password: string,
): Promise<SignInResult> {
  if (username === "" || password === "") return { ok: false, text: SIGN_IN_TEXT.missing };
  const { policy, text } = signInLockout(ctx.settings);
  const claim = await claimStaffAttempt(
    ctx.db,
    { username, address: request.ip },
    ctx.now(),
    policy,
  );
  if (claim === null) return { ok: false, text };
  const account = await staffDb.staffForSignIn(ctx.db, username);
  // An unknown name costs a check as a wrong password does, so timing tells no names apart.
  const matches = await verifyPassword(
    password,
    account?.passwordHash ?? (await decoyPasswordHash()),
  );
  if (!account || !matches) {
    const locked = await settleFailure(ctx.db, claim, ctx.now(), policy);
    return { ok: false, text: locked ? text : SIGN_IN_TEXT.wrong };
  }
  await settleSuccess(ctx.db, claim, ctx.now(), policy);
  const token = newSessionToken();
  await write(ctx.db, async (tx) => {
    const now = ctx.now();
    await staffDb.deleteIdleStaffSessions(tx, now - ctx.settings.staffIdleMs);
    await staffDb.insertStaffSession(tx, {
      tokenHash: tokenHash(token),
      staffId: account.id,
      at: now,
    });
  });
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(request));
  return { ok: true };
}

export async function signOut(
  ctx: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  staff: Staff,
): Promise<void> {
  await staffDb.deleteStaffSession(ctx.db, staff.tokenHash);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}
