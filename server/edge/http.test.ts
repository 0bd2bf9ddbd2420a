/*
 * Starts complete servers on free local ports and checks what comes back over the wire: status
 * lines, headers, envelopes and how connections end. Each describe block builds its server in a
 * hook or inside its one test, and closes it when done. Where fetch would refuse or tidy up a
 * request, the tests write bytes to a socket themselves and read until the server closes it. API
 * refusals mostly arrive as HTTP 200 with the real code in the envelope, so many tests look at
 * both. Table rows are built while a describe body runs, before its hooks, so anything that needs
 * the running server is wrapped in a function.
 */
import assert from "node:assert/strict";
import { once } from "node:events";
import fs from "node:fs";
import http from "node:http";
import http2 from "node:http2";
import net, { type AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import tls from "node:tls";
import zlib from "node:zlib";

import fc from "fast-check";

import { buildServer } from "../app";
import { TEXT } from "./envelope";
import { seedDemoData } from "../db/seed";
import { loadSettings, type Settings } from "../settings";
import { makeDevCertificate } from "../test/devCertificate";
import { startStore, type Credentials, type StoreFixture } from "../test/storeFixture";
import { openTestDatabase } from "../test/testDatabase";

/**
 * Sends raw bytes on a fresh connection (over TLS, speaking HTTP/1.1, when the certificate to
 * trust is given); resolves with all that came back once it closed.
 */
async function rawExchange(port: number, request: string, ca?: Buffer): Promise<string> {
  const socket =
    ca === undefined
      ? net.connect(port, "127.0.0.1")
      : tls.connect({ port, host: "127.0.0.1", ca, ALPNProtocols: ["http/1.1"] });
  let answer = "";
  // Latin-1 turns each byte into one character, so an answer split between reads at any byte still
  // joins up correctly.
  socket.setEncoding("latin1");
  socket.on("data", (chunk: string) => (answer += chunk));
  socket.on("error", () => undefined);
  // Sends the request and closes only the writing side; the answer can still arrive, and "close"
  // follows once the server has closed its side too.
  socket.end(request);
  await once(socket, "close");
  return answer;
}

const envelopeOf = (answer: string) => {
  // The body starts after the blank line, four characters past where "\r\n\r\n" is found. An empty
  // answer leaves nothing to parse, so JSON.parse throws and the test fails there.
  const body = answer.slice(answer.indexOf("\r\n\r\n") + 4);
  return (JSON.parse(body) as Record<string, string>[])[0];
};

const portOf = (store: StoreFixture) => Number(new URL(store.url).port);

describe("cross-origin reads", () => {
  let store: StoreFixture;
  before(async () => {
    store = await startStore({ allowedOrigins: ["https://shop.example"] }, 10);
  });
  after(() => store.close());

  it("lets a configured origin read answers and passes its preflight", async () => {
    // Node's fetch applies no cross-origin rules of its own: it neither sends a preflight nor
    // hides the answer. The test therefore sets the Origin header and sends the OPTIONS request by
    // hand, then checks the headers a browser would act on.
    const origin = "https://shop.example";
    const answer = await fetch(`${store.url}/v1/store/cart/count.php`, {
      method: "POST",
      headers: { origin },
    });
    assert.equal(answer.headers.get("access-control-allow-origin"), origin);
    // The answer differs by origin, so without Vary a shared cache could give one origin's copy to
    // another. The pattern allows other names in the header as well.
    assert.match(answer.headers.get("vary") ?? "", /Origin/);
    const preflight = await fetch(`${store.url}/v1/store/cart/count.php`, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "POST" },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get("access-control-allow-origin"), origin);
    assert.match(preflight.headers.get("access-control-allow-methods") ?? "", /POST/);
  });

  it("answers another origin's preflight without letting it read", async () => {
    const preflight = await fetch(`${store.url}/v1/store/cart/count.php`, {
      method: "OPTIONS",
      headers: { origin: "https://evil.example", "access-control-request-method": "POST" },
    });
    // The missing header is what denies the read: a browser then fails the preflight, whatever the
    // body says. The body is the ordinary 404 envelope.
    assert.equal(preflight.headers.get("access-control-allow-origin"), null);
    assert.equal(
      ((await preflight.json()) as { response_code: string }[])[0]?.response_code,
      "404",
    );
  });

  it("refuses a setting that is not a list of origins", () => {
    // Loading must fail with the variable's name in the message. A wildcard is refused, and so is
    // an origin with a path, since allowOrigin compares whole strings and a browser's Origin
    // header carries no path.
    assert.throws(() => loadSettings({ STORE_ALLOWED_ORIGINS: "*" }), /STORE_ALLOWED_ORIGINS/);
    assert.throws(
      () => loadSettings({ STORE_ALLOWED_ORIGINS: "https://a.example/path" }),
      /STORE_ALLOWED_ORIGINS/,
    );
    // With the variable unset the list is empty, so allowOrigin grants no origin anything.
    assert.deepEqual(loadSettings({}).allowedOrigins, []);
  });
});

