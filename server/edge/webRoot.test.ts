/*
 * Tests how the web build is served, first through cacheRule alone and then through a running
 * server. The second suite writes a small build with brotli twins to a temporary folder, starts
 * the app on it with a seeded test database, and sends it real HTTP requests. Its hooks share the
 * folder, the base address and the shutdown function with the tests. The last test reads the
 * Content-Security-Policy headers to see what a page and its worker may load.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import zlib from "node:zlib";

import { buildServer } from "../app";
import { seedDemoData } from "../db/seed";
import { loadSettings } from "../settings";
import { cacheRule } from "./webRoot";
import { openTestDatabase } from "../test/testDatabase";

/**
 * Spelled out here, not imported from webRoot, so a change to the exported value fails these
 * cases.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";

describe("the cache rule of a build's file", () => {
  const hash = "0123456789abcdef0123456789abcdef";
  const cases: [string, string][] = [
    ["index.html", "no-cache"],
    ["index.html.br", "no-cache"],
    ["sw.js", "no-cache"],
    ["sw.js.gz", "no-cache"],
    ["manifest.webmanifest", "no-cache"],
    ["manifest.webmanifest.br", "no-cache"],
    [`icons/web-icon-192.${hash}.png`, IMMUTABLE],
    [`_expo/static/js/web/index-${hash}.js`, IMMUTABLE],
    // Only the worker at the root is the one the app registers.
    ["assets/sw.js", "public, max-age=300"],
    ["favicon.ico", "public, max-age=300"],
  ];
  for (const [file, rule] of cases) {
    it(`${file}: "${rule}"`, () => assert.equal(cacheRule(file), rule));
  }
});

/** The sources a directive of `policy` falls back to, as a browser reads it. */
function effectiveSources(policy: string, chain: readonly string[]): string | undefined {
  // A trailing ";" in the policy adds an entry under the empty name, which no chain asks for.
  const directives = new Map(
    policy.split(";").map((part) => {
      // "script-src 'self' blob:" gives the name "script-src" and the sources "'self' blob:".
      const [name = "", ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(" ")] as const;
    }),
  );
  // The first directive present decides, even with an empty source list: "" is not undefined, so
  // the search stops there.
  return chain.map((name) => directives.get(name)).find((sources) => sources !== undefined);
}

describe("the installable shop's files", () => {
  const files: Record<string, string> = {
    "index.html": '<!doctype html><link rel="manifest" href="/manifest.webmanifest">',
    "sw.js": "self.addEventListener('fetch', () => undefined);".repeat(20),
    "manifest.webmanifest": JSON.stringify({ name: "Store", start_url: "/" }),
  };
  let root: string;
  let base: string;
  let close: () => Promise<void>;
  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "store-web-"));
    // The files must exist before the server is built, because webBuildRoutes looks for index.html
    // once, while registering. Without it only the plain-text notice is served.
    for (const [name, content] of Object.entries(files)) {
      fs.writeFileSync(path.join(root, name), content);
      fs.writeFileSync(path.join(root, `${name}.br`), zlib.brotliCompressSync(content));
    }
    const db = await openTestDatabase();
    await seedDemoData(db, { demoPin: "123456", productsPerStore: 5 });
    const app = await buildServer({ db, settings: loadSettings({}), webRoot: root });
    // Port 0 lets the system pick a free port, which can be read only after listen has resolved.
    await app.listen({ port: 0, host: "127.0.0.1" });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    // The server closes before its database, so no request is still running when the connection
    // goes.
    close = async () => {
      await app.close();
      await db.destroy();
      fs.rmSync(root, { recursive: true, force: true });
    };
  });
  // Wrapped in a function because close is assigned only once the before hook has run.
  after(() => close());

  const served: [string, string | null, RegExp][] = [
    ["/sw.js", null, /^(application|text)\/javascript\b/],
    ["/sw.js", "br", /^(application|text)\/javascript\b/],
    ["/manifest.webmanifest", null, /^application\/manifest\+json\b/],
    ["/manifest.webmanifest", "br", /^application\/manifest\+json\b/],
  ];
  for (const [url, encoding, type] of served) {
    it(`serves ${url} (${encoding ?? "plain"}) as itself, revalidated on every visit`, async () => {
      // Asking for "identity" matters: without the header, fetch sends an Accept-Encoding of its
      // own.
      const response = await fetch(base + url, {
        headers: { "accept-encoding": encoding ?? "identity" },
      });
      assert.equal(response.status, 200);
      assert.match(response.headers.get("content-type") ?? "", type);
      assert.equal(response.headers.get("cache-control"), "no-cache");
      // get returns null for an absent header, so a null in the table demands that no encoding be
      // declared.
      assert.equal(response.headers.get("content-encoding"), encoding);
      // fetch undoes the encoding: the body is the file itself, not the entry page.
      assert.equal(await response.text(), files[url.slice(1)]);
    });
  }

  it("lets the page start its own worker, and the worker fetch the build", async () => {
    // A missing header becomes the text "null", which holds no known directive, so the assertions
    // below fail instead of throwing.
    const page = String((await fetch(`${base}/`)).headers.get("content-security-policy"));
    const origin = /(^|\s)'self'(\s|$)/;
    assert.match(
      effectiveSources(page, ["worker-src", "child-src", "script-src", "default-src"]) ?? "",
      origin,
    );
    assert.match(effectiveSources(page, ["manifest-src", "default-src"]) ?? "", origin);
    // A worker runs under the policy its own script is sent with.
    const worker = String((await fetch(`${base}/sw.js`)).headers.get("content-security-policy"));
    assert.match(effectiveSources(worker, ["connect-src", "default-src"]) ?? "", origin);
  });
});
