/*
 * Checks how the encoding of an answer is picked and applied, first by calling chooseEncoding on
 * bare header values, then by asking a running store over HTTP. The HTTP tests share one store and
 * one signed-in session, both set up before the first of them. Requests go through node:http,
 * which leaves bodies undecoded, so the tests see the bytes and headers as they were sent.
 */
import assert from "node:assert/strict";
import http from "node:http";
import { after, before, describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { chooseEncoding } from "../helpers/compression";
import { type Credentials, startStore, type StoreFixture } from "../test/storeFixture";

describe("the encoding of an answer", () => {
  // Header value and expected encoding, where undefined means no compression. Brotli wins wherever
  // it is accepted, and q=0 rules a coding out even beside a wildcard, so "*, br;q=0" falls to
  // gzip.
  const cases: [string | undefined, string | undefined][] = [
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["BR; Q=0.5", "br"],
    ["*", "br"],
    ["*, br;q=0", "gzip"],
    ["identity", undefined],
    ["gzip;q=0, br;q=0", undefined],
    ["deflate", undefined],
    ["", undefined],
    [undefined, undefined],
  ];
  for (const [accept, chosen] of cases) {
    it(`for Accept-Encoding ${JSON.stringify(accept)} is ${chosen ?? "none"}`, () => {
      assert.equal(chooseEncoding(accept), chosen);
    });
  }
});

describe("answers on the wire", () => {
  let store: StoreFixture;
  let session: Credentials;
  before(async () => {
    store = await startStore();
    session = await store.signIn();
  });
  after(() => store.close());

  /** Posts the session fields and gives the raw answer, undecoded. */
  function raw(path: string, acceptEncoding?: string) {
    const boundary = "----compression-test";
    const fields = [
      ["stkn", session.stkn],
      ["ph", session.ph],
      ["di", session.di],
      ["sid", session.sid],
    ];
    // The header names the boundary bare, while each delimiter in the body adds two dashes before
    // it and the last one two more after it.
    const body =
      fields
        .map(
          ([name, value]) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        )
        .join("") + `--${boundary}--\r\n`;
    // Without acceptEncoding the header is left out altogether, as node:http adds none by itself;
    // that gives the uncompressed answer to compare with.
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const request = http.request(`${store.url}/v1/store${path}`, {
        method: "POST",
        headers: {
          "content-type": `multipart/form-data; boundary=${boundary}`,
          ...(acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding }),
        },
      });
      request.on("response", (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      });
      request.on("error", reject);
      request.end(body);
    });
  }

  const LARGE = "/homepage/new_products.php";
  const SMALL = "/cart/count.php";

  it("sends a large answer compressed as the client takes it, the same text decoded", async () => {
    const plain = await raw(LARGE);
    assert.equal(plain.headers["content-encoding"], undefined);
    // sendEnvelope compresses by size, so a list that shrank too far would fail the checks below
    // for an unrelated reason; the message shows the size.
    assert.ok(plain.body.length > 1024, `the new products answer is ${plain.body.length} bytes`);
    const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
    for (const [accept, encoding] of [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
    ] as const) {
      // Twice: the second answer comes from what the server keeps.
      for (let ask = 0; ask < 2; ask++) {
        const answer = await raw(LARGE, accept);
        assert.equal(answer.headers["content-encoding"], encoding);
        assert.match(String(answer.headers.vary), /Accept-Encoding/);
        assert.ok(answer.body.length < plain.body.length / 2);
        assert.equal(decoders[encoding](answer.body).toString(), plain.body.toString());
      }
    }
  });

  // The small answer stays plain although br is accepted, and the large one only because the
  // header rules compression out.
  for (const [name, path, accept] of [
    ["when it is small", SMALL, "gzip, deflate, br"],
    ["to a client that takes no compression", LARGE, "identity"],
    ["to a client that refuses both", LARGE, "br;q=0, gzip;q=0"],
  ] as const) {
    it(`sends the answer as it is ${name}, saying it may vary`, async () => {
      const answer = await raw(path, accept);
      assert.equal(answer.headers["content-encoding"], undefined);
      assert.match(String(answer.headers.vary), /Accept-Encoding/);
      // Refusals travel as HTTP 200 too, so only the code inside the envelope shows that the
      // request was really answered.
      assert.equal(
        (JSON.parse(answer.body.toString()) as [{ response_code: string }])[0].response_code,
        "200",
      );
    });
  }
});
