// The console's reads and writes of a store's catalogue (products, categories, banners), its
// couriers and its own record. A store's staff passes their store, the administrator null
// (every store); a record of another store reads as missing. The versions the app's kept
// answers depend on move by the tables' triggers.

import { sql } from "kysely";

import { type Db, engineOf } from "./database";
import { type Arg, preparedFor } from "./prepared";
import { holds } from "./search";

/** Who sees what: one store's id, or null for every store. */
export type Scope = number | null;

/**
 * An empty `search` adds no condition. `offset` counts rows, not pages: with a `limit` of 20, the
 * third page has an `offset` of 40.
 */
export interface Page {
  search: string;
  offset: number;
  limit: number;
}

// Products

export interface ProductEdit {
  /**
   * updateProduct writes the whole set of these fields, so an edit has to carry the unchanged
   * values too, not only those the form altered.
   */
  name: string;
  uom: string;
  minQty: number;
  price: number;
  /**
   * Null is stored as it is, which is how an edit takes a promotional price away.
   */
  promoPrice: number | null;
  stock: number;
  weightGrams: number;
  notes: string;
  /**
   * A number rather than a boolean, as the next flag is: better-sqlite3 refuses to bind JavaScript
   * booleans.
   */
  isNew: number;
  isBestSeller: number;
  categoryId: number;
}

/**
 * The fields added here are for reading. updateProduct writes none of them, so an edit cannot move
 * a product to another store, and the picture changes only through setProductPicture.
 */
export interface ConsoleProduct extends ProductEdit {
  id: number;
  storeId: number;
  storeCode: string;
  pictureFile: string | null;
}

export interface ProductListRow {
  id: number;
  name: string;
  storeCode: string;
  categoryName: string;
  price: number;
  promoPrice: number | null;
  stock: number;
  uom: string;
}

/** The list's rows: products by store and name (the index's order). */
function productListQuery(db: Db) {
  // The id comes last in the order to settle equal names: without it two products of the same name
  // could swap between queries, and a page could repeat one and skip the other. productListPage
  // relies on this order to sort its final rows.
  return db
    .selectFrom("products as p")
    .innerJoin("stores as s", "s.id", "p.store_id")
    .innerJoin("categories as c", "c.id", "p.category_id")
    .select([
      "p.id",
      "p.name",
      "s.code as storeCode",
      "c.name as categoryName",
      "p.price",
      "p.promo_price as promoPrice",
      "p.stock",
      "p.uom",
    ])
    .orderBy("p.store_id")
    .orderBy("p.name")
    .orderBy("p.id");
}

// A store's first page, the one opened most: its size a literal, so PostgreSQL keeps one plan.
const storeFirstPage = preparedFor(
  (limit: number) => (db, arg: Arg<{ storeId: number }>) =>
    productListQuery(db).where("p.store_id", "=", arg("storeId")).limit(sql.lit(limit)),
);

/** A page of products by store and name, those whose name holds the term. */
export async function productListPage(db: Db, scope: Scope, page: Page): Promise<ProductListRow[]> {
  // The prepared query has neither a name test nor an offset, and it needs a store, so the three
  // conditions must hold together. The limit is passed first because it is part of the query's
  // text, while the store's id is a value bound at each run.
  if (scope !== null && page.search === "" && page.offset === 0) {
    return storeFirstPage(page.limit)(db, { storeId: scope });
  }
  // The page's ids first, from the store and name index alone (the name tested there, row by
  // row, and the rows skipped read no further), then only their rows.
  let ids = db.selectFrom("products as x").select("x.id");
  // The store and name conditions have to be on this inner query: the outer one filters by id
  // alone, and a condition added there would thin out a page already cut to size.
  if (scope !== null) ids = ids.where("x.store_id", "=", scope);
  if (page.search !== "") ids = ids.where(holds(engineOf(db), "x.name", page.search));
  // This order must stay the same as productListQuery's, as it decides which rows make up the
  // page. With an offset of 40 and a limit of 20, it picks the ids of the 41st to the 60th
  // matching product.
  const pageIds = ids
    .orderBy("x.store_id")
    .orderBy("x.name")
    .orderBy("x.id")
    .limit(page.limit)
    .offset(page.offset);
  // An IN list carries no order, so the rows are sorted again by productListQuery's own ORDER BY.
  // No limit is needed here, since the ids are already those of one page.
  return productListQuery(db).where("p.id", "in", pageIds).execute();
}

export async function consoleProduct(
  db: Db,
  scope: Scope,
  id: number,
): Promise<ConsoleProduct | undefined> {
  let query = db
    .selectFrom("products as p")
    .innerJoin("stores as s", "s.id", "p.store_id")
    .select([
      "p.id",
      "p.store_id as storeId",
      "s.code as storeCode",
      "p.name",
      "p.uom",
      "p.min_qty as minQty",
      "p.price",
      "p.promo_price as promoPrice",
      "p.stock",
      "p.weight_grams as weightGrams",
      "p.notes",
      "p.is_new as isNew",
      "p.is_best_seller as isBestSeller",
      "p.category_id as categoryId",
      "p.picture_file as pictureFile",
    ])
    .where("p.id", "=", id);
  // Tested in the same statement as the id, so the caller gets undefined both for an unknown id
  // and for one outside the scope, and cannot tell them apart.
  if (scope !== null) query = query.where("p.store_id", "=", scope);
  return query.executeTakeFirst();
}

