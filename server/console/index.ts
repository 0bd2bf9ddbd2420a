// The staff console at /staff/: server-rendered pages (Eta views), forms that work without a
// script, a content policy that allows no script at all, and a CSRF token on every form that
// changes anything. Every page but the sign-in needs a staff session; the administrator's pages
// refuse store staff.

import fs from "node:fs";
import path from "node:path";

import type { FastifyInstance } from "fastify";

import { CONSOLE_PATH, currentStaff, isAdmin, type Staff } from "./auth";
import { catalogueRoutes } from "./catalogue";
import { complaintRoutes } from "./complaints";
import { customerRoutes } from "./customers";
import { deletionRoutes } from "./deletions";
import { homeRoutes } from "./home";
import { logRoutes } from "./log";
import { orderRoutes } from "./orders";
import { notFound, render } from "./pages";
import { signInRoutes } from "./signIn";
import { signUpRoutes } from "./signUps";
import { staffRoutes } from "./staffAccounts";
import { storeRoutes } from "./stores";
import type { StoreContext } from "../edge/endpoint";
import { serveFormPages } from "../edge/pageForm";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in staff member of a console page. */
    staff: Staff | null;
  }
  interface FastifyContextConfig {
    /** Served without a staff session (the sign-in, the style sheet). */
    public?: boolean;
    /** Only the chain's administrator may open it. */
    adminOnly?: boolean;
  }
}

const HERE = __dirname;
const STYLE = fs.readFileSync(path.join(HERE, "console.css"), "utf8");

// No script runs on a console page and nothing loads from elsewhere; forms post only back to
// the console, and no other site may frame it.
const HEADERS = {
  "content-security-policy":
    "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; " +
    "frame-ancestors 'none'; base-uri 'none'",
  "referrer-policy": "same-origin",
  "cache-control": "no-store",
};

export async function consoleRoutes(app: FastifyInstance, ctx: StoreContext): Promise<void> {
  await app.register(
    async (staffApp) => {
      staffApp.decorateRequest("staff", null);
      await serveFormPages(staffApp, {
        bodyLimit: ctx.settings.bodyLimitBytes,
        csrfCookie: "staff_csrf",
        path: CONSOLE_PATH,
        views: path.join(HERE, "views"),
        headers: HEADERS,
        logAs: "console",
        showFailure: (request, reply, text, status) =>
          render(reply, request.staff, "message", { title: "Gagal", area: null, text }, status),
      });
      staffApp.addHook("preHandler", async (request, reply) => {
        const config = request.routeOptions.config;
        if (config.public) return;
        request.staff = await currentStaff(ctx, request);
        if (!request.staff)
          return reply.code(303).header("location", `${CONSOLE_PATH}/masuk`).send();
        if (config.adminOnly && !isAdmin(request.staff)) {
          return render(
            reply,
            request.staff,
            "message",
            {
              title: "Tidak diizinkan",
              area: null,
              text: "Halaman ini hanya untuk administrator.",
            },
            403,
          );
        }
      });

      staffApp.setNotFoundHandler((request, reply) => notFound(reply, request.staff));

      staffApp.get("/static/console.css", { config: { public: true } }, (_request, reply) =>
        reply
          .header("cache-control", "public, max-age=300")
          .type("text/css; charset=utf-8")
          .send(STYLE),
      );

      signInRoutes(staffApp, ctx);
      homeRoutes(staffApp, ctx);
      signUpRoutes(staffApp, ctx);
      complaintRoutes(staffApp, ctx);
      orderRoutes(staffApp, ctx);
      customerRoutes(staffApp, ctx);
      catalogueRoutes(staffApp, ctx);
      storeRoutes(staffApp, ctx);
      deletionRoutes(staffApp, ctx);
      staffRoutes(staffApp, ctx);
      logRoutes(staffApp, ctx);
    },
    { prefix: CONSOLE_PATH },
  );
}
