// The app's web build: files as built (with their .br / .gz twins when the client takes them),
// client-side routes answered with index.html.

import fs from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** A file whose address changes with its content may be kept for good. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
const SHORT_LIVED = "public, max-age=300";
// A new build must reach a returning visitor, so the entry page is always revalidated, and so
// are the service worker and the manifest, whose names stay the same from build to build.
const ENTRY = "no-cache";
const REVALIDATED = new Set(["index.html", "sw.js", "manifest.webmanifest"]);

// A name that carries a content hash changes whenever the content does: "index-<32 hex>.js",
// "cover.<32 hex>@2x.png".
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[^/]+$/;

/** The cache rule of a file of the build, by its path relative to the web root. */
export function cacheRule(relativePath: string): string {
  const file = relativePath
    .replace(/\.(br|gz)$/, "")
    .split(path.sep)
    .join("/");
  if (REVALIDATED.has(file) || file.endsWith("/index.html")) return ENTRY;
  if (file.startsWith("_expo/static/") || HASHED_NAME.test(path.posix.basename(file))) {
    return IMMUTABLE;
  }
  return SHORT_LIVED;
}

/** Whether a path names a hidden file or folder (".env", ".git/…"), which is never served. */
const isHidden = (pathname: string) => pathname.split("/").some((s) => s.startsWith("."));

export async function webBuildRoutes(app: FastifyInstance, root: string): Promise<boolean> {
  const hasWebBuild = fs.existsSync(path.join(root, "index.html"));
  if (!hasWebBuild) {
    app.get("/", (_request, reply) =>
      reply
        .type("text/plain; charset=utf-8")
        .send("The web build is missing: run `npm run build:web`, then restart the server.\n"),
    );
    return false;
  }
  await app.register(fastifyStatic, {
    root,
    index: ["index.html"],
    dotfiles: "ignore",
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader("cache-control", cacheRule(path.relative(root, filePath)));
      res.setHeader("vary", "Accept-Encoding");
    },
  });
  return true;
}

/**
 * Client-side routes of the web app (`/Home`, `/Detail?itemId=P9`) fall back to its entry
 * page; missing files and hidden paths stay 404. Returns undefined when it does not apply.
 */
export function entryPageFallback(
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply | undefined {
  const pathname = request.url.split("?")[0] ?? "";
  const lastSegment = pathname.split("/").pop() ?? "";
  if (
    (request.method !== "GET" && request.method !== "HEAD") ||
    lastSegment.includes(".") ||
    isHidden(pathname)
  ) {
    return undefined;
  }
  return reply.header("cache-control", ENTRY).sendFile("index.html");
}
