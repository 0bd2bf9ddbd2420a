/*
 * Checks product detail and the paged product list over a running store. Each of the two suites
 * starts a store of its own, so the favourite added in the first cannot reach the second. Within a
 * suite the store is shared, and the renamed and repriced products stay that way for later tests.
 * Test products are picked with `findProduct` by a condition, and the answers are compared with
 * those rows. The list tests go through `page` for one page and `all` for every page up to the
 * end.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Updateable } from "kysely";

import type { ProductsTable } from "../../db/database";
import { drawnKey } from "../../rules/pictures";
import {
  type Answer,
  findProduct,
  parseList,
  startStore,
  type Credentials,
  type StoreFixture,
} from "../../test/storeFixture";

describe("product detail", () => {
  let store: StoreFixture;
  let session: Credentials;
  before(async () => {
    store = await startStore();
    session = await store.signIn(0);
  });
  after(() => store.close());

  const detail = (itid: string) => store.call(session, "/item/detail.php", [["itid", itid]]);

  it("gives the product's texts, stock and favourite mark", async () => {
    // A product without promotion and with stock, so the `0` promotion and the counted stock text
    // below are certain.
    const p = await findProduct(
      store.db,
      Number(session.sid),
      "p.promo_price IS NULL AND p.stock > 0",
    );
    const answer = await detail(String(p.id));
    assert.equal(answer.response_code, "200");
    assert.equal(answer.itnm, p.name);
    assert.match(answer.price ?? "", /^Rp \d{1,3}(\.\d{3})*$/);
    assert.equal(answer.promo, "0");
    assert.equal(answer.min_sales_qty, String(p.minQty));
    assert.equal(answer.qty, String(p.stock));
    assert.equal(answer.stock, `Stok: ${p.stock} ${answer.uom}`);
    assert.equal(answer.fav, "0");
    // The key in the file name is made from the product's name.
    assert.equal(answer.picfile, `http://store.test/img/product/${p.id}-${drawnKey(p.name)}.svg`);
    // The mark is set through the favourite route and then read back, so this covers both routes
    // working on the same data.
    await store.call(session, "/customer/favorite.php", [
      ["itid", String(p.id)],
      ["act", "add"],
    ]);
    assert.equal((await detail(String(p.id))).fav, "1");
  });

  it("shows a promotion and a sold-out product", async () => {
    const promo = await findProduct(store.db, Number(session.sid), "p.promo_price IS NOT NULL");
    assert.match((await detail(String(promo.id))).promo ?? "", /^Rp /);
    const soldOut = await findProduct(store.db, Number(session.sid), "p.stock = 0");
    const answer = await detail(String(soldOut.id));
    assert.equal(answer.qty, "0");
    assert.equal(answer.stock, "Stok habis");
  });

  it("refuses products that are not in the customer's store", async () => {
    // The second customer is signed in only to learn the id of another store.
    const foreign = await findProduct(store.db, Number((await store.signIn(1)).sid));
    // Another store's product, an unused id, text that is no number and an empty id must all look
    // the same from outside: a 404 with no product field in it.
    for (const itid of [String(foreign.id), "999999", "abc", "1 OR 1=1", ""]) {
      const answer = await detail(itid);
      assert.equal(answer.response_code, "404", itid);
      assert.equal(answer.itnm, undefined);
    }
  });

  it("asks for the product id", async () => {
    // A field that is not sent at all gives 400, unlike the empty one above, which gives 404.
    assert.equal((await store.call(session, "/item/detail.php")).response_code, "400");
  });
});

describe("product list", () => {
  let store: StoreFixture;
  let session: Credentials;
  before(async () => {
    store = await startStore();
    session = await store.signIn(0);
  });
  after(() => store.close());

  // Fetches one page and insists on success, so a refusal fails here with its text. Gives null for
  // a page without products, which is how `all` finds the end.
  const page = async (cat: string, search: string, rowCount: number | string) => {
    const answer = await store.post("/item/list.php", [
      ["cat", cat],
      ["search", search],
      ["ph", session.ph],
      ["di", session.di],
      ["stkn", session.stkn],
      ["row_count", String(rowCount)],
      ["sid", session.sid],
    ]);
    assert.equal(answer.response_code, "200", answer.response_text);
    return parseList(answer.response_list);
  };

  // Walks the pages in steps of 30 until one has no products. `lastOffset` is the offset of that
  // first empty page: 65 products fill the pages at 0, 30 and 60 and give 90, while 60 products
  // give 60.
  const all = async (cat: string, search: string) => {
    const rows = [];
    for (let offset = 0; ; offset += 30) {
      const records = await page(cat, search, offset);
      if (!records) return { rows, lastOffset: offset };
      assert.ok(records.length <= 30);
      rows.push(...records);
    }
  };

  it('pages through a category in pages of 30, then answers "null"', async () => {
    const { categoryId } = await findProduct(store.db, Number(session.sid));
    const expected = {
      n: (
        await store.db
          .selectFrom("products")
          .select("id")
          .where("category_id", "=", categoryId)
          .execute()
      ).length,
    };
    const { rows, lastOffset } = await all(String(categoryId), "");
    assert.equal(rows.length, expected.n);
    // No product may appear twice, which would happen if the order shifted between two pages.
    assert.equal(new Set(rows.map((r) => r.itid)).size, rows.length);
    assert.equal(lastOffset, Math.ceil(expected.n / 30) * 30);
    // An offset far past the end gives the same answer as the first empty page.
    assert.equal(await page(String(categoryId), "", lastOffset + 300), null);
    // The product's id is called `itid` in this list, where the home page rows call it `id`.
    assert.deepEqual(Object.keys(rows[0] ?? {}).sort(), [
      "itid",
      "itnm",
      "picfile",
      "promo",
      "stock",
      "up",
    ]);
  });

  it("searches by words in the name, any letter case, combined with the category", async () => {
    // Takes both search paths at once: `mi` has two characters and is too short for the index,
    // `GORENG` goes through it.
    const { rows } = await all("", "mi GORENG");
    assert.ok(rows.length > 0);
    assert.ok(rows.some((r) => /^Mi Goreng/.test(r.itnm ?? "")));
    // Two lookaheads, so both words must occur but may stand in either order.
    for (const r of rows) assert.match(r.itnm ?? "", /(?=.*\bmi)(?=.*goreng)/i);
    const target = await findProduct(store.db, Number(session.sid), "p.name LIKE 'Gula Pasir%'");
    const inCategory = (await all(String(target.categoryId), "gula")).rows;
    assert.ok(inCategory.some((r) => r.itid === String(target.id)));
    // Any product outside the first one's category will do; only its category id is used.
    // Searching there for `gula` must find nothing, because category and words have to hold
    // together.
    const otherCategory = await findProduct(
      store.db,
      Number(session.sid),
      `p.category_id <> ${target.categoryId}`,
    );
    assert.equal(await page(String(otherCategory.categoryId), "gula", 0), null);
  });

  it("lists only the customer's own store, whatever sid says", async () => {
    // A valid session is sent with the `sid` of another store, and every product listed must still
    // belong to the session's store.
    const other = await store.signIn(1);
    const answer = await store.post("/item/list.php", [
      ["cat", ""],
      ["search", ""],
      ["ph", session.ph],
      ["di", session.di],
      ["stkn", session.stkn],
      ["row_count", "0"],
      ["sid", other.sid],
    ]);
    for (const r of parseList(answer.response_list) ?? []) {
      const row = await store.db
        .selectFrom("products")
        .select("store_id")
        .where("id", "=", Number(r.itid))
        .executeTakeFirstOrThrow();
      assert.equal(String(row.store_id), session.sid);
    }
  });

  // None of these occurs literally in a product name, so each must find nothing. `%` or `_` taken
  // as a wildcard would match nearly every name, and `gula*` taken as a prefix search would find
  // the sugar products.
  const hostile = [
    "'; DROP TABLE products; --",
    '" OR 1=1 --',
    "%",
    "_",
    "\\",
    "' UNION SELECT * FROM customers --",
    // Search-index query syntax is plain text too.
    "NEAR(gula kg)",
    "gula*",
    "name:gula",
    'gula" OR "kg',
  ];
  for (const text of hostile) {
    it(`treats the search ${JSON.stringify(text)} as plain text`, async () => {
      assert.equal(await page("", text, 0), null);
      // 640 is the number of products the fixture creates across its stores, so the table is still
      // there and complete.
      assert.equal((await store.db.selectFrom("products").select("id").execute()).length, 640);
    });
  }

  it("matches a wildcard character only literally", async () => {
    // `50%` has three characters and so goes through the search index, while the single `%` above
    // takes the path for short words. The name is changed directly in the database, and the search
    // has to find it under the new name.
    const p = await findProduct(store.db, Number(session.sid));
    await store.db
      .updateTable("products")
      .set({ name: "Diskon 50% Spesial" })
      .where("id", "=", p.id)
      .execute();
    const found = await page("", "50%", 0);
    assert.deepEqual(
      found?.map((r) => r.itid),
      [String(p.id)],
    );
  });

  it("shows a product as it is now, after any change to it, in the list and the home rows", async () => {
    const p = await findProduct(
      store.db,
      Number(session.sid),
      "p.is_best_seller = 1 AND p.stock > 0",
    );
    // Reads the product from the list and from the best sellers and requires both to show the
    // same, leaving out the id, whose field name differs. The search uses the name from before the
    // changes; it still matches after the last one, which only adds a word.
    const record = async () => {
      const listed = (await page(String(p.categoryId), p.name, 0))?.find(
        (r) => r.itid === String(p.id),
      );
      const best = parseList(
        (await store.call(session, "/homepage/best_sellers.php")).response_list,
      )?.find((r) => r.id === String(p.id));
      const shown = (r: Answer | undefined) =>
        Object.entries(r ?? {}).filter(([field]) => field !== "id" && field !== "itid");
      assert.deepEqual(shown(listed), shown(best));
      return listed;
    };
    // Both lists are requested before the first change, so an answer kept from here would show up
    // as outdated below.
    assert.ok(await record());
    // The changes build on each other, each one made on top of those before it. Stock stays above
    // 0 throughout, since the best sellers row drops sold-out products.
    const changes: [Updateable<ProductsTable>, Record<string, string>][] = [
      [{ price: 12_500 }, { up: "Rp 12.500" }],
      [{ promo_price: 9_000 }, { promo: "Rp 9.000" }],
      [{ stock: 7, uom: "dus" }, { stock: "Stok: 7 dus" }],
      [{ name: `${p.name} Baru` }, { itnm: `${p.name} Baru` }],
    ];
    for (const [set, shown] of changes) {
      await store.db.updateTable("products").set(set).where("id", "=", p.id).execute();
      const now = await record();
      const label = JSON.stringify(set);
      for (const [field, text] of Object.entries(shown)) assert.equal(now?.[field], text, label);
    }
  });

  it("refuses an offset that is not a whole number", async () => {
    // A negative number, plain text and a fraction: all three are refused with 400 instead of
    // being rounded or read as 0.
    for (const rowCount of ["-30", "abc", "1.5"]) {
      const answer = await store.post("/item/list.php", [
        ["cat", ""],
        ["search", ""],
        ["ph", session.ph],
        ["di", session.di],
        ["stkn", session.stkn],
        ["row_count", rowCount],
      ]);
      assert.equal(answer.response_code, "400", rowCount);
    }
  });
});
