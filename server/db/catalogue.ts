// The app's catalogue: reads of products, categories, home page rows and banners, always within
// one store, and the products' stock that a finish takes and an expiry gives back.

import { sql } from "kysely";

import { type Db, type Engine, engineOf } from "./database";
import { type Arg, prepared } from "./prepared";
import { holds } from "./search";

export interface ProductRow {
  id: number;
  storeId: number;
  name: string;
  uom: string;
  minQty: number;
  /** Whole rupiah. */
  price: number;
  /** Whole rupiah, or null without a promotion. */
  promoPrice: number | null;
  stock: number;
  weightGrams: number;
  notes: string;
  /** An uploaded picture's stored name, or null for the generated picture. */
  pictureFile: string | null;
}

/** A product row's columns, read from `products` aliased `p`. */
export const productColumns = [
  "p.id",
  "p.store_id as storeId",
  "p.name",
  "p.uom",
  "p.min_qty as minQty",
  "p.price",
  "p.promo_price as promoPrice",
  "p.stock",
  "p.weight_grams as weightGrams",
  "p.notes",
  "p.picture_file as pictureFile",
] as const;

const storeProductQuery = prepared((db, arg: Arg<{ storeId: number; productId: number }>) =>
  db
    .selectFrom("products as p")
    .select(productColumns)
    .where("p.id", "=", arg("productId"))
    .where("p.store_id", "=", arg("storeId")),
);

/** A product of the given store, or undefined (also for another store's product). */
export async function storeProduct(
  db: Db,
  storeId: number,
  productId: number,
): Promise<ProductRow | undefined> {
  return (await storeProductQuery(db, { storeId, productId }))[0];
}

export interface ProductQuery {
  storeId: number;
  /** A category id, or null for every category. */
  categoryId: number | null;
  /** Words looked up through the trigram index (three characters or more each). */
  indexedTerms: readonly string[];
  /** Shorter words, matched as plain substrings of the name. */
  shortTerms: readonly string[];
  offset: number;
  limit: number;
}

/** An FTS5 query in which every term is one quoted string, so no term is read as syntax. */
function matchAll(terms: readonly string[]): string {
  return terms.map((t) => `"${t.replace(/"/g, '""')}"`).join(" ");
}

/**
 * The conditions that put every term in the product's name. SQLite looks the longer terms up
 * in its trigram table and matches shorter ones (too short for a trigram) with LIKE, which
 * ignores ASCII case as the trigram table does. PostgreSQL matches every term with ILIKE, which
 * its trigram index serves for any length.
 */
function nameHasTerms(engine: Engine, query: ProductQuery) {
  const contains = (term: string) => holds(engine, "p.name", term);
  if (engine === "postgres") return [...query.indexedTerms, ...query.shortTerms].map(contains);
  const indexed =
    query.indexedTerms.length > 0
      ? [
          sql<boolean>`p.id IN (SELECT rowid FROM products_search
                                 WHERE products_search MATCH ${matchAll(query.indexedTerms)})`,
        ]
      : [];
  return [...indexed, ...query.shortTerms.map(contains)];
}

/** One page of a store's products by name; every term must occur in the name. */
export async function productPage(db: Db, query: ProductQuery): Promise<ProductRow[]> {
  // The text varies only with how many conditions there are, so the statement cache stays small.
  let page = db
    .selectFrom("products as p")
    .select(productColumns)
    .where("p.store_id", "=", query.storeId);
  if (query.categoryId !== null) page = page.where("p.category_id", "=", query.categoryId);
  for (const condition of nameHasTerms(engineOf(db), query)) page = page.where(condition);
  return page.orderBy("p.name").orderBy("p.id").limit(query.limit).offset(query.offset).execute();
}

export type HomeRow = "new" | "bestSellers" | "promotions";

/**
 * Deepest discounts first. SQLite uses the index products_promotions only for this expression
 * written exactly as the index has it; PostgreSQL's REAL is single precision, so it divides in
 * DOUBLE PRECISION (the width of SQLite's REAL) and orders ties alike. A free product has no
 * discount to rank: SQLite's division by zero gives NULL, which sorts last descending, where
 * PostgreSQL would refuse the division, so there it is NULLIF and NULLS LAST, as in its index.
 */
function discountOrder(engine: Engine) {
  return engine === "sqlite"
    ? sql`CAST(p.price - p.promo_price AS REAL) / p.price DESC`
    : sql`CAST(p.price - p.promo_price AS DOUBLE PRECISION) / NULLIF(p.price, 0) DESC NULLS LAST`;
}

/**
 * The query of one home page row. Each row has a partial index of its own (migrations.ts)
 * holding its condition and its order: a change here must change that index too, or the row
 * sorts the whole store again. The conditions are literals, not parameters, so that the
 * database can tell at planning time that the partial index covers the query.
 */
