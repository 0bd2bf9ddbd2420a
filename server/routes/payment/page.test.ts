import assert from "node:assert/strict";
import crypto from "node:crypto";
import http from "node:http";
import { after, before, describe, it } from "node:test";

import { finishedOrder, readyOrder, sendAs } from "../../test/orderFixture";
import { type Credentials, startStore, type StoreFixture } from "../../test/storeFixture";

/** The addresses of the script and the style a payment page loads. */
function assetsOf(html: string): { script: string; style: string } {
  const script = /<script src="([^"]+)" defer><\/script>/.exec(html)?.[1];
  const style = /<link rel="stylesheet" href="([^"]+)">/.exec(html)?.[1];
  assert.ok(script && style, "the page names its script and style");
  return { script, style };
}

describe("payment page", () => {
  let store: StoreFixture;
  let customer: Credentials;
  before(async () => {
    store = await startStore({}, 40);
    customer = await store.signIn(1);
  });
  after(() => store.close());

  const pay = (url: string, bank = "BNI") => {
    const form = new FormData();
    form.append("bank", bank);
    return fetch(url, { method: "POST", body: form, redirect: "manual" });
  };
  const detail = (invid: string) =>
    sendAs(store, customer, "/history/order_detail.php", [
      ["sid", customer.sid],
      ["invid", invid],
    ]);

  it("shows the order number and amount under a policy without inline code", async () => {
    const { invid, payUrl } = await finishedOrder(store, customer);
    const order = await detail(invid);
    for (let i = 0; i < 2; i++) {
      const page = await fetch(payUrl);
      assert.equal(page.status, 200);
      const csp = page.headers.get("content-security-policy") ?? "";
      assert.match(csp, /script-src 'self'/);
      assert.doesNotMatch(csp, /unsafe-inline/);
      const html = await page.text();
      assert.ok(html.includes(order.invno ?? "?") && html.includes(order.invamo ?? "?"));
      assert.doesNotMatch(html, /<script>|<style>| on\w+=/);
      assert.match(html, /data-status="PENDING"/);
    }
    assert.doesNotMatch(payUrl, new RegExp(order.invno ?? "?"));
    const { script } = assetsOf(await (await fetch(payUrl)).text());
    const code = await (await fetch(`${store.url}${script}`)).text();
    assert.match(code, /tellParent\(\{ type: "store-payment", status: "PAID"/);
    assert.doesNotMatch(code, /postMessage\([^)]*"\*"/);
  });

  it("loads its script and style from addresses named by their bytes, kept for good", async () => {
    const { payUrl } = await finishedOrder(store, customer);
    const page = await fetch(payUrl);
    const csp = page.headers.get("content-security-policy") ?? "";
    // Addresses of the page's own origin, which is all the policy lets it load code from.
    assert.match(csp, /default-src 'none'; script-src 'self'; style-src 'self';/);
    const assets = assetsOf(await page.text());
    for (const [address, type] of [
      [assets.script, /^text\/javascript; charset=utf-8$/],
      [assets.style, /^text\/css; charset=utf-8$/],
    ] as const) {
      const hash = /^\/pay\/assets\/pay\.([0-9a-f]{16})\.(js|css)$/.exec(address)?.[1];
      assert.ok(hash, address);
      const answer = await fetch(`${store.url}${address}`);
      assert.equal(answer.status, 200, address);
      assert.equal(answer.headers.get("cache-control"), "public, max-age=31536000, immutable");
      assert.match(answer.headers.get("content-type") ?? "", type);
      const bytes = Buffer.from(await answer.arrayBuffer());
      assert.equal(crypto.createHash("sha256").update(bytes).digest("hex").slice(0, 16), hash);
      const other = hash.replace(/^./, (c) => (c === "0" ? "1" : "0"));
      for (const unknown of [
        address.replace(hash, other),
        address.replace(`.${hash}`, ""),
        address.replace("/assets/", "/static/").replace(`.${hash}`, ""),
      ]) {
        const missing = await fetch(`${store.url}${unknown}`);
        assert.equal(missing.status, 404, unknown);
        assert.notEqual(missing.headers.get("cache-control"), answer.headers.get("cache-control"));
      }
    }
  });

  it("asks for a bank: none chosen for the customer, and the button inactive until the script arms it", async () => {
    const { payUrl } = await finishedOrder(store, customer);
    const html = await (await fetch(payUrl)).text();
    const form = /<form class="pay".*<\/form>/.exec(html)?.[0] ?? "";
    assert.match(form, /<select id="bank" name="bank" required>/);
    assert.deepEqual(
      [...form.matchAll(/<option value="(\w*)"( selected)?/g)].map(([, value, chosen]) => [
        value,
        Boolean(chosen),
      ]),
      [["", true], ...["BCA", "BNI", "BRI", "MANDIRI"].map((bank) => [bank, false])],
    );
    assert.match(form, /<option value="" selected disabled>/);
    assert.match(form, /<button type="submit" disabled>Bayar Sekarang<\/button>/);
    assert.equal((await pay(payUrl, "")).status, 400);
  });

  for (const [dest, hasHeader] of [
    ["iframe", false],
    ["document", true],
    [undefined, true],
  ] as const) {
    it(`shows its own title only outside a frame (Sec-Fetch-Dest ${dest ?? "absent"})`, async () => {
      const { payUrl } = await finishedOrder(store, customer);
      const page = await fetch(payUrl, { headers: dest ? { "sec-fetch-dest": dest } : {} });
      const html = await page.text();
      assert.equal(html.includes("<h1>Pembayaran</h1>"), hasHeader);
      assert.match(page.headers.get("vary") ?? "", /Sec-Fetch-Dest/i);
      // "Kembali ke toko" never aims at the top window, which a frame may not navigate.
      assert.match(html, /<a class="back" href="\/">Kembali ke toko<\/a>/);
    });
  }

  it("pays once, however often the button is pressed", async () => {
    const { invid, payUrl } = await finishedOrder(store, customer);
    const first = await pay(payUrl);
    assert.equal(first.status, 303);
    assert.equal(first.headers.get("location"), new URL(payUrl).pathname);
    const paid = await detail(invid);
    assert.deepEqual(
      [paid.status, paid.payment_method, paid.bank_code, paid.paid_amount],
      ["PAID", "Virtual Account", "BNI", paid.invamo],
    );
    store.advance(60_000);
    await pay(payUrl, "BCA");
    assert.deepEqual(await detail(invid), paid);
    assert.match(await (await fetch(payUrl)).text(), /data-status="PAID"/);
  });

  it("refuses an unknown token and an unknown bank", async () => {
    const { invid, payUrl } = await finishedOrder(store, customer);
    assert.equal((await fetch(`${store.url}/pay/${"0".repeat(32)}`)).status, 404);
    assert.equal((await pay(`${store.url}/pay/${"0".repeat(32)}`)).status, 404);
    assert.equal((await pay(payUrl, "KAS")).status, 400);
    assert.equal((await detail(invid)).status, "PENDING");
  });

  it("shows an expired invoice past its deadline and no longer pays it", async () => {
    const { invid, payUrl } = await finishedOrder(store, customer);
    store.advance(store.settings.paymentTtlMs);
    const html = await (await fetch(payUrl)).text();
    assert.match(html, /data-status="EXPIRED"/);
    assert.doesNotMatch(html, /<form/);
    await pay(payUrl);
    assert.equal((await detail(invid)).status, "EXPIRED");
  });
});

describe("payment page addresses and framing", () => {
  let store: StoreFixture;
  let customer: Credentials;
  const app = "https://shop.example";
  before(async () => {
    store = await startStore({ publicUrl: "http://localhost:8080", allowedOrigins: [app] }, 40);
    customer = await store.signIn(1);
  });
  after(() => store.close());

  /** The finish answered to a page of the given origin (none: the phone's app). */
  async function finishFrom(origin: string | undefined) {
    const invid = await readyOrder(store, customer);
    const answer = await sendAs(
      store,
      customer,
      "/checkout/finish.php",
      [
        ["sid", customer.sid],
        ["invid", invid],
      ],
      origin ? { origin } : {},
    );
    assert.equal(answer.response_code, "200");
    const { inv_url } = JSON.parse(answer.results ?? "") as { inv_url: string };
    return { invid, url: new URL(inv_url) };
  }

  it("gives the payment page on the address the web app asked from, the public one otherwise", async () => {
    const cases: [string | undefined, string][] = [
      [store.url, store.url],
      [undefined, "http://localhost:8080"],
      [app, "http://localhost:8080"],
      ["http://evil.example", "http://localhost:8080"],
    ];
    for (const [origin, expected] of cases) {
      const { invid, url } = await finishFrom(origin);
      assert.equal(url.origin, expected, `finish asked from ${origin ?? "the phone"}`);
      assert.match(url.pathname, /^\/pay\/[0-9a-f]{32}$/);
      const detail = await sendAs(
        store,
        customer,
        "/history/order_detail.php",
        [
          ["sid", customer.sid],
          ["invid", invid],
        ],
        origin ? { origin } : {},
      );
      assert.equal(detail.invoice_url, url.href, `detail asked from ${origin ?? "the phone"}`);
    }
  });

  it("may be framed by its own origin, the public address and the web app's origins, and posts only to them", async () => {
    const { url } = await finishFrom(store.url);
    const page = await fetch(url);
    const csp = page.headers.get("content-security-policy") ?? "";
    assert.match(csp, /frame-ancestors 'self' http:\/\/localhost:8080 https:\/\/shop\.example;/);
    assert.match(csp, /connect-src 'self'/);
    assert.match(
      await page.text(),
      /data-parents="http:\/\/localhost:8080 https:\/\/shop\.example"/,
    );
  });
});

describe("payment page addresses on forged hosts", () => {
  let store: StoreFixture;
  let customer: Credentials;
  const publicUrl = "http://localhost:8080";
  before(async () => {
    store = await startStore({ publicUrl, allowedOrigins: ["http://proxy.example"] }, 40);
    customer = await store.signIn(1);
  });
  after(() => store.close());

  /** POSTs the fields to an API endpoint with the Host and Origin given, which fetch would not send. */
  async function postAs(
    endpoint: string,
    fields: [string, string][],
    host: string,
    origin: string,
  ) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const encoded = new Request(store.url, { method: "POST", body: form });
    const body = Buffer.from(await encoded.arrayBuffer());
    const { port } = new URL(store.url);
    const text = await new Promise<string>((resolve, reject) => {
      const request = http.request(
        {
          host: "127.0.0.1",
          port,
          method: "POST",
          path: `/v1/store${endpoint}`,
          headers: {
            host,
            origin,
            "content-type": encoded.headers.get("content-type") ?? "",
            "content-length": body.length,
          },
        },
        (response) => {
          let answer = "";
          response.setEncoding("utf8");
          response.on("data", (chunk: string) => (answer += chunk));
          response.on("end", () => resolve(answer));
        },
      );
      request.on("error", reject);
      request.end(body);
    });
    return (JSON.parse(text) as Record<string, string>[])[0] ?? {};
  }

  it("hands out only an origin of the server's own, whatever the Host and Origin say", async () => {
    const bound = store.url;
    const { port } = new URL(bound);
    const cases: [string, string, string][] = [
      // Forged: a host of nobody's, one hiding behind user info, one breaking out of markup, and
      // a name for loopback that is none of the server's origins.
      ["evil.example", "http://evil.example", publicUrl],
      [`127.0.0.1:${port}@evil.example`, `http://127.0.0.1:${port}@evil.example`, publicUrl],
      ['evil.example"><b>', 'http://evil.example"><b>', publicUrl],
      [`localhost:${port}`, `http://localhost:${port}`, publicUrl],
      // The address the server is bound to, an allowed origin, spelt as a browser may.
      [`127.0.0.1:${port}`, bound, bound],
      ["proxy.example", "http://proxy.example", "http://proxy.example"],
      ["PROXY.example:80", "http://proxy.example", "http://proxy.example"],
    ];
    const session: [string, string][] = [
      ["ph", customer.ph],
      ["stkn", customer.stkn],
      ["di", customer.di],
      ["sid", customer.sid],
    ];
    for (const [host, origin, expected] of cases) {
      const invid = await readyOrder(store, customer);
      const finished = await postAs(
        "/checkout/finish.php",
        [...session, ["invid", invid]],
        host,
        origin,
      );
      assert.equal(finished.response_code, "200", finished.response_text);
      const { inv_url } = JSON.parse(finished.results ?? "") as { inv_url: string };
      assert.ok(inv_url.startsWith(`${expected}/pay/`), `finish for ${host}: ${inv_url}`);
      assert.match(inv_url, /\/pay\/[0-9a-f]{32}$/);
      const detail = await postAs(
        "/history/order_detail.php",
        [...session, ["invid", invid]],
        host,
        origin,
      );
      assert.equal(detail.invoice_url, inv_url, `detail for ${host}`);
    }
  });
});
