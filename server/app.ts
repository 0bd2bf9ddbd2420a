// The store server: the API under /v1/store, generated pictures, banner pages and the web build.

import fs from "node:fs";
import type { Http2SecureServer } from "node:http2";
import path from "node:path";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyHttp2SecureOptions,
  type FastifyInstance,
  type FastifyServerOptions,
} from "fastify";
import { ProductLists } from "./catalogue";
import type { DB } from "./db/schema";
import type { StoreContext } from "./endpoint";
import { envelope, sendEnvelope, TEXT } from "./envelope";
import { publicUrls } from "./pictures";
import { cartRoutes } from "./routes/cart";
import { customerRoutes } from "./routes/customer";
import { favoriteRoutes } from "./routes/favorite";
import { homeRoutes } from "./routes/home";
import { itemRoutes } from "./routes/item";
import { mediaRoutes } from "./routes/media";
import type { Settings } from "./settings";

export const API_PREFIX = "/v1/store";

export interface ServerOptions {
  /** An opened and migrated database (see openDatabase). */
  db: DB;
  settings: Settings;
  /** Clock in milliseconds; tests pass their own to move time. */
  now?: () => number;
  /** Folder of the web build; defaults to settings.webRoot. */
  webRoot?: string;
  /** Fastify logger setting; off unless given. Request bodies are never logged. */
  logger?: FastifyServerOptions["logger"];
  /** Serve HTTPS with HTTP/2 (HTTP/1.1 still accepted) using this key and certificate. */
  tls?: { key: Buffer | string; cert: Buffer | string };
}

const isApi = (url: string) => url === API_PREFIX || url.startsWith(`${API_PREFIX}/`);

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
  const ctx: StoreContext = {
    db,
    settings,
    now: options.now ?? Date.now,
    urls,
    lists: new ProductLists(db, urls),
  };

  const logger = options.logger ?? false;
  const bodyLimit = settings.bodyLimitBytes;
  // HTTP/2 lets a browser keep every request of a screen in flight on one connection, where
  // HTTP/1.1 allows it six. The routes use only what both kinds of server offer.
  const app = options.tls
    ? (Fastify({
        // The logger only reads method and URL, which both kinds of request carry.
        logger: logger as FastifyHttp2SecureOptions<Http2SecureServer>["logger"],
        bodyLimit,
        http2: true,
        https: { allowHTTP1: true, key: options.tls.key, cert: options.tls.cert },
      }) as unknown as FastifyInstance)
    : Fastify({ logger, bodyLimit });

  await app.register(multipart);

  // Refuse oversized bodies before reading them; multipart parts have their own limits too.
  app.addHook("onRequest", async (request, reply) => {
    const length = Number(request.headers["content-length"] ?? 0);
    if (isApi(request.url) && length > settings.bodyLimitBytes) {
      return sendEnvelope(reply, envelope("413", TEXT.tooLarge));
    }
  });

  // The API authenticates by fields in the body, never by cookies, so any origin may read its
  // answers; this lets a web build served elsewhere (the dev server) talk to this server.
  app.addHook("onSend", async (request, reply) => {
    if (isApi(request.url)) reply.header("access-control-allow-origin", "*");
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
    },
    { prefix: API_PREFIX },
  );

  mediaRoutes(app, ctx);

  const webRoot = path.resolve(options.webRoot ?? settings.webRoot);
  const hasWebBuild = fs.existsSync(path.join(webRoot, "index.html"));
  if (hasWebBuild) {
    await app.register(fastifyStatic, { root: webRoot, index: ["index.html"] });
  } else {
    app.get("/", (_request, reply) =>
      reply
        .type("text/plain; charset=utf-8")
        .send("The web build is missing: run `npm run build:web`, then restart the server.\n"),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return sendEnvelope(reply, envelope("404", TEXT.notFound));
    const pathname = request.url.split("?")[0] ?? "";
    const lastSegment = pathname.split("/").pop() ?? "";
    // Client-side routes of the web app fall back to its entry page; missing files stay 404.
    if (
      hasWebBuild &&
      (request.method === "GET" || request.method === "HEAD") &&
      !lastSegment.includes(".")
    ) {
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("Tidak ditemukan");
  });

  return app;
}