/**
 * Matches on the id alone and takes no scope: the caller must first have found the product through
 * consoleProduct with the user's scope. Stock is set to the edit's number, not adjusted by a
 * difference. An id without a row changes nothing and raises no error.
 */
export async function updateProduct(db: Db, id: number, edit: ProductEdit): Promise<void> {
  await db
    .updateTable("products")
    .set({
      name: edit.name,
      uom: edit.uom,
      min_qty: edit.minQty,
      price: edit.price,
      promo_price: edit.promoPrice,
      stock: edit.stock,
      weight_grams: edit.weightGrams,
      notes: edit.notes,
      is_new: edit.isNew,
      is_best_seller: edit.isBestSeller,
      category_id: edit.categoryId,
    })
    .where("id", "=", id)
    .execute();
}

/**
 * Kept apart from updateProduct, so saving the other fields leaves the picture as it was. Only the
 * name in the row changes here; the files themselves are not touched.
 */
export async function setProductPicture(db: Db, id: number, storedName: string): Promise<void> {
  await db.updateTable("products").set({ picture_file: storedName }).where("id", "=", id).execute();
}

// Categories

export interface CategoryEdit {
  name: string;
  position: number;
}

export interface ConsoleCategory extends CategoryEdit {
  id: number;
  storeId: number;
  storeCode: string;
}

/**
 * Shared by the list and the single read, so both return the same columns under the same scope.
 * Kysely's builders are immutable: `where` returns a new query, which is why callers must keep its
 * result.
 */
const categoryQuery = (db: Db, scope: Scope) => {
  const query = db
    .selectFrom("categories as c")
    .innerJoin("stores as s", "s.id", "c.store_id")
    .select(["c.id", "c.store_id as storeId", "s.code as storeCode", "c.name", "c.position"]);
  return scope === null ? query : query.where("c.store_id", "=", scope);
};

