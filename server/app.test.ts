/*
 * Runs real servers on local ports and checks what a client receives, over plain HTTP for refusals
 * and the web build, and over HTTP/2 with TLS for the API. API refusals arrive with HTTP status
 * 200 and their code inside a one-record JSON envelope, whereas missing web files use the HTTP
 * status itself, so the two groups assert different things. The refusal tests share one store; the
 * others start their own server and release it in a finally block, so that a failed assertion
 * leaves nothing running.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import http2 from "node:http2";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { buildServer } from "./app";
import { loadSettings } from "./settings";
import { makeDevCertificate } from "./test/devCertificate";
import { startStore, type StoreFixture } from "./test/storeFixture";
import { openTestDatabase } from "./test/testDatabase";

describe("request refusals", () => {
  let store: StoreFixture;
  before(async () => {
    store = await startStore({}, 40);
  });
  after(() => store.close());

  // The requests built from this form set no content type: fetch writes the multipart header
  // itself, with the boundary it chose.
  const multipart = (fields: [string, string][]) => {
    const form = new FormData();
    for (const [k, v] of fields) form.append(k, v);
    return form;
  };

  // The JSON, url-encoded and plain text bodies have no parser, so Fastify raises 415, which
  // refusalFor turns into 400. The last two cases match no route, since the endpoint takes no GET,
  // and end in the not-found handler.
  const cases: [string, string, RequestInit, string][] = [
    [
      "a JSON body",
      "/cart/count.php",
      { method: "POST", headers: { "content-type": "application/json" }, body: '{"stkn":"x"}' },
      "400",
    ],
    [
      "a url-encoded body",
      "/cart/count.php",
      { method: "POST", body: new URLSearchParams({ stkn: "x" }) },
      "400",
    ],
    ["a plain text body", "/cart/count.php", { method: "POST", body: "stkn=x" }, "400"],
    ["no body", "/cart/count.php", { method: "POST" }, "400"],
    [
      "a broken multipart body",
      "/cart/count.php",
      {
        method: "POST",
        headers: { "content-type": "multipart/form-data; boundary=xyz" },
        body: '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\nb',
      },
      "400",
    ],
    [
      "a missing sign-in field",
      "/customer/login.php",
      {
        method: "POST",
        body: multipart([
          ["ph", "0812"],
          ["upass", "1"],
          ["di", "d"],
          ["scode", "TOKO01"],
        ]),
      },
      "400",
    ],
    [
      "a body over the size limit",
      "/customer/login.php",
      { method: "POST", body: multipart([["ph", "1".repeat(200_000)]]) },
      "413",
    ],
    [
      "a field over the field limit",
      "/customer/login.php",
      { method: "POST", body: multipart([["ph", "1".repeat(10_000)]]) },
      "413",
    ],
    [
      "an unknown endpoint",
      "/nothing/here.php",
      { method: "POST", body: multipart([["a", "b"]]) },
      "404",
    ],
    ["a GET of an endpoint", "/cart/count.php", { method: "GET" }, "404"],
  ];
  for (const [name, endpoint, init, code] of cases) {
    it(`answers ${name} with a ${code} envelope`, async () => {
      const response = await fetch(`${store.url}/v1/store${endpoint}`, init);
      assert.equal(response.status, 200);
      const text = await response.text();
      const body = JSON.parse(text) as Record<string, string>[];
      assert.ok(Array.isArray(body) && body.length === 1);
      assert.equal(body[0]?.response_code, code);
      assert.ok((body[0]?.response_text ?? "").length > 0);
      // The client must not see internals: the last alternative catches a stack frame such as "at
      // handler.ts:12".
      assert.doesNotMatch(text, /stack|Error|\bat \S+:\d+/);
    });
  }

  it("lets no other origin read API answers unless it is configured", async () => {
    const response = await fetch(`${store.url}/v1/store/cart/count.php`, {
      method: "POST",
      headers: { origin: "https://elsewhere.example" },
    });
    // A missing header reads as null, and without it a browser withholds the answer from the
    // calling page. The request carries no form, but that does not matter here: the origin is
    // judged in the onRequest hook, before any body is read.
    assert.equal(response.headers.get("access-control-allow-origin"), null);
  });

  it("refuses a file part where only text is expected", async () => {
    const form = new FormData();
    form.append("ph", "0812");
    // A Blob with a file name is sent as a file part, although the field name is one that sign-in
    // knows.
    form.append("upass", new Blob(["x"]), "pin.txt");
    const response = await fetch(`${store.url}/v1/store/customer/login.php`, {
      method: "POST",
      body: form,
    });
    const [first] = (await response.json()) as Record<string, string>[];
    assert.equal(first?.response_code, "400");
  });
});

describe("web build", () => {
  it("explains how to build the web app when it is missing", async () => {
    const store = await startStore({}, 10);
    try {
      const response = await fetch(`${store.url}/`);
      assert.equal(response.status, 200);
      assert.match(await response.text(), /npm run build:web/);
    } finally {
      await store.close();
    }
  });

  it("serves the build, falls back to index.html for app routes, and 404s missing files", async () => {
    // The files must exist before buildServer runs: it finds out once whether there is a web
    // build, and its not-found handler relies on that result.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "store-web-"));
    fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>shop</title>");
    fs.writeFileSync(path.join(root, "app.js"), "console.log(1)");
    const db = await openTestDatabase();
    const app = await buildServer({ db, settings: loadSettings({}), webRoot: root });
    // Port 0 lets the system pick a free port, so the address can be read only after listen.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      // An unknown app route gets index.html, but a missing script must stay a 404: HTML sent in
      // its place would be parsed as JavaScript and fail with a misleading error.
      const checks: [string, number, RegExp][] = [
        ["/", 200, /<title>shop/],
        ["/app.js", 200, /console\.log/],
        ["/cart/somewhere", 200, /<title>shop/],
        ["/missing.js", 404, /Tidak ditemukan/],
      ];
      for (const [url, status, body] of checks) {
        const response = await fetch(base + url);
        assert.equal(response.status, status, url);
        assert.match(await response.text(), body, url);
      }
      // The not-found handler tests for API paths before it tries the fallback page, so an API
      // client gets an envelope even when a web build is present.
      const api = await fetch(`${base}/v1/store/unknown.php`, { method: "POST" });
      assert.equal(((await api.json()) as Record<string, string>[])[0]?.response_code, "404");
    } finally {
      // The server closes before the database its handlers use, and the folder it serves goes
      // last.
      await app.close();
      await db.destroy();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("HTTPS with HTTP/2", () => {
  it("answers the API over one HTTP/2 connection", async () => {
    const certificate = makeDevCertificate();
    // The file paths in the settings are what the https check on publicUrl depends on; the server
    // itself gets the key and certificate through the tls option.
    const settings = loadSettings({
      STORE_TLS_KEY: certificate.keyFile,
      STORE_TLS_CERT: certificate.certFile,
    });
    assert.match(settings.publicUrl, /^https:\/\//);
    const db = await openTestDatabase();
    const app = await buildServer({
      db,
      settings,
      webRoot: os.tmpdir(),
      tls: certificate,
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    // Naming the certificate as its own authority lets the client accept it with verification
    // still on.
    const session = http2.connect(`https://127.0.0.1:${port}`, { ca: certificate.cert });
    try {
      // Both streams are opened before either is awaited, so they are in flight together on the
      // one session.
      const answers = await Promise.all(
        ["/cart/count.php", "/item/categories.php"].map(
          (endpoint) =>
            new Promise<string>((resolve, reject) => {
              const stream = session.request({
                ":method": "POST",
                ":path": `/v1/store${endpoint}`,
                "content-type": "multipart/form-data; boundary=x",
              });
              let body = "";
              // Decoding in the stream keeps a multi-byte character whole when it is split between
              // two chunks.
              stream.setEncoding("utf8");
              stream.on("data", (chunk: string) => (body += chunk));
              stream.on("end", () => resolve(body));
              stream.on("error", reject);
              stream.end(
                '--x\r\nContent-Disposition: form-data; name="stkn"\r\n\r\nnone\r\n--x--\r\n',
              );
            }),
        ),
      );
      for (const body of answers) {
        // The form is well formed but signs nobody in, hence 401; a form that could not be read
        // would give 400.
        assert.equal((JSON.parse(body) as { response_code: string }[])[0]?.response_code, "401");
      }
    } finally {
      session.close();
      await app.close();
      await db.destroy();
      certificate.remove();
    }
  });
});
