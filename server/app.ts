// The store server: the API under /v1/store, generated pictures, banner pages, the staff console
// and the web build.

import type { Http2SecureServer } from "node:http2";
import path from "node:path";

import Fastify, {
  type FastifyHttp2SecureOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";

import { consoleRoutes } from "./console";
import type { Db } from "./db/database";
import type { StoreContext } from "./edge/endpoint";
import { envelope, sendEnvelope, TEXT } from "./edge/envelope";
import { MULTIPART } from "./edge/form";
import {
  allowOrigin,
  answerClientError,
  answerPreflight,
  API_PREFIX,
  closeAfterAnswer,
  contentPolicies,
  type Exposure,
  isApi,
  securityHeaders,
} from "./edge/http";
import { entryPageFallback, webBuildRoutes } from "./edge/webRoot";
import { verifyPin } from "./helpers/credentials";
import { type Geocoder, geocoderFor } from "./helpers/geo";
import { KeptAnswers } from "./kept/keptAnswers";
import { accountDeletionPage } from "./routes/account";
import { deliveryRoutes } from "./routes/cart/delivery";
import { cartRoutes } from "./routes/cart/lines";
import { checkoutRoutes } from "./routes/checkout/finish";
import { accountRoutes } from "./routes/customer/account";
import { addressRoutes } from "./routes/customer/address";
import { complaintRoutes } from "./routes/customer/complaints";
import { favoriteRoutes } from "./routes/customer/favorite";
import { registerRoutes } from "./routes/customer/register";
import { customerRoutes } from "./routes/customer/signIn";
import { historyRoutes } from "./routes/history/orders";
import { homeRoutes } from "./routes/homepage/home";
import { itemRoutes } from "./routes/item/products";
import { mediaRoutes } from "./routes/media";
import { paymentRoutes } from "./routes/payment/page";
import { uploadRoutes } from "./routes/uploads";
import { startDeletionRounds } from "./rules/accountDeletion";
import { publicUrls } from "./rules/pictures";
import type { Settings } from "./settings";

export { API_PREFIX };

export interface ServerOptions {
  /** An opened and migrated database (see openDatabase). */
  db: Db;
  settings: Settings;
  /** Clock in milliseconds; tests pass their own to move time. */
  now?: () => number;
  /** Folder of the web build; defaults to settings.webRoot. */
  webRoot?: string;
  /** Fastify logger setting; off unless given. Request bodies are never logged. */
  logger?: FastifyServerOptions["logger"];
  /** Serve HTTPS with HTTP/2 (HTTP/1.1 still accepted) using this key and certificate. */
  tls?: { key: Buffer | string; cert: Buffer | string };
  /** PIN check against a stored hash; tests pass their own to count the checks. */
  checkPin?: StoreContext["checkPin"];
  /** Places typed addresses; defaults to the one settings.geocoderUrl names. */
  geocoder?: Geocoder;
}

function exposureOf(url: string): Exposure {
  if (isApi(url) || url.startsWith("/img/")) return "data";
  if (url.startsWith("/pages/") || url.startsWith("/pay/") || url.startsWith("/akun/")) {
    return "page";
  }
  return "app";
}

function badRequest(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isApi(request.url)) return sendEnvelope(reply, envelope("400", TEXT.badRequest));
  return reply.code(400).type("text/plain; charset=utf-8").send("Permintaan tidak valid");
}

