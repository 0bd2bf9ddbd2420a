// The server's own form pages (the console's, the account page's): cookies, URL-encoded forms,
// Eta views, a CSRF token checked on every form that changes anything, the pages' headers on
// every answer, and a failure shown as a page. Reading a field: each a text, a repeated or
// missing one reading as empty.

import fastifyCookie from "@fastify/cookie";
import fastifyCsrf from "@fastify/csrf-protection";
import fastifyFormbody from "@fastify/formbody";
import fastifyView from "@fastify/view";
import { Eta } from "eta";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** A form field's text, or "" when it is missing or not one plain text. */
export function field(request: FastifyRequest, name: string): string {
  const body = (request.body ?? {}) as Record<string, unknown>;
  const value = body[name];
  return typeof value === "string" ? value : "";
}

const FAILURE_TEXT: Record<number, string> = {
  403: "Formulir ini sudah tidak berlaku. Muat ulang halaman, lalu coba lagi.",
  413: "Data yang dikirim terlalu besar.",
};

export interface FormPages {
  /** The largest form body taken. */
  readonly bodyLimit: number;
  /** The CSRF cookie's name, and the path the pages and their cookies live under. */
  readonly csrfCookie: string;
  readonly path: string;
  /** The folder of the pages' Eta views. */
  readonly views: string;
  /** Headers every answer carries: its content policy, referrer and caching. */
  readonly headers: Readonly<Record<string, string>>;
  /** What a server fault is logged as. */
  readonly logAs: string;
  /** Shows a refused or failed request's text as a page with its status. */
  readonly showFailure: (
    request: FastifyRequest,
    reply: FastifyReply,
    text: string,
    status: number,
  ) => Promise<unknown>;
}

/** Makes `pages` (an encapsulated scope, before its routes) a set of server form pages. */
export async function serveFormPages(pages: FastifyInstance, options: FormPages): Promise<void> {
  await pages.register(fastifyCookie);
  await pages.register(fastifyFormbody, { bodyLimit: options.bodyLimit });
  await pages.register(fastifyCsrf, {
    cookieKey: options.csrfCookie,
    cookieOpts: { path: options.path, sameSite: "strict", httpOnly: true },
  });
  await pages.register(fastifyView, {
    engine: { eta: new Eta() },
    root: options.views,
    production: true,
  });
  // Every form that changes anything carries the token of its CSRF cookie.
  pages.addHook("onRoute", (route) => {
    if (route.method === "POST") route.preValidation = pages.csrfProtection;
  });
  pages.addHook("onRequest", async (_request, reply) => {
    reply.headers(options.headers);
  });
  pages.setErrorHandler(async (error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500)
      request.log.error({ code: (error as { code?: string }).code }, options.logAs);
    const text =
      FAILURE_TEXT[status] ?? (status < 500 ? "Permintaan tidak valid." : "Terjadi kesalahan.");
    return options.showFailure(request, reply, text, status);
  });
}
