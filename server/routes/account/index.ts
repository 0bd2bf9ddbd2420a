// The account deletion page at /akun/hapus, reachable from the web without the app and opened
// by the app's account settings in its web page screen. The customer signs in with store code,
// phone and PIN through the app's own sign-in check and budgets; a visit is a short session
// whose token's hash is a row of the database, so any server serves it. Every form carries a
// CSRF token; no script runs on the page; the app may frame it.

import fs from "node:fs";
import path from "node:path";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import * as deletions from "../../db/accountDeletion";
import { write } from "../../db/write";
import type { StoreContext } from "../../edge/endpoint";
import { field, serveFormPages } from "../../edge/pageForm";
import { frameOrigins } from "../../edge/paymentAddress";
import { newSessionToken, tokenHash } from "../../helpers/credentials";
import { dateTime } from "../../helpers/format";
import { checkCustomer, LOGIN_TEXT } from "../../rules/customerSignIn";

/**
 * Also the prefix of the routes and the path of both cookies, so a change here moves all of them
 * together.
 */
export const ACCOUNT_PATH = "/akun";
/**
 * The full address, needed for redirects; the routes below are written without the prefix, which
 * their registration adds.
 */
const PAGE = `${ACCOUNT_PATH}/hapus`;
const COOKIE = "akun_session";
/** A signed-in visit lasts this long: long enough to read the page and decide. */
const VISIT_MS = 15 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const HERE = __dirname;
/**
 * Read once when the module loads, so a missing stylesheet stops the start and an edited one needs
 * a restart.
 */
const STYLE = fs.readFileSync(path.join(HERE, "akun.css"), "utf8");

const TITLE = "Hapus Akun";

/**
 * Redirects carry one of these keys in the address, and the page looks up the sentence to show.
 */
const NOTICE: Record<string, string> = {
  diajukan: "Permintaan penghapusan akun sudah kami terima.",
  dibatalkan: "Permintaan penghapusan akun dibatalkan. Akun Anda tetap aktif.",
};

/**
 * Shared by setting and clearing, because a browser removes a cookie only if its path matches the
 * one it was set with. Secure follows the protocol, so the page also works over plain HTTP.
 */
function cookieOptions(request: FastifyRequest) {
  return {
    path: ACCOUNT_PATH,
    httpOnly: true,
    sameSite: "strict" as const,
    secure: request.protocol === "https",
  };
}