function refusalFor(statusCode: number | undefined): [string, string] {
  if (statusCode === 413) return ["413", TEXT.tooLarge];
  if (statusCode === 415 || statusCode === 406) return ["400", TEXT.notMultipart];
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    return ["400", TEXT.badRequest];
  }
  return ["500", TEXT.serverError];
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db, settings } = options;
  const urls = publicUrls(settings.publicUrl);
  const now = options.now ?? Date.now;
  const ctx: StoreContext = {
    db,
    settings,
    now,
    urls,
    kept: new KeptAnswers(now, settings.keptTiming),
    checkPin: options.checkPin ?? verifyPin,
  };
  const tls = options.tls !== undefined;
  const policies = contentPolicies(settings);

  const logger = options.logger ?? false;
  const bodyLimit = settings.bodyLimitBytes;
  // A phone on a mobile link is slow but not silent: headers within seconds, a small form
  // within the request timeout; connections idle between screens close soon after.
  const common = {
    bodyLimit,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    connectionTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http2SessionTimeout: settings.idleTimeoutMs,
    clientErrorHandler: answerClientError,
    // A malformed URL and the like, refused before routing, where no hook adds the headers.
    frameworkErrors: (_error: Error, request: FastifyRequest, reply: FastifyReply) => {
      securityHeaders(policies, reply, exposureOf(request.url), tls);
      return badRequest(request, reply);
    },
  };
  // HTTP/2 lets a browser keep every request of a screen in flight on one connection, where
  // HTTP/1.1 allows it six. The routes use only what both kinds of server offer.
  const app = options.tls
    ? (Fastify({
        // The hooks above read only what both kinds of request carry.
        ...(common as unknown as Partial<FastifyHttp2SecureOptions<Http2SecureServer>>),
        // The logger only reads method and URL, which both kinds of request carry.
        logger: logger as FastifyHttp2SecureOptions<Http2SecureServer>["logger"],
        http2: true,
        https: { allowHTTP1: true, key: options.tls.key, cert: options.tls.cert },
      }) as unknown as FastifyInstance)
    : Fastify({
        ...common,
        logger,
        http: {
          headersTimeout: settings.headersTimeoutMs,
          requestTimeout: settings.requestTimeoutMs,
          // How often the two timeouts above are enforced.
          connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
        },
      });
  app.server.maxConnections = settings.maxConnections;

  // Only multipart forms are read, and only within the body limit however the body arrives
  // (a declared length or chunks); any other type is refused without reading it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(MULTIPART, { parseAs: "buffer", bodyLimit }, (_request, body, done) =>
    done(null, body),
  );

  app.addHook("onRequest", async (request, reply) => {
    if (!isApi(request.url)) return;
    const allowed = allowOrigin(settings, request, reply);
    if (request.method === "OPTIONS" && allowed) return answerPreflight(reply);
    // Refuse a declared oversized body before reading any of it. The limit is the route's own
    // where it sets one (the sign-up), the server's otherwise; the parser holds chunks to it too.
    const length = Number(request.headers["content-length"] ?? 0);
    if (length > request.routeOptions.bodyLimit) {
      return sendEnvelope(reply, envelope("413", TEXT.tooLarge));
    }
  });

  app.addHook("onSend", async (request, reply) => {
    securityHeaders(policies, reply, exposureOf(request.url), tls);
    // An answer given before the body was read (too large, wrong type) must not leave the
    // connection receiving the rest of it.
    if (isApi(request.url) && !request.raw.complete) closeAfterAnswer(request, reply);
  });

  app.setErrorHandler((error, request, reply) => {
    const statusCode = (error as { statusCode?: number }).statusCode;
    // Only the kind of error is logged: bodies carry PINs and tokens.
    if (statusCode === undefined || statusCode >= 500) {
      request.log.error({ code: (error as { code?: string }).code }, (error as Error).message);
    }
    if (isApi(request.url)) {
      const [code, text] = refusalFor(statusCode);
      return sendEnvelope(reply, envelope(code, text));
    }
    return reply
      .code(statusCode && statusCode >= 400 ? statusCode : 500)
      .type("text/plain; charset=utf-8")
      .send(statusCode && statusCode < 500 ? "Permintaan tidak valid" : "Terjadi kesalahan");
  });

  await app.register(
    async (api) => {
      customerRoutes(api, ctx);
      homeRoutes(api, ctx);
      itemRoutes(api, ctx);
      favoriteRoutes(api, ctx);
      cartRoutes(api, ctx);
      addressRoutes(api, ctx, options.geocoder ?? geocoderFor(settings.geocoderUrl));
      deliveryRoutes(api, ctx);
      checkoutRoutes(api, ctx);
      historyRoutes(api, ctx);
      registerRoutes(api, ctx);
      accountRoutes(api, ctx);
      complaintRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  mediaRoutes(app, ctx);
  uploadRoutes(app, ctx);
  paymentRoutes(app, ctx);
  await consoleRoutes(app, ctx);
  await accountDeletionPage(app, ctx);

  // Requested deletions whose grace period has passed are carried out at start, then every so
  // often, by every process: each deletion is conditioned, so doing one twice does nothing.
  let stopDeletions: (() => Promise<void>) | undefined;
  app.addHook("onReady", async () => {
    stopDeletions = startDeletionRounds(ctx, (error) =>
      app.log.error({ code: (error as { code?: string }).code }, "account deletion round"),
    );
  });
  app.addHook("onClose", async () => {
    await stopDeletions?.();
  });

  const hasWebBuild = await webBuildRoutes(app, path.resolve(options.webRoot ?? settings.webRoot));

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return sendEnvelope(reply, envelope("404", TEXT.notFound));
    return (
      (hasWebBuild ? entryPageFallback(request, reply) : undefined) ??
      reply.code(404).type("text/plain; charset=utf-8").send("Tidak ditemukan")
    );
  });

  return app;
}
