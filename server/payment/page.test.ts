/*
 * Drives the payment page over HTTP as a browser would, against a running store with a clock the
 * tests can move. Each test finishes a new order to get its payment address, acts on that address
 * without a session, then reads the order's detail as the signed-in customer to see what was
 * really stored. The store and the customer are shared, so clock moves carry over into later
 * tests.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { finishedOrder, sendAs } from "../test/orderFixture";
import { type Credentials, startStore, type StoreFixture } from "../test/storeFixture";

describe("payment page", () => {
  let store: StoreFixture;
  let customer: Credentials;
  before(async () => {
    store = await startStore({}, 40);
    customer = await store.signIn(1);
  });
  after(() => store.close());

  // Redirects are not followed, so a test sees the 303 itself and not the page behind it.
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
    // The page is loaded twice, and the second load must still be pending: looking at an invoice
    // does not change it.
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
    // The address must not give away the order number.
    assert.doesNotMatch(payUrl, new RegExp(order.invno ?? "?"));
    const script = await fetch(`${store.url}/pay/static/pay.js`);
    assert.match(script.headers.get("content-type") ?? "", /javascript/);
    assert.match(await script.text(), /postMessage\(\s*\{ type: "store-payment", status: "PAID"/);
  });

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
    // The minute and the other bank make a second payment visible: had it been recorded, the bank
    // code would no longer equal the first answer.
    store.advance(60_000);
    await pay(payUrl, "BCA");
    assert.deepEqual(await detail(invid), paid);
    assert.match(await (await fetch(payUrl)).text(), /data-status="PAID"/);
  });

  it("refuses an unknown token and an unknown bank", async () => {
    const { invid, payUrl } = await finishedOrder(store, customer);
    // The token has the accepted form of 32 hex digits, so this 404 comes from the lookup and not
    // from the format check.
    assert.equal((await fetch(`${store.url}/pay/${"0".repeat(32)}`)).status, 404);
    assert.equal((await pay(`${store.url}/pay/${"0".repeat(32)}`)).status, 404);
    assert.equal((await pay(payUrl, "KAS")).status, 400);
    assert.equal((await detail(invid)).status, "PENDING");
  });

  it("shows an expired invoice past its deadline and no longer pays it", async () => {
    const { invid, payUrl } = await finishedOrder(store, customer);
    // Moving the clock by the payment time and no more is enough to expire the invoice.
    store.advance(store.settings.paymentTtlMs);
    const html = await (await fetch(payUrl)).text();
    assert.match(html, /data-status="EXPIRED"/);
    assert.doesNotMatch(html, /<form/);
    // The answer is ignored on purpose; what counts is that the order stays expired.
    await pay(payUrl);
    assert.equal((await detail(invid)).status, "EXPIRED");
  });
});