describe("text fields", () => {
  let store: StoreFixture;
  let session: Credentials;
  before(async () => {
    store = await startStore({}, 40);
    session = await store.signIn();
  });
  after(() => store.close());

  // Uses the session signed in by the before hook, so a refusal seen here concerns the text and
  // not a missing sign-in.
  const search = (text: string) =>
    store.call(session, "/item/list.php", [
      ["row_count", "0"],
      ["cat", ""],
      ["search", text],
    ]);

  // Each row holds a function rather than a started request, because store and session are still
  // unassigned while this table is built.
  const refused: [string, () => Promise<Record<string, string>>][] = [
    ["a lone NUL as the search", () => search("\u0000")],
    ["a NUL inside a search word", () => search("Beras\u0000Pulen")],
    ["an escape character", () => search("\u001b[2J")],
    ["a C1 control", () => search("Gula\u0085")],
    [
      "a control character in the sign-in phone",
      () =>
        store.post("/customer/login.php", [
          ["ph", "0812\u0000"],
          ["upass", "1"],
          ["di", "d"],
          ["ut", "x"],
          ["scode", "TOKO01"],
        ]),
    ],
    [
      "a control character in a field name",
      () => store.call(session, "/cart/count.php", [["s\u0001d", "1"]]),
    ],
  ];
  for (const [name, send] of refused) {
    it(`refuses ${name} with a 400 envelope`, async () => {
      const answer = await send();
      assert.equal(answer.response_code, "400");
      // Comparing the exact text shows that the control character was the reason; another fault in
      // the form would also give a 400.
      assert.equal(answer.response_text, TEXT.controlCharacter);
    });
  }

  it("keeps tabs and line breaks, which typed text may hold", async () => {
    // Tab, CR and LF are control characters by code point too, so a rule that refused the whole
    // range below U+0020 would break this search.
    assert.equal((await search("Beras\tPulen\r\n")).response_code, "200");
  });

  it("never answers 500, whatever the text or the body", async () => {
    // The "binary" unit draws from all code points, control characters included. Many searches may
    // rightly be refused with 400, so only a 500 counts as failure.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: "binary", maxLength: 40 }), async (text) => {
        assert.notEqual((await search(text)).response_code, "500");
      }),
      { numRuns: 60 },
    );
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 600 }), async (bytes) => {
        // The body opens with a valid delimiter line, so the reader gets past the opening boundary
        // and meets the random bytes as part headers and content. Without it nearly every body
        // would be refused at the first step.
        const response = await fetch(`${store.url}/v1/store/item/list.php`, {
          method: "POST",
          headers: { "content-type": "multipart/form-data; boundary=x" },
          body: Buffer.concat([Buffer.from("--x\r\n"), Buffer.from(bytes)]),
        });
        // Even a body that cannot be read gets HTTP 200; the refusal is in the envelope's
        // response_code.
        assert.equal(response.status, 200);
        const [first] = (await response.json()) as { response_code: string }[];
        assert.notEqual(first?.response_code, "500");
      }),
      { numRuns: 60 },
    );
  });
});

