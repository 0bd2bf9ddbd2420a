import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { drawnKey } from "../rules/pictures";
import { findProduct, startStore, type StoreFixture } from "../test/storeFixture";

describe("pictures and pages", () => {
  let store: StoreFixture;
  before(async () => {
    store = await startStore({}, 20);
  });
  after(() => store.close());

  it("serves generated pictures as SVG, kept forever only at the address of what they draw", async () => {
    const p = await findProduct(store.db, 1);
    const category = await store.db
      .selectFrom("categories")
      .select(["id", "name"])
      .where("id", "=", 1)
      .executeTakeFirstOrThrow();
    const banner = await store.db
      .selectFrom("banners")
      .select(["id", "title as name"])
      .where("id", "=", 1)
      .executeTakeFirstOrThrow();
    const kinds: [string, { id: number; name: string }][] = [
      ["product", p],
      ["category", category],
      ["banner", banner],
    ];
    for (const [kind, record] of kinds) {
      const current = `/img/${kind}/${record.id}-${drawnKey(record.name)}.svg`;
      const first = await fetch(store.url + current);
      assert.equal(first.status, 200, current);
      assert.match(first.headers.get("content-type") ?? "", /^image\/svg\+xml/);
      assert.equal(first.headers.get("cache-control"), "public, max-age=31536000, immutable");
      const body = await first.text();
      assert.match(body, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      assert.equal(await (await fetch(store.url + current)).text(), body);
      // An address of an earlier text, or of none, draws the same but is kept briefly.
      for (const older of [`/img/${kind}/${record.id}.svg`, `/img/${kind}/${record.id}-0.svg`]) {
        const answer = await fetch(store.url + older);
        assert.equal(answer.status, 200, older);
        assert.equal(answer.headers.get("cache-control"), "public, max-age=300", older);
        assert.equal(await answer.text(), body, older);
      }
    }
  });

  const missing = [
    "/img/product/999999.svg",
    "/img/product/1.png",
    "/img/product/1-ABC.svg",
    "/img/product/1-12345678.svg",
    "/img/product/..%2F..%2Fetc%2Fpasswd",
    "/img/customer/0123456789abcdef0123456789abcdef/photo.svg",
    "/img/customer/1/photo.svg",
    "/pages/banner/999",
    "/pages/banner/abc",
  ];
  for (const path of missing) {
    it(`answers 404 for ${path}`, async () => {
      assert.equal((await fetch(store.url + path)).status, 404);
    });
  }

  it("escapes banner texts in the page", async () => {
    await store.db
      .updateTable("banners")
      .set({ title: "<script>alert(1)</script>" })
      .where("id", "=", 1)
      .execute();
    const html = await (await fetch(`${store.url}/pages/banner/1`)).text();
    assert.doesNotMatch(html, /<script>/);
    // Checks the escaped form as well, since a title that was simply left out would also pass the
    // check above.
    assert.match(html, /&#60;script&#62;/);
  });

  it("serves the terms page that the sign-up links to, framable by the app only", async () => {
    const answer = await fetch(`${store.url}/pages/terms`);
    assert.equal(answer.status, 200);
    assert.match(await answer.text(), /<h1>Syarat dan Ketentuan<\/h1>/);
    assert.match(answer.headers.get("content-security-policy") ?? "", /frame-ancestors 'self'/);
  });

  it("masks the identity number on the identity card picture", async () => {
    const c = await store.db
      .selectFrom("customers")
      .select(["picture_key as k", "id_card as idc"])
      .orderBy("id")
      .limit(1)
      .executeTakeFirstOrThrow();
    // Customer pictures are addressed by picture_key; the list above expects 404 for a plain
    // number in its place.
    const svg = await (await fetch(`${store.url}/img/customer/${c.k}/idcard.svg`)).text();
    // The complete number must not occur anywhere in the SVG source, while its last four
    // characters must remain readable.
    assert.ok(!svg.includes(c.idc));
    assert.ok(svg.includes(c.idc.slice(-4)));
  });
});
