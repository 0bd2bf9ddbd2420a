/*
 * Checks the home page's answers over a running store with two signed-in customers of different
 * stores. Most tests send a request through `home`, unpack the list text with `parseList`, and
 * compare the records with rows read straight from the database or with fixed formats. The store
 * and both sessions are shared by the whole suite, so a change to the data stays in place for the
 * tests after it. The last-order test makes such a change: it expires the second customer's
 * orders.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import {
  parseList,
  startStore,
  type Credentials,
  type StoreFixture,
} from "../../test/storeFixture";

/**
 * In alphabetical order, because the test sorts a record's keys before comparing them.
 */
const PRODUCT_KEYS = ["id", "itnm", "picfile", "promo", "stock", "up"];

describe("home page", () => {
  let store: StoreFixture;
  let own: Credentials;
  let other: Credentials;
  before(async () => {
    store = await startStore();
    own = await store.signIn(0);
    other = await store.signIn(1);
  });
  after(() => store.close());

  // Sends the session's own `sid` unless another is given; tests pass the other store's to show
  // that the session decides which store is used.
  const home = (session: Credentials, path: string, sid = session.sid) =>
    store.call(session, path, [["sid", sid]]);

  // Each entry holds the path, the exact record keys in sorted order and the name of the key with
  // the picture address.
  const lists: [string, string[], string][] = [
    ["/homepage/slideshow.php", ["slsimg", "slsurl"], "slsimg"],
    ["/item/categories.php", ["catid", "catimg", "catnm"], "catimg"],
    ["/homepage/new_products.php", PRODUCT_KEYS, "picfile"],
    ["/homepage/best_sellers.php", PRODUCT_KEYS, "picfile"],
    ["/homepage/promo_products.php", PRODUCT_KEYS, "picfile"],
    ["/history/last_order.php", PRODUCT_KEYS, "picfile"],
  ];
  for (const [path, keys, picture] of lists) {
    it(`${path} lists text records with absolute picture addresses`, async () => {
      const answer = await home(own, path);
      assert.equal(answer.response_code, "200");
      const records = parseList(answer.response_list);
      assert.ok(records && records.length > 0);
      for (const record of records) {
        // An exact comparison: an additional key fails as well as a missing one.
        assert.deepEqual(Object.keys(record).sort(), keys);
        for (const value of Object.values(record)) assert.equal(typeof value, "string");
        // The file name is a number, a dash and one to seven base-36 characters, such as
        // `12-k3f9a.svg`. A missing picture becomes empty text and fails the match.
        assert.match(
          record[picture] ?? "",
          /^http:\/\/store\.test\/img\/\w+\/\d+-[0-9a-z]{1,7}\.svg$/,
        );
      }
    });
  }

  it("shows only the own store's products, whatever sid is sent", async () => {
    for (const path of ["/homepage/new_products.php", "/homepage/promo_products.php"]) {
      const records = parseList((await home(own, path, other.sid)).response_list) ?? [];
      for (const r of records) {
        const row = await store.db
          .selectFrom("products")
          .select("store_id as storeId")
          .where("id", "=", Number(r.id))
          .executeTakeFirstOrThrow();
        // The answer carries no store, so each product's store is looked up by its id.
        assert.equal(String(row.storeId), own.sid, path);
      }
    }
    const categories =
      parseList((await home(own, "/item/categories.php", other.sid)).response_list) ?? [];
    // Read in `position` order, so the comparison below covers the order of the categories as well
    // as which ones are listed.
    const ownCategories = await store.db
      .selectFrom("categories")
      .select("id")
      .where("store_id", "=", Number(own.sid))
      .orderBy("position")
      .execute();
    assert.deepEqual(
      categories.map((c) => c.catid),
      ownCategories.map((c) => String(c.id)),
    );
  });

  it("formats prices and marks promotions", async () => {
    const promos = parseList((await home(own, "/homepage/promo_products.php")).response_list) ?? [];
    for (const p of promos) {
      // Thousands are set apart by dots: `Rp 12.500` matches, `Rp 12500` does not.
      assert.match(p.up ?? "", /^Rp \d{1,3}(\.\d{3})*$/);
      assert.match(p.promo ?? "", /^Rp \d{1,3}(\.\d{3})*$/);
      // A number is required here, which the sold-out text lacks; the promotions row holds only
      // products in stock.
      assert.match(p.stock ?? "", /^Stok: \d+ \w+$/);
    }
    const best = parseList((await home(own, "/homepage/best_sellers.php")).response_list) ?? [];
    // The text `0` stands for no promotion. The promotions row cannot show this case, so it is
    // looked for among the best sellers.
    assert.ok(
      best.some((p) => p.promo === "0"),
      "some best seller without promotion",
    );
  });

  it("picks and orders each product row from the store's own products", async () => {
    // The expected rows are worked out here in plain array code from all of the store's products,
    // independently of the query behind the routes.
    const products = await store.db
      .selectFrom("products")
      .select([
        "id",
        "price",
        "promo_price as promo",
        "stock",
        "is_new as isNew",
        "is_best_seller as isBest",
        "created_at as createdAt",
      ])
      .where("store_id", "=", Number(own.sid))
      .execute();
    type Product = (typeof products)[number];
    // The discount as a share of the price, not as an amount: 10,000 down to 8,000 gives 0.2 and
    // ranks before 20,000 down to 17,000, which gives 0.15. Without a promotion it is 0.
    const discount = (p: Product) => (p.price - (p.promo ?? p.price)) / p.price;
    // Each sort ends with the id, so equal dates or discounts still leave one right order. The
    // newest row puts the higher id first, the other two the lower. The slices repeat the row
    // limits 20, 10 and 10 as numbers, so changing a limit means changing it here too.
    const expected: [string, Product[]][] = [
      [
        "/homepage/new_products.php",
        products
          .filter((p) => p.isNew === 1)
          .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
          .slice(0, 20),
      ],
      [
        "/homepage/best_sellers.php",
        products
          .filter((p) => p.isBest === 1 && p.stock > 0)
          .sort((a, b) => a.id - b.id)
          .slice(0, 10),
      ],
      [
        "/homepage/promo_products.php",
        products
          .filter((p) => p.promo !== null && p.stock > 0)
          .sort((a, b) => discount(b) - discount(a) || a.id - b.id)
          .slice(0, 10),
      ],
    ];
    for (const [path, rows] of expected) {
      // With a single row the comparison would say nothing about order.
      assert.ok(rows.length > 1, path);
      const records = parseList((await home(own, path)).response_list) ?? [];
      assert.deepEqual(
        records.map((r) => r.id),
        rows.map((p) => String(p.id)),
        path,
      );
    }
  });

  it('lists the last paid order\'s products, "null" when there is none', async () => {
    // Takes the lines of all the customer's paid orders without picking the last one, so it relies
    // on the fixture giving this customer just one paid order.
    const lines = await store.db
      .selectFrom("order_lines as l")
      .innerJoin("orders as o", "o.id", "l.order_id")
      .select("l.product_id as id")
      .where("o.customer_id", "=", other.customerId)
      .where("o.status", "=", "paid")
      .orderBy("l.added_at")
      .orderBy("l.product_id")
      .execute();
    const records = parseList((await home(other, "/history/last_order.php")).response_list) ?? [];
    assert.deepEqual(
      records.map((r) => r.id),
      lines.map((l) => String(l.id)),
    );
    // Leaves the customer without a paid order, so the list must come back as the text `null`. The
    // orders stay expired for the rest of the suite.
    await store.db
      .updateTable("orders")
      .set({ status: "expired" })
      .where("customer_id", "=", other.customerId)
      .execute();
    assert.equal((await home(other, "/history/last_order.php")).response_list, "null");
  });

  it("gives each customer their own store's phone number", async () => {
    const phones = [];
    for (const session of [own, other]) {
      const answer = await home(session, "/homepage/info_store.php");
      assert.equal(answer.response_code, "200");
      phones.push(answer.cmp_phone);
    }
    assert.deepEqual(phones, ["022-7301234", "022-6654321"]);
  });

  it("ignores a sid of another store for the store's phone number", async () => {
    const answer = await home(own, "/homepage/info_store.php", other.sid);
    assert.equal(answer.cmp_phone, "022-7301234");
  });

  it("counts unfinished (unpaid) orders per customer", async () => {
    assert.equal((await home(own, "/homepage/unfinished_order_count.php")).total, "1");
    // Zero here also follows from the last-order test, which expired all of this customer's
    // orders.
    assert.equal((await home(other, "/homepage/unfinished_order_count.php")).total, "0");
  });

  it("answers every home request with 401 for an invalid session", async () => {
    for (const [path] of lists) {
      // Everything but the device id is valid, so this shows that a session works only on the
      // device it was made for.
      const answer = await home({ ...own, di: "another-device" }, path);
      assert.equal(answer.response_code, "401", path);
    }
  });

  it("links banners to served pages and pictures", async () => {
    const banners = parseList((await home(own, "/homepage/slideshow.php")).response_list) ?? [];
    // Banner addresses carry the store's public name, which is swapped for the address the test
    // server really listens on.
    const local = (address: string | undefined) =>
      (address ?? "").replace("http://store.test", store.url);
    for (const b of banners) {
      const page = await fetch(local(b.slsurl));
      assert.equal(page.status, 200);
      assert.match(page.headers.get("content-type") ?? "", /^text\/html/);
      assert.match(await page.text(), /<h1>[^<]+<\/h1>/);
      const picture = await fetch(local(b.slsimg));
      // 31,536,000 seconds are 365 days. `immutable` tells browsers not to ask again in that time.
      assert.equal(picture.headers.get("cache-control"), "public, max-age=31536000, immutable");
    }
  });
});