export async function accountDeletionPage(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  const { db, settings } = ctx;
  // Only for display: 36 hours would show as 2 days, while the due date itself is counted from the
  // exact milliseconds.
  const graceDays = Math.round(settings.deletionGraceMs / DAY_MS);
  // No script, nothing from elsewhere, forms only back to the page; framed only by the app.
  const headers = {
    "content-security-policy":
      "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; " +
      `frame-ancestors ${["'self'", ...frameOrigins(settings)].join(" ")}; base-uri 'none'`,
    "referrer-policy": "no-referrer",
    "cache-control": "no-store",
  };

  // Registering a plugin function gives these pages a Fastify scope of their own under the prefix.
  await app.register(
    async (page) => {
      await serveFormPages(page, {
        bodyLimit: settings.bodyLimitBytes,
        csrfCookie: "akun_csrf",
        path: ACCOUNT_PATH,
        views: path.join(HERE, "views"),
        headers,
        logAs: "akun",
        // render is declared further down, so this callback may run only once requests arrive, not
        // during the registration itself.
        showFailure: (_request, reply, text, status) => render(reply, "message", { text }, status),
      });

      const render = async (
        reply: FastifyReply,
        view: "deletion" | "message",
        data: Record<string, unknown>,
        status = 200,
      ) => {
        // The data is spread last, so a view's own values win over the shared ones.
        const html = await reply.viewAsync(view, {
          title: TITLE,
          graceDays,
          when: dateTime,
          csrf: reply.generateCsrf({ secure: reply.request.protocol === "https" }),
          ...data,
        });
        return reply.code(status).type("text/html; charset=utf-8").send(html);
      };
      // Uses the same view as the signed-in page, told apart by the null customer. Store code and
      // phone are filled in again after an error; the PIN is not.
      const signInPage = (
        reply: FastifyReply,
        form: { storeCode: string; phone: string; error: string | null },
        status = 200,
      ) => render(reply, "deletion", { customer: null, notice: null, ...form }, status);

      // A cookie that isn't 64 lower-case hex digits counts as no visit, and the database isn't
      // asked.
      const visitHash = (request: FastifyRequest) => {
        const token = request.cookies[COOKIE];
        return token !== undefined && /^[0-9a-f]{64}$/.test(token) ? tokenHash(token) : null;
      };
      const visitor = async (request: FastifyRequest) => {
        const hash = visitHash(request);
        return hash === null ? undefined : deletions.pageSession(db, hash, ctx.now());
      };
      // Status 303 makes the browser fetch the page with GET, so reloading it doesn't send the
      // form again.
      const backToPage = (reply: FastifyReply, notice?: string) =>
        reply.redirect(notice === undefined ? PAGE : `${PAGE}?selesai=${notice}`, 303);

      page.get("/static/akun.css", (_request, reply) =>
        reply
          .header("cache-control", "public, max-age=300")
          .type("text/css; charset=utf-8")
          .send(STYLE),
      );

      page.get("/hapus", async (request, reply) => {
        const customer = await visitor(request);
        if (!customer) return signInPage(reply, { storeCode: "", phone: "", error: null });
        // A repeated parameter arrives as an array and becomes text such as "diajukan,dibatalkan",
        // which matches no key and shows no notice.
        const notice = NOTICE[String((request.query as Record<string, unknown>).selesai)] ?? null;
        return render(reply, "deletion", { customer, notice });
      });

      page.post("/hapus/masuk", async (request, reply) => {
        // Typed as " ab12 ", the code is checked as "AB12". The PIN below is cut to length but not
        // trimmed, so spaces in it count.
        const storeCode = field(request, "scode").trim().slice(0, 64).toUpperCase();
        const phone = field(request, "ph").trim().slice(0, 64);
        const pin = field(request, "pin").slice(0, 64);
        // Answered before the sign-in check runs, so an incomplete form uses up none of the
        // budget.
        if (storeCode === "" || phone === "" || pin === "") {
          return signInPage(reply, { storeCode, phone, error: LOGIN_TEXT.incomplete }, 400);
        }
        // A browser has no device id to give, so null is passed along with the request's address.
        const check = await checkCustomer(ctx, {
          storeCode,
          phone,
          pin,
          deviceId: null,
          address: request.ip,
        });
        if (!check.ok) return signInPage(reply, { storeCode, phone, error: check.text }, 401);
        const token = newSessionToken();
        // The row is stored before the cookie is sent and holds only the token's hash. The cookie
        // has no lifetime of its own; the row's expiry, 15 minutes from now, ends the visit.
        await write(db, (tx) =>
          deletions.insertPageSession(
            tx,
            {
              tokenHash: tokenHash(token),
              customerId: check.customer.id,
              expiresAt: ctx.now() + VISIT_MS,
            },
            ctx.now(),
          ),
        );
        reply.setCookie(COOKIE, token, cookieOptions(request));
        return backToPage(reply);
      });

      page.post("/hapus/minta", async (request, reply) => {
        const customer = await visitor(request);
        // A visit that ran out while the page was open leads back to the sign-in form, and nothing
        // is requested.
        if (!customer) return backToPage(reply);
        await deletions.requestDeletion(
          db,
          customer.customerId,
          ctx.now() + settings.deletionGraceMs,
        );
        return backToPage(reply, "diajukan");
      });

      page.post("/hapus/batal", async (request, reply) => {
        const customer = await visitor(request);
        if (!customer) return backToPage(reply);
        await deletions.cancelDeletion(db, customer.customerId);
        return backToPage(reply, "dibatalkan");
      });

      page.post("/hapus/keluar", async (request, reply) => {
        const hash = visitHash(request);
        // The row goes first, so a copy of the cookie is of no use afterwards. The cookie is
        // cleared even without a valid token, so signing out twice does no harm.
        if (hash !== null) await deletions.deletePageSession(db, hash);
        reply.clearCookie(COOKIE, cookieOptions(request));
        return backToPage(reply);
      });
    },
    { prefix: ACCOUNT_PATH },
  );
}