export async function categoryListPage(
  db: Db,
  scope: Scope,
  page: Page,
): Promise<ConsoleCategory[]> {
  let query = categoryQuery(db, scope);
  if (page.search !== "") query = query.where(holds(engineOf(db), "c.name", page.search));
  // Positions are compared within a store, so the store comes first in the order; otherwise an
  // administrator's list would mix the stores' categories. The id settles equal positions and
  // keeps the pages stable.
  return query
    .orderBy("c.store_id")
    .orderBy("c.position")
    .orderBy("c.id")
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function consoleCategory(
  db: Db,
  scope: Scope,
  id: number,
): Promise<ConsoleCategory | undefined> {
  return categoryQuery(db, scope).where("c.id", "=", id).executeTakeFirst();
}

/** The categories a product of the store may be filed under. */
export async function storeCategories(
  db: Db,
  storeId: number,
): Promise<{ id: number; name: string }[]> {
  // Takes a store's id rather than a scope, because the choice depends on the product's store even
  // when an administrator edits it. The order is the one categoryListPage gives within a store.
  return db
    .selectFrom("categories")
    .select(["id", "name"])
    .where("store_id", "=", storeId)
    .orderBy("position")
    .orderBy("id")
    .execute();
}

/**
 * The store is an argument of its own and not part of the edit, so it is fixed at creation:
 * updateCategory has no way to change it. RETURNING hands back the new id from the insert itself,
 * without a second query.
 */
export async function insertCategory(db: Db, storeId: number, edit: CategoryEdit): Promise<number> {
  const { id } = await db
    .insertInto("categories")
    .values({ store_id: storeId, name: edit.name, position: edit.position })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateCategory(db: Db, id: number, edit: CategoryEdit): Promise<void> {
  await db
    .updateTable("categories")
    .set({ name: edit.name, position: edit.position })
    .where("id", "=", id)
    .execute();
}

// Banners

export interface BannerEdit {
  title: string;
  body: string;
  position: number;
}

export interface ConsoleBanner extends BannerEdit {
  id: number;
  storeId: number;
  storeCode: string;
}

/**
 * The inner join supplies the store's code for the administrator's view, where banners of several
 * stores appear together.
 */
const bannerQuery = (db: Db, scope: Scope) => {
  const query = db
    .selectFrom("banners as b")
    .innerJoin("stores as s", "s.id", "b.store_id")
    .select([
      "b.id",
      "b.store_id as storeId",
      "s.code as storeCode",
      "b.title",
      "b.body",
      "b.position",
    ]);
  return scope === null ? query : query.where("b.store_id", "=", scope);
};

export async function bannerListPage(db: Db, scope: Scope, page: Page): Promise<ConsoleBanner[]> {
  let query = bannerQuery(db, scope);
  // Only the title is searched; a term found just in the body does not match.
  if (page.search !== "") query = query.where(holds(engineOf(db), "b.title", page.search));
  return query
    .orderBy("b.store_id")
    .orderBy("b.position")
    .orderBy("b.id")
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function consoleBanner(
  db: Db,
  scope: Scope,
  id: number,
): Promise<ConsoleBanner | undefined> {
  return bannerQuery(db, scope).where("b.id", "=", id).executeTakeFirst();
}

export async function insertBanner(db: Db, storeId: number, edit: BannerEdit): Promise<number> {
  const { id } = await db
    .insertInto("banners")
    .values({ store_id: storeId, title: edit.title, body: edit.body, position: edit.position })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Like updateCategory, it trusts the id it is given, so the scope has to be settled beforehand
 * through consoleBanner.
 */
export async function updateBanner(db: Db, id: number, edit: BannerEdit): Promise<void> {
  await db
    .updateTable("banners")
    .set({ title: edit.title, body: edit.body, position: edit.position })
    .where("id", "=", id)
    .execute();
}

// Couriers

export interface CourierEdit {
  name: string;
  baseCost: number;
  costPerKm: number;
  position: number;
}

export interface ConsoleCourier extends CourierEdit {
  id: number;
  storeId: number;
  storeCode: string;
}

const courierQuery = (db: Db, scope: Scope) => {
  const query = db
    .selectFrom("couriers as k")
    .innerJoin("stores as s", "s.id", "k.store_id")
    .select([
      "k.id",
      "k.store_id as storeId",
      "s.code as storeCode",
      "k.name",
      "k.base_cost as baseCost",
      "k.cost_per_km as costPerKm",
      "k.position",
    ]);
  // The scope condition is added to whatever the caller appends later, so consoleCourier's id test
  // narrows the scope and never replaces it.
  return scope === null ? query : query.where("k.store_id", "=", scope);
};

export async function courierListPage(db: Db, scope: Scope, page: Page): Promise<ConsoleCourier[]> {
  let query = courierQuery(db, scope);
  if (page.search !== "") query = query.where(holds(engineOf(db), "k.name", page.search));
  return query
    .orderBy("k.store_id")
    .orderBy("k.position")
    .orderBy("k.id")
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function consoleCourier(
  db: Db,
  scope: Scope,
  id: number,
): Promise<ConsoleCourier | undefined> {
  return courierQuery(db, scope).where("k.id", "=", id).executeTakeFirst();
}

export async function updateCourier(db: Db, id: number, edit: CourierEdit): Promise<void> {
  await db
    .updateTable("couriers")
    .set({
      name: edit.name,
      base_cost: edit.baseCost,
      cost_per_km: edit.costPerKm,
      position: edit.position,
    })
    .where("id", "=", id)
    .execute();
}

/** Whether an order names the courier: its orders keep it, so it cannot be removed. */
export async function courierInUse(db: Db, id: number): Promise<boolean> {
  // One row is enough to answer, so the search stops at the first order found instead of counting
  // them.
  const row = await db
    .selectFrom("orders")
    .select("id")
    .where("courier_id", "=", id)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Deletes without looking at the orders: courierInUse has to be asked first. An id without a row
 * deletes nothing and raises no error.
 */
export async function deleteCourier(db: Db, id: number): Promise<void> {
  await db.deleteFrom("couriers").where("id", "=", id).execute();
}

// Stores

export interface StoreEdit {
  name: string;
  infoMessage: string;
  phone: string;
  latitude: number;
  longitude: number;
}

/**
 * The code and the city are shown but not editable here: StoreEdit lacks them and updateStore does
 * not write them.
 */
export interface ConsoleStore extends StoreEdit {
  id: number;
  code: string;
  city: string;
}

const storeQuery = (db: Db, scope: Scope) => {
  const query = db
    .selectFrom("stores")
    .select([
      "id",
      "code",
      "name",
      "info_message as infoMessage",
      "phone",
      "latitude",
      "longitude",
      "city",
    ]);
  // A store's scope is compared with the row's own id, there being no store_id column to test. The
  // list for a store's staff therefore holds one row at most.
  return scope === null ? query : query.where("id", "=", scope);
};

export async function storeListPage(db: Db, scope: Scope, page: Page): Promise<ConsoleStore[]> {
  let query = storeQuery(db, scope);
  if (page.search !== "") query = query.where(holds(engineOf(db), "name", page.search));
  return query.orderBy("code").limit(page.limit).offset(page.offset).execute();
}

export async function consoleStore(
  db: Db,
  scope: Scope,
  id: number,
): Promise<ConsoleStore | undefined> {
  // Both conditions fall on the same column and are joined by AND: scope 3 with id 5 asks for `id
  // = 3 AND id = 5`, which matches nothing.
  return storeQuery(db, scope).where("id", "=", id).executeTakeFirst();
}

export async function updateStore(db: Db, id: number, edit: StoreEdit): Promise<void> {
  await db
    .updateTable("stores")
    .set({
      name: edit.name,
      info_message: edit.infoMessage,
      phone: edit.phone,
      latitude: edit.latitude,
      longitude: edit.longitude,
    })
    .where("id", "=", id)
    .execute();
}