export function homeRowQuery(db: Db, row: HomeRow, storeId: number, limit: number) {
  const products = db
    .selectFrom("products as p")
    .select(productColumns)
    .where("p.store_id", "=", storeId);
  switch (row) {
    case "new":
      return products
        .where("p.is_new", "=", sql.lit(1))
        .orderBy("p.created_at", "desc")
        .orderBy("p.id", "desc")
        .limit(limit);
    case "bestSellers":
      return products
        .where("p.is_best_seller", "=", sql.lit(1))
        .where("p.stock", ">", sql.lit(0))
        .orderBy("p.id")
        .limit(limit);
    case "promotions":
      // Sold-out promotions are not advertised.
      return products
        .where("p.promo_price", "is not", null)
        .where("p.stock", ">", sql.lit(0))
        .orderBy(discountOrder(engineOf(db)))
        .orderBy("p.id")
        .limit(limit);
  }
}

/** The products of one home page row. */
export async function homeRow(
  db: Db,
  row: HomeRow,
  storeId: number,
  limit: number,
): Promise<ProductRow[]> {
  return homeRowQuery(db, row, storeId, limit).execute();
}

export async function categories(db: Db, storeId: number): Promise<{ id: number; name: string }[]> {
  return db
    .selectFrom("categories")
    .select(["id", "name"])
    .where("store_id", "=", storeId)
    .orderBy("position")
    .orderBy("id")
    .execute();
}

/** The store's banners in their order, with the titles their pictures draw. */
export async function storeBanners(
  db: Db,
  storeId: number,
): Promise<{ id: number; title: string }[]> {
  return db
    .selectFrom("banners")
    .select(["id", "title"])
    .where("store_id", "=", storeId)
    .orderBy("position")
    .orderBy("id")
    .execute();
}

export interface BannerPage {
  title: string;
  body: string;
  storeName: string;
}

export async function bannerPage(db: Db, bannerId: number): Promise<BannerPage | undefined> {
  return db
    .selectFrom("banners as b")
    .innerJoin("stores as s", "s.id", "b.store_id")
    .select(["b.title", "b.body", "s.name as storeName"])
    .where("b.id", "=", bannerId)
    .executeTakeFirst();
}

/** Whether a product names this stored picture. */
export async function isProductPicture(db: Db, storedName: string): Promise<boolean> {
  const row = await db
    .selectFrom("products")
    .select("id")
    .where("picture_file", "=", storedName)
    .executeTakeFirst();
  return row !== undefined;
}

export type PictureKind = "product" | "category" | "banner";

/** The text drawn on a generated picture: a product's or category's name, a banner's title. */
export async function pictureLabel(
  db: Db,
  kind: PictureKind,
  id: number,
): Promise<string | undefined> {
  switch (kind) {
    case "product":
      return (
        await db.selectFrom("products").select("name").where("id", "=", id).executeTakeFirst()
      )?.name;
    case "category":
      return (
        await db.selectFrom("categories").select("name").where("id", "=", id).executeTakeFirst()
      )?.name;
    case "banner":
      return (
        await db.selectFrom("banners").select("title").where("id", "=", id).executeTakeFirst()
      )?.title;
  }
}

/** The shard of a product's stock version, as the `products_stock` trigger computes it. */
const stockShard = (productId: number) => productId % 64;

/**
 * Takes each line's units from its product's stock, or nothing: the product the first short
 * line names, with the units it has, when fewer are left (the caller rolls back what was taken
 * before it). On PostgreSQL the products are locked first by id, then their stock shards are
 * moved in shard order, so that finishes sharing products or shards wait for one another in one
 * order and never deadlock; the conditioned update checks the stock again all the same.
 */
export async function takeStock(
  db: Db,
  lines: readonly { productId: number; quantity: number }[],
): Promise<{ productId: number; stock: number } | undefined> {
  const ids = lines.map((line) => line.productId);
  const locked = db
    .selectFrom("products")
    .select(["id", "stock"])
    .where("id", "in", ids)
    .orderBy("id");
  const stocks = new Map(
    (await (engineOf(db) === "postgres" ? locked.forUpdate() : locked).execute()).map((row) => [
      row.id,
      row.stock,
    ]),
  );
  const ordered = [...lines].sort(
    (a, b) => stockShard(a.productId) - stockShard(b.productId) || a.productId - b.productId,
  );
  for (const { productId, quantity } of ordered) {
    const result = await db
      .updateTable("products")
      .set((eb) => ({ stock: eb("stock", "-", quantity) }))
      .where("id", "=", productId)
      .where("stock", ">=", quantity)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0)
      return { productId, stock: stocks.get(productId) ?? 0 };
  }
  return undefined;
}

/** Puts an order's units back on the shelf (an expired order's). */
export async function returnStock(db: Db, orderId: number): Promise<void> {
  await db
    .updateTable("products")
    .set((eb) => ({
      stock: eb(
        "stock",
        "+",
        eb
          .selectFrom("order_lines as l")
          .select("l.quantity")
          .where("l.order_id", "=", orderId)
          .whereRef("l.product_id", "=", "products.id"),
      ),
    }))
    .where(
      "id",
      "in",
      db.selectFrom("order_lines").select("product_id").where("order_id", "=", orderId),
    )
    .execute();
}