describe("request bodies and connections", () => {
  let store: StoreFixture;
  before(async () => {
    // The timeouts are cut to fractions of a second so that the tests below can wait for the
    // server to act on them.
    store = await startStore(
      { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 300 },
      10,
    );
  });
  after(() => store.close());

  it("answers a chunked body over the limit with 413 and stops reading it", async () => {
    // A chunked request announces no total length, so the server cannot refuse it from its headers
    // and has to count bytes as they arrive.
    const socket = net.connect(portOf(store), "127.0.0.1");
    let answer = "";
    let closed = false;
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => (answer += chunk));
    socket.on("close", () => (closed = true));
    // An "error" event without a listener would be thrown and end the run. A reset is to be
    // expected here, as the server closes while the client is still writing.
    socket.on("error", () => undefined);
    socket.write(
      "POST /v1/store/customer/login.php HTTP/1.1\r\nHost: store\r\n" +
        "Content-Type: multipart/form-data; boundary=x\r\nTransfer-Encoding: chunked\r\n\r\n",
    );
    const chunk = Buffer.alloc(64 * 1024, "a");
    // One chunk on the wire is its length in hexadecimal, a line break, the data and another line
    // break: 64 KiB is 65536 bytes, written as "10000".
    const frame = Buffer.concat([
      Buffer.from(`${chunk.length.toString(16)}\r\n`),
      chunk,
      Buffer.from("\r\n"),
    ]);
    const total = 100 * 1024 * 1024;
    let written = 0;
    // Waits for whichever comes first. Once the server has closed the connection no "drain" need
    // follow, so waiting for that alone could hang; a second resolve has no effect.
    const drainedOrClosed = () =>
      new Promise<void>((resolve) => {
        socket.once("drain", resolve);
        socket.once("close", resolve);
      });
    while (!closed && written < total) {
      if (!socket.write(frame)) await drainedOrClosed();
      written += chunk.length;
    }
    if (!closed) await drainedOrClosed();
    // The count includes bytes that only reached socket buffers, so it can go well past the
    // server's limit. A quarter of the total, 25 MiB, leaves room for that and still shows that
    // the upload was cut short.
    assert.ok(written < total / 4, `${written} bytes were taken before the connection closed`);
    assert.match(answer, /^HTTP\/1\.1 200/);
    assert.equal(envelopeOf(answer)?.response_code, "413");
  });

  // Each row gives a name, the opening bytes and the text to drip. The first never sends the blank
  // line that ends the headers; the second promises 5000 body bytes, of which at most 100 are
  // sent.
  const slowClients: [string, string, string][] = [
    ["headers", "POST /v1/store/cart/count.php HTTP/1.1\r\nHost: store\r\n", "X-Slow: 1"],
    [
      "a body",
      "POST /v1/store/cart/count.php HTTP/1.1\r\nHost: store\r\n" +
        "Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 5000\r\n\r\n",
      "a",
    ],
  ];
  for (const [name, start, drip] of slowClients) {
    it(`cuts off a client that sends ${name} a byte at a time`, async () => {
      const socket = net.connect(portOf(store), "127.0.0.1");
      let closed = false;
      socket.on("close", () => (closed = true));
      socket.on("error", () => undefined);
      socket.write(start);
      // Far longer than the timeouts if the server waited for it.
      for (let i = 0; i < 100 && !closed; i++) {
        // Repeats the drip text: "X-Slow: 1" has nine characters, so i = 9 starts again at "X". A
        // byte every 50 ms means a 300 ms limit on silence would not trip; the server has to limit
        // the time for the whole headers or request. All 100 rounds would take about five seconds.
        socket.write(drip.charAt(i % drip.length));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.ok(closed, "the slow client was still connected");
    });
  }

  it("closes a kept-alive connection once it has been idle", async () => {
    const socket = net.connect(portOf(store), "127.0.0.1");
    socket.on("error", () => undefined);
    // HTTP/1.1 keeps a connection open unless told otherwise, and the client sends nothing after
    // this request, so the close awaited below has to come from the server.
    socket.write("GET /img/product/1.svg HTTP/1.1\r\nHost: store\r\n\r\n");
    await once(socket, "data");
    await once(socket, "close");
    assert.ok(socket.destroyed);
  });

  // The first three rows break the framing, so the HTTP parser refuses them: a length below zero,
  // "zz" as a hexadecimal chunk size, and two conflicting statements of where the body ends. The
  // last is well framed, but its percent escape is cut short and cannot be decoded.
  const framing: [string, string][] = [
    [
      "a negative Content-Length",
      "POST /v1/store/cart/count.php HTTP/1.1\r\nHost: store\r\nContent-Length: -5\r\n\r\n",
    ],
    [
      "broken chunking",
      "POST /v1/store/cart/count.php HTTP/1.1\r\nHost: store\r\n" +
        "Content-Type: multipart/form-data; boundary=x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n",
    ],
    [
      "both a length and chunking",
      "POST /v1/store/cart/count.php HTTP/1.1\r\nHost: store\r\nContent-Length: 3\r\n" +
        "Transfer-Encoding: chunked\r\n\r\n0\r\n\r\n",
    ],
    [
      "a malformed URL",
      "POST /v1/store/%E0%A4%A HTTP/1.1\r\nHost: store\r\nContent-Length: 0\r\n\r\n",
    ],
  ];
  for (const [name, request] of framing) {
    it(`answers ${name} with the 400 envelope`, async () => {
      // The request goes out in one short write, so the bytes the parser hands to
      // answerClientError begin with the request line. That is how it recognises an API target and
      // picks the envelope over a plain 400.
      const answer = await rawExchange(portOf(store), request);
      assert.match(answer, /^HTTP\/1\.1 200/);
      assert.equal(envelopeOf(answer)?.response_code, "400");
    });
  }
});

