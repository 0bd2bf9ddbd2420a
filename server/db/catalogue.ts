// Catalogue reads: products, categories, home page rows and banners, always within one store.

import type { Statement } from "better-sqlite3";

import { type DB, statement } from "./schema";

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
}

export const PRODUCT_COLUMNS = `p.id, p.store_id AS storeId, p.name, p.uom, p.min_qty AS minQty,
  p.price, p.promo_price AS promoPrice, p.stock, p.weight_grams AS weightGrams, p.notes`;

/** A product of the given store, or undefined (also for another store's product). */
export function storeProduct(db: DB, storeId: number, productId: number): ProductRow | undefined {
  return statement(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id = ? AND p.store_id = ?`,
  ).get(productId, storeId) as ProductRow | undefined;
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

/** `%term%` for LIKE, with the wildcards of the term itself escaped. */
function likeContains(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An FTS5 query in which every term is one quoted string, so no term is read as syntax. */
function matchAll(terms: readonly string[]): string {
  return terms.map((t) => `"${t.replace(/"/g, '""')}"`).join(" ");
}

/** One page of a store's products by name; every term must occur in the name. */
export function productPage(db: DB, query: ProductQuery): ProductRow[] {
  const where = ["p.store_id = ?"];
  const params: (string | number)[] = [query.storeId];
  if (query.categoryId !== null) {
    where.push("p.category_id = ?");
    params.push(query.categoryId);
  }
  if (query.indexedTerms.length > 0) {
    where.push("p.id IN (SELECT rowid FROM products_search WHERE products_search MATCH ?)");
    params.push(matchAll(query.indexedTerms));
  }
  for (const term of query.shortTerms) {
    where.push("p.name LIKE ? ESCAPE '\\'");
    params.push(likeContains(term));
  }
  // The text varies only with how many conditions there are, so the statement cache stays small.
  return statement(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE ${where.join(" AND ")}
       ORDER BY p.name, p.id LIMIT ? OFFSET ?`,
  ).all(...params, query.limit, query.offset) as ProductRow[];
}

export type HomeRow = "new" | "bestSellers" | "promotions";

// Each row has a partial index of its own (schema.ts) holding its condition and its order: a
// change here must change that index too, or the row sorts the whole store again.
const HOME_ROWS: Record<HomeRow, { where: string; order: string }> = {
  new: { where: "p.is_new = 1", order: "p.created_at DESC, p.id DESC" },
  bestSellers: { where: "p.is_best_seller = 1 AND p.stock > 0", order: "p.id" },
  // Deepest discounts first; sold-out promotions are not advertised.
  promotions: {
    where: "p.promo_price IS NOT NULL AND p.stock > 0",
    order: "CAST(p.price - p.promo_price AS REAL) / p.price DESC, p.id",
  },
};

/** The query of one home page row; parameters: store id, limit. */
export function homeRowQuery(db: DB, row: HomeRow): Statement {
  const { where, order } = HOME_ROWS[row];
  return statement(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM products p
     WHERE p.store_id = ? AND ${where} ORDER BY ${order} LIMIT ?`,
  );
}

/** The products of one home page row. */
export function homeRow(db: DB, row: HomeRow, storeId: number, limit: number): ProductRow[] {
  return homeRowQuery(db, row).all(storeId, limit) as ProductRow[];
}

export function categories(db: DB, storeId: number): { id: number; name: string }[] {
  return statement(
    db,
    "SELECT id, name FROM categories WHERE store_id = ? ORDER BY position, id",
  ).all(storeId) as { id: number; name: string }[];
}

export function bannerIds(db: DB, storeId: number): number[] {
  const rows = statement(db, "SELECT id FROM banners WHERE store_id = ? ORDER BY position, id").all(
    storeId,
  ) as { id: number }[];
  return rows.map((r) => r.id);
}

export interface BannerPage {
  title: string;
  body: string;
  storeName: string;
}

export function bannerPage(db: DB, bannerId: number): BannerPage | undefined {
  return statement(
    db,
    `SELECT b.title, b.body, s.name AS storeName
       FROM banners b JOIN stores s ON s.id = b.store_id WHERE b.id = ?`,
  ).get(bannerId) as BannerPage | undefined;
}

const LABELS = {
  product: "SELECT name AS label FROM products WHERE id = ?",
  category: "SELECT name AS label FROM categories WHERE id = ?",
  banner: "SELECT title AS label FROM banners WHERE id = ?",
} as const;

export type PictureKind = keyof typeof LABELS;

/** The text drawn on a generated picture: a product's or category's name, a banner's title. */
export function pictureLabel(db: DB, kind: PictureKind, id: number): string | undefined {
  const row = statement(db, LABELS[kind]).get(id) as { label: string } | undefined;
  return row?.label;
}

/** A number that moves whenever any product of the store is added, changed or removed. */
export function catalogueVersion(db: DB, storeId: number): number {
  return statement(db, "SELECT catalogue_version FROM stores WHERE id = ?")
    .pluck()
    .get(storeId) as number;
}
