/*
 * Checks the home page rows and the product search against a real test database. The first suite
 * asks SQLite for its query plans over seeded demo data, to prove that each home row is read from
 * its own partial index without a sort. The second builds a small store whose names, prices and
 * stock are chosen for edge cases, and compares the names returned, in order. Each suite opens its
 * database once and its tests only read from it, so they do not depend on each other's order.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { CompiledQuery, type Insertable } from "kysely";

import { homeRow, homeRowQuery, type HomeRow, productPage } from "./catalogue";
import { type Db, engineOf, type ProductsTable } from "./database";
import { seedDemoData } from "./seed";
import { openTestDatabase } from "../test/testDatabase";

/**
 * The columns a test may choose; storeWith fills in the three left out.
 */
type Product = Omit<Insertable<ProductsTable>, "store_id" | "category_id" | "created_at">;

/** A store of its own with the given products, in the given order; returns the store's id. */
async function storeWith(db: Db, products: Product[]): Promise<number> {
  const { id: storeId } = await db
    .insertInto("stores")
    .values({ code: "T1", name: "Toko Uji", phone: "0211" })
    .returning("id")
    .executeTakeFirstOrThrow();
  const { id: categoryId } = await db
    .insertInto("categories")
    .values({ store_id: storeId, name: "Semua" })
    .returning("id")
    .executeTakeFirstOrThrow();
  // Products go in one at a time, so both id and `created_at` rise with the array's order, and the
  // expected lists below can rely on that for "newest" and for ties.
  for (const [index, product] of products.entries()) {
    await db
      .insertInto("products")
      .values({ store_id: storeId, category_id: categoryId, created_at: index, ...product })
      .execute();
  }
  return storeId;
}

/**
 * An ordinary product in stock without a promotion; `fields` comes last, so it overrides these
 * defaults.
 */
const product = (name: string, fields: Partial<Product> = {}): Product => ({
  name,
  uom: "pcs",
  min_qty: 1,
  price: 1000,
  promo_price: null,
  stock: 10,
  ...fields,
});

describe("home row queries (SQLite's plans)", () => {
  let db: Db;
  before(async () => {
    db = await openTestDatabase();
    await seedDemoData(db, { demoPin: "123456", productsPerStore: 40, now: 1_700_000_000_000 });
  });
  after(() => db.destroy());

  const rows: [HomeRow, string][] = [
    ["new", "products_new"],
    ["bestSellers", "products_best_sellers"],
    ["promotions", "products_promotions"],
  ];
  for (const [row, index] of rows) {
    it(`reads the ${row} row in order from ${index}, sorting nothing`, async (t) => {
      if (engineOf(db) !== "sqlite") return t.skip("SQLite's query plan");
      const query = homeRowQuery(db, row, 1, 10).compile();
      // Explains the very SQL that homeRowQuery compiles to, with its parameters, so a change to
      // the query that loses the index shows up here.
      const { rows: plan } = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
      );
      const steps = plan.map((step) => step.detail).join("\n");
      // The index must be searched by store, not merely scanned from end to end.
      assert.match(steps, new RegExp(`USING INDEX ${index} \\(store_id=\\?\\)`));
      // SQLite reports a separate sorting step as a temporary B-tree; its absence means the index
      // already gives the order.
      assert.doesNotMatch(steps, /TEMP B-TREE/);
    });
  }
});

describe("home rows and search, alike on every engine", () => {
  let db: Db;
  let storeId: number;
  before(async () => {
    db = await openTestDatabase();
    // Position matters: the first product has `created_at` 0 and the lowest id. The two with no
    // stock, APEL MALANG and Kopi_Bubuk, carry flags or a discount that would list them if stock
    // were ignored.
    storeId = await storeWith(db, [
      product("Apel Fuji", { is_new: 1, is_best_seller: 1 }),
      product("APEL MALANG", { is_best_seller: 1, stock: 0 }),
      product("Jus Apel 1L", { is_new: 1, price: 1000, promo_price: 500 }),
      product("Gula 50% Diskon", { price: 3000, promo_price: 1500 }),
      product("Gula 500g", { price: 1000, promo_price: 900, is_best_seller: 1 }),
      product("Kopi_Bubuk", { price: 1000, promo_price: 100, stock: 0 }),
      product("Kopi Bubuk", { price: 16_777_216, promo_price: 1 }),
      product('Teh "Celup"', { price: 16_777_218, promo_price: 1, is_new: 1 }),
      // Free, so no discount to rank: stored all the same, and listed after every discount.
      product("Air Gratis", { price: 0, promo_price: 0 }),
      product("Air C:\\Mineral"),
      product("Susu UHT"),
    ]);
  });
  after(() => db.destroy());

  // Worked out from the products above. Jus Apel 1L and Gula 50% Diskon are both at half price, so
  // the lower id goes first; Kopi_Bubuk, at 90 % off, is missing because it is sold out.
  const homeRows: [HomeRow, string[]][] = [
    ["new", ['Teh "Celup"', "Jus Apel 1L", "Apel Fuji"]],
    ["bestSellers", ["Apel Fuji", "Gula 500g"]],
    // A discount a hair deeper still comes first: in single precision it would come second.
    [
      "promotions",
      ['Teh "Celup"', "Kopi Bubuk", "Jus Apel 1L", "Gula 50% Diskon", "Gula 500g", "Air Gratis"],
    ],
  ];
  for (const [row, names] of homeRows) {
    it(`lists the ${row} row in its order`, async () => {
      const products = await homeRow(db, row, storeId, 10);
      assert.deepEqual(
        products.map((p) => p.name),
        names,
      );
    });
  }

  // Capitals sort before small letters here, so APEL MALANG precedes Apel Fuji. The terms with %,
  // _ and \ would match too much or fail if they were not escaped: a bare "i_b" pattern would also
  // find Kopi Bubuk.
  const searches: [string, string[]][] = [
    ["apel", ["APEL MALANG", "Apel Fuji", "Jus Apel 1L"]],
    ["ap", ["APEL MALANG", "Apel Fuji", "Jus Apel 1L"]],
    ["APEL 1l", ["Jus Apel 1L"]],
    ["susu uht", ["Susu UHT"]],
    ["uht susu", ["Susu UHT"]],
    ["gula 500g", ["Gula 500g"]],
    ["50%", ["Gula 50% Diskon"]],
    ["%", ["Gula 50% Diskon"]],
    ["i_b", ["Kopi_Bubuk"]],
    ["_", ["Kopi_Bubuk"]],
    ['"celup"', ['Teh "Celup"']],
    ["c:\\", ["Air C:\\Mineral"]],
    ["\\", ["Air C:\\Mineral"]],
    ["apel xyz", []],
  ];
  for (const [text, names] of searches) {
    it(`finds ${JSON.stringify(text)} in the names`, async () => {
      const terms = text.split(" ");
      const products = await productPage(db, {
        storeId,
        categoryId: null,
        indexedTerms: terms.filter((t) => [...t].length >= 3),
        shortTerms: terms.filter((t) => [...t].length < 3),
        offset: 0,
        limit: 30,
      });
      assert.deepEqual(
        products.map((p) => p.name),
        names,
      );
    });
  }
});