describe("HTTP/2", () => {
  it("closes the stream of an oversized upload after its 413, and marks the site HTTPS-only", async () => {
    const certificate = makeDevCertificate();
    // The limit is lowered to 16 KiB, which makes the 4 MiB written below 256 times too large.
    const settings = { ...loadSettings({}), bodyLimitBytes: 16 * 1024 };
    const db = await openTestDatabase();
    const app = await buildServer({
      db,
      settings,
      webRoot: os.tmpdir(),
      tls: certificate,
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    const session = http2.connect(`https://127.0.0.1:${port}`, { ca: certificate.cert });
    try {
      const stream = session.request({
        ":method": "POST",
        ":path": "/v1/store/customer/login.php",
        "content-type": "multipart/form-data; boundary=x",
      });
      let body = "";
      let headers: http2.IncomingHttpHeaders = {};
      // The listeners are in place before the upload is written, so neither the early answer nor
      // its headers can be missed.
      stream.on("response", (h) => (headers = h));
      stream.setEncoding("utf8");
      stream.on("data", (chunk: string) => (body += chunk));
      stream.on("error", () => undefined);
      // Far more than the limit, and never ended: only the server can close this stream.
      stream.write(Buffer.alloc(4 * 1024 * 1024, "a"));
      // The client's own side stays open for its pending writes; the server has ended the stream.
      await once(stream, "end");
      assert.ok(stream.closed, "the server left the stream open");
      // closeAfterAnswer resets the stream with NO_ERROR once the answer is flushed. This tells
      // the client to stop sending without marking the answer it has just received as failed.
      assert.equal(stream.rstCode, http2.constants.NGHTTP2_NO_ERROR);
      assert.equal((JSON.parse(body) as { response_code: string }[])[0]?.response_code, "413");
      assert.match(String(headers["strict-transport-security"]), /max-age=\d+/);
    } finally {
      // The client session goes first, since an open one could hold up app.close(), and the
      // database goes after the app that uses it. The finally block does this even when an
      // assertion fails, so nothing is left running.
      session.destroy();
      await app.close();
      await db.destroy();
      certificate.remove();
    }
  });
});

describe("raw answers to what the HTTP parser refuses", () => {
  // 40 KiB in one header is well over Node's default limit of 16 KiB for all the headers of a
  // request.
  const oversized = `X-Padding: ${"a".repeat(40 * 1024)}\r\n`;
  // Each pattern is anchored to the status line. The API row needs the s flag, which lets ".*" run
  // across line breaks from the status line into the JSON body.
  const cases: [string, string, RegExp][] = [
    [
      "oversized headers to the web app",
      `GET /Keranjang HTTP/1.1\r\nHost: store\r\n${oversized}\r\n`,
      /^HTTP\/1\.1 431 /,
    ],
    [
      "oversized headers to the API",
      `POST /v1/store/cart/count.php HTTP/1.1\r\nHost: store\r\n${oversized}\r\n`,
      /^HTTP\/1\.1 431 /,
    ],
    [
      "a negative Content-Length to the API",
      "POST /v1/store/cart/count.php HTTP/1.1\r\nHost: store\r\nContent-Length: -5\r\n\r\n",
      /^HTTP\/1\.1 200 .*"response_code":"400"/s,
    ],
    [
      "a negative Content-Length to a page",
      "POST /pay/abc HTTP/1.1\r\nHost: store\r\nContent-Length: -5\r\n\r\n",
      /^HTTP\/1\.1 400 /,
    ],
  ];
  const certificate = makeDevCertificate();
  const servers: { port: number; close: () => Promise<void> }[] = [];
  before(async () => {
    // The order matters: the plain server is pushed first and the TLS one second, and the tests
    // unpack the array by position.
    for (const secure of [false, true]) {
      const db = await openTestDatabase();
      const app = await buildServer({
        db,
        settings: loadSettings({}),
        webRoot: os.tmpdir(),
        tls: secure ? certificate : undefined,
      });
      await app.listen({ port: 0, host: "127.0.0.1" });
      servers.push({
        port: (app.server.address() as AddressInfo).port,
        // Each entry closes over its own app and database, so the after hook can shut both servers
        // down without knowing how they were built.
        close: async () => {
          await app.close();
          await db.destroy();
        },
      });
    }
  });
  after(async () => {
    for (const server of servers) await server.close();
    certificate.remove();
  });
  const headLines = (answer: string) => answer.slice(0, answer.indexOf("\r\n\r\n")).split("\r\n");

  for (const [name, request, expected] of cases) {
    it(`answers ${name} alike over HTTP and TLS, marking the site HTTPS-only over TLS`, async () => {
      const [plain, secure] = servers as [(typeof servers)[0], (typeof servers)[0]];
      const overHttp = await rawExchange(plain.port, request);
      const overTls = await rawExchange(secure.port, request, certificate.cert);
      assert.match(overHttp, expected);
      const hsts = "Strict-Transport-Security: max-age=31536000";
      // Browsers ignore this header over plain HTTP, and the server does not send it there.
      assert.ok(!headLines(overHttp).includes(hsts));
      // Once the one HSTS line is taken out, the heads must match line for line and in order. The
      // comparison can be this strict because rawAnswer writes no Date header, so nothing in it
      // depends on the clock.
      assert.deepEqual(
        headLines(overTls).filter((line) => line !== hsts),
        headLines(overHttp),
      );
      assert.ok(headLines(overTls).includes(hsts));
      assert.equal(
        overTls.slice(overTls.indexOf("\r\n\r\n")),
        overHttp.slice(overHttp.indexOf("\r\n\r\n")),
      );
      // Checking the plain answer is enough, as the TLS head was just shown to be equal apart from
      // HSTS.
      assert.ok(headLines(overHttp).includes("X-Content-Type-Options: nosniff"));
    });
  }
});

describe("security headers and the web build", () => {
  const hash = "0123456789abcdef0123456789abcdef";
  // The two names with the hash are the ones expected to be cached for good. The ".env" entry is
  // bait: it really exists under the web root, so a 404 for it shows a refusal and not merely an
  // absent file.
  const files: Record<string, string> = {
    "index.html": "<!doctype html><title>shop</title>",
    [`_expo/static/js/web/index-${hash}.js`]: "console.log('app')",
    [`assets/images/logo.${hash}@2x.png`]: "png",
    "favicon.ico": "ico",
    ".env": "STORE_SALT=secret",
  };
  let root: string;
  let base: string;
  let settings: Settings;
  let close: () => Promise<void>;
  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "store-web-"));
    for (const [name, content] of Object.entries(files)) {
      const file = path.join(root, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, content);
      // Only HTML and scripts get compressed copies beside them; the image and the icon exist in
      // plain form only.
      if (name.endsWith(".html") || name.endsWith(".js")) {
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
      }
    }
    const db = await openTestDatabase();
    await seedDemoData(db, { demoPin: "123456", productsPerStore: 5 });
    // This extra image source should turn up in the img-src rule that contentPolicies builds,
    // which a test below checks.
    settings = { ...loadSettings({}), imageSources: ["https://tiles.example"] };
    const app = await buildServer({ db, settings, webRoot: root });
    await app.listen({ port: 0, host: "127.0.0.1" });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    close = async () => {
      await app.close();
      await db.destroy();
      fs.rmSync(root, { recursive: true, force: true });
    };
  });
  // The arrow function looks close up when the hook runs. Passing close itself would hand over
  // undefined, because the before hook has not yet assigned it.
  after(() => close());

  /** A GET without decompression, so the bytes on the wire can be compared. */
  const get = (url: string, headers: http.OutgoingHttpHeaders = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        http
          .get(base + url, { headers }, (response) => {
            const chunks: Buffer[] = [];
            response.on("data", (c: Buffer) => chunks.push(c));
            response.on("end", () =>
              resolve({
                status: response.statusCode ?? 0,
                headers: response.headers,
                body: Buffer.concat(chunks),
              }),
            );
          })
          .on("error", reject);
      },
    );

  // Rows are the URL, the encoding asked for, the expected Cache-Control and the file whose bytes
  // must arrive. "/Detail?itemId=P9" matches no file, so it gets the index page, here its .gz
  // copy. That page must be checked again on each use, while hashed names may be kept for 31536000
  // seconds, which is 365 days, because changed content gets a new name. The icon's name is fixed,
  // so it gets only 300 seconds.
  const caching: [string, string | null, string, string][] = [
    ["/", "br", "no-cache", "index.html.br"],
    ["/Detail?itemId=P9", "gzip", "no-cache", "index.html.gz"],
    ["/SignUp", null, "no-cache", "index.html"],
    [
      `/_expo/static/js/web/index-${hash}.js`,
      "br",
      "public, max-age=31536000, immutable",
      `_expo/static/js/web/index-${hash}.js.br`,
    ],
    [
      `/_expo/static/js/web/index-${hash}.js`,
      "gzip",
      "public, max-age=31536000, immutable",
      `_expo/static/js/web/index-${hash}.js.gz`,
    ],
    [
      `/assets/images/logo.${hash}@2x.png`,
      null,
      "public, max-age=31536000, immutable",
      `assets/images/logo.${hash}@2x.png`,
    ],
    ["/favicon.ico", null, "public, max-age=300", "favicon.ico"],
  ];
  for (const [url, encoding, cacheControl, file] of caching) {
    it(`serves ${url} (${encoding ?? "plain"}) from ${file} with "${cacheControl}"`, async () => {
      const response = await get(url, encoding ? { "accept-encoding": encoding } : {});
      assert.equal(response.status, 200);
      // An absent header reads as undefined, while the table writes null for "no encoding"; the
      // strict comparison needs the null converted.
      assert.equal(response.headers["content-encoding"], encoding ?? undefined);
      assert.equal(response.headers["cache-control"], cacheControl);
      assert.deepEqual(response.body, fs.readFileSync(path.join(root, file)));
    });
  }

  for (const url of ["/.env", "/.git/config", "/assets/.env"]) {
    it(`does not serve the hidden path ${url}`, async () => {
      const response = await get(url);
      assert.equal(response.status, 404);
      // "secret" would come from the bait file and "shop" from the index page's title, so this
      // also rules out the fallback page being sent in place of a refusal.
      assert.doesNotMatch(response.body.toString(), /secret|shop/);
    });
  }

  it("lets nobody frame the app and keeps its content to its own origin", async () => {
    const { headers } = await get("/");
    assert.equal(headers["x-content-type-options"], "nosniff");
    assert.equal(headers["x-frame-options"], "DENY");
    assert.equal(headers["referrer-policy"], "strict-origin-when-cross-origin");
    assert.equal(headers["strict-transport-security"], undefined, "no HSTS over plain HTTP");
    const policy = String(headers["content-security-policy"]);
    for (const rule of [
      "frame-ancestors 'none'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "frame-src 'self'",
      "object-src 'none'",
    ]) {
      assert.ok(policy.includes(rule), rule);
    }
    // "[^;]*" cannot cross a semicolon, so the extra source has to stand inside the img-src rule
    // and not in a later one.
    assert.match(policy, /img-src 'self' [^;]*https:\/\/tiles\.example/);
  });

  it("lets only the app's own origin frame the server's pages", async () => {
    const { status, headers } = await get("/pages/banner/1");
    assert.equal(status, 200);
    // Pages use the "page" exposure, where X-Frame-Options and frame-ancestors both allow the same
    // origin; the app's index page above denies framing in both.
    assert.equal(headers["x-frame-options"], "SAMEORIGIN");
    assert.match(String(headers["content-security-policy"]), /frame-ancestors 'self'/);
    assert.equal(headers["x-content-type-options"], "nosniff");
  });

  it("sends the headers with answers refused before routing, and by the HTTP parser", async () => {
    // "%ff" is a complete escape, but the byte is not valid UTF-8, so decoding the URL fails
    // before any route is chosen. Either status passes, since the API wraps its refusal in a 200
    // and other paths may send a plain 400.
    for (const url of ["/%ff", "/v1/store/%ff", "/pay/%ff"]) {
      const { status, headers } = await get(url);
      assert.ok([200, 400].includes(status), url);
      assert.equal(headers["x-content-type-options"], "nosniff", url);
      assert.ok(headers["content-security-policy"], url);
      assert.ok(headers["x-frame-options"], url);
      assert.equal(headers["referrer-policy"], "strict-origin-when-cross-origin", url);
    }
    // A request refused by the parser never reaches securityHeaders; rawAnswer writes these lines
    // itself, so they need a check of their own.
    const raw = await rawExchange(
      Number(new URL(base).port),
      "POST /v1/store/cart/count.php HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n",
    );
    assert.match(
      raw,
      /\r\nContent-Security-Policy: default-src 'none'; frame-ancestors 'none'\r\n/,
    );
    assert.match(raw, /\r\nX-Frame-Options: DENY\r\n/);
  });

  it("gives API answers and pictures a policy that runs nothing", async () => {
    for (const url of ["/img/product/1.svg", "/v1/store/cart/count.php"]) {
      const { headers } = await get(url);
      assert.equal(headers["x-content-type-options"], "nosniff", url);
      // An SVG opened as a document can carry scripts, so pictures get the data policy too. The
      // anchor requires the policy to begin by denying everything.
      assert.match(String(headers["content-security-policy"]), /^default-src 'none'/, url);
    }
  });
});
