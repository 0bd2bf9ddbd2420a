// One schema on both engines. Where the suite runs on PostgreSQL (STORE_DATABASE_URL set), its
// migrations must make the tables, columns and indexes SQLite's make: reading each engine's own
// catalogue is the point there, so that part alone speaks catalogue SQL. The rules the schema
// keeps by itself (triggers, checks, partial unique indexes) are checked on either engine.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { sql } from "kysely";

import { openDatabase } from "./connect";
import { type Db, engineOf } from "./database";
import { VERSIONS, type VersionKind } from "../kept/table";
import { postgresUrl, openTestDatabase } from "../test/testDatabase";

interface Index {
  table: string;
  name: string;
  unique: boolean;
  partial: boolean;
  /** Column names in order; null for an expression. */
  columns: (string | null)[];
}

/** The column types SQLite's declared types stand for on PostgreSQL. */
const PG_TYPE: Record<string, string> = { INTEGER: "int8", REAL: "float8", TEXT: "text" };

/** SQLite's tables that hold its full-text index; PostgreSQL's lives in a GIN index. */
const sqliteOnly = (table: string) => table.startsWith("products_search");

/** SQLite lets a primary key column other than the row id hold null; PostgreSQL does not. */
async function sqlitePrimaryKeys(db: Db): Promise<Set<string>> {
  if (engineOf(db) !== "sqlite") return new Set();
  const { rows } = await sql<{ column: string }>`
    SELECT m.name || '.' || p.name AS "column" FROM sqlite_master m, pragma_table_info(m.name) p
    WHERE m.type = 'table' AND p.pk > 0`.execute(db);
  return new Set(rows.map((row) => row.column));
}

async function columns(db: Db) {
  const tables = await db.introspection.getTables();
  const keys = await sqlitePrimaryKeys(db);
  return Object.fromEntries(
    tables
      .filter((table) => !sqliteOnly(table.name))
      .map((table) => [
        table.name,
        table.columns.map((column) => ({
          name: column.name,
          type:
            engineOf(db) === "sqlite"
              ? (PG_TYPE[column.dataType] ?? column.dataType)
              : column.dataType,
          nullable: column.isNullable && !keys.has(`${table.name}.${column.name}`),
          hasDefault: column.hasDefaultValue,
        })),
      ]),
  );
}

async function sqliteIndexes(db: Db): Promise<Index[]> {
  const { rows } = await sql<{
    table: string;
    name: string;
    unique: number;
    partial: number;
    column: string | null;
  }>`SELECT m.name AS "table", l.name, l."unique", l.partial, i.name AS "column"
     FROM sqlite_master m, pragma_index_list(m.name) l, pragma_index_info(l.name) i
     WHERE m.type = 'table' AND l.origin <> 'pk'
     ORDER BY l.name, i.seqno`.execute(db);
  return group(
    rows.map((row) => ({ ...row, unique: row.unique === 1, partial: row.partial === 1 })),
  );
}

async function postgresIndexes(db: Db): Promise<Index[]> {
  const { rows } = await sql<{
    table: string;
    name: string;
    unique: boolean;
    partial: boolean;
    column: string | null;
  }>`SELECT t.relname AS "table", c.relname AS name, x.indisunique AS "unique",
       x.indpred IS NOT NULL AS partial, a.attname AS "column"
     FROM pg_index x
     JOIN pg_class c ON c.oid = x.indexrelid
     JOIN pg_class t ON t.oid = x.indrelid
     JOIN pg_namespace n ON n.oid = t.relnamespace
     CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY AS k(attnum, position)
     LEFT JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum AND k.attnum > 0
     WHERE n.nspname = current_schema() AND NOT x.indisprimary
       -- The searches' trigram indexes are PostgreSQL's own (SQLite searches otherwise).
       AND t.relname NOT LIKE 'kysely_%' AND c.relname NOT LIKE '%\_trigrams'
     ORDER BY c.relname, k.position`.execute(db);
  return group(rows);
}

/** One entry per index, its columns gathered in order. */
function group(rows: (Omit<Index, "columns"> & { column: string | null })[]): Index[] {
  const byName = new Map<string, Index>();
  for (const { column, ...index } of rows) {
    const entry = byName.get(index.name) ?? { ...index, columns: [] };
    entry.columns.push(column);
    byName.set(index.name, entry);
  }
  return [...byName.values()];
}

/**
 * Indexes by table and columns: a UNIQUE constraint's index is named by each engine in its own
 * way, the indexes made by CREATE INDEX keep their names.
 */
const comparable = (indexes: Index[]) =>
  indexes
    .map(({ name, ...index }) => ({
      ...index,
      name: name.startsWith("sqlite_autoindex_") || name.endsWith("_key") ? "(constraint)" : name,
    }))
    .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

describe("the migrations on PostgreSQL", { skip: postgresUrl() === null }, () => {
  let sqlite: Db;
  let postgres: Db;
  before(async () => {
    sqlite = await openDatabase({ url: null, file: ":memory:" });
    postgres = await openTestDatabase();
  });
  after(async () => {
    await sqlite.destroy();
    await postgres.destroy();
  });

  it("make the tables and columns they make on SQLite", async () => {
    assert.deepEqual(await columns(postgres), await columns(sqlite));
  });

  it("make the indexes and unique constraints they make on SQLite", async () => {
    assert.deepEqual(
      comparable(await postgresIndexes(postgres)),
      comparable(await sqliteIndexes(sqlite)),
    );
  });
});

describe("the schema's own rules", () => {
  let db: Db;
  let storeId: number;
  let categoryId: number;
  before(async () => {
    db = await openTestDatabase();
    ({ id: storeId } = await db
      .insertInto("stores")
      .values({ code: "T1", name: "Toko", phone: "0" })
      .returning("id")
      .executeTakeFirstOrThrow());
    ({ id: categoryId } = await db
      .insertInto("categories")
      .values({ store_id: storeId, name: "Kategori" })
      .returning("id")
      .executeTakeFirstOrThrow());
  });
  after(() => db.destroy());

  const product = (price: number) => ({
    store_id: storeId,
    category_id: categoryId,
    name: "Beras",
    uom: "kg",
    min_qty: 1,
    price,
    stock: 5,
    created_at: 0,
  });
  const customer = (phone: string, status: "active" | "pending", key: string) => ({
    store_id: storeId,
    phone,
    name: "Budi",
    pin_hash: "x",
    picture_key: key,
    status,
  });
  const ordersVersion = async (customerId: number) =>
    (
      await db
        .selectFrom("customers")
        .select("orders_version")
        .where("id", "=", customerId)
        .executeTakeFirstOrThrow()
    ).orders_version;

  /** Every version of the store and of `customerId`, as the session reads them. */
  const versions = async (customerId: number): Promise<Record<VersionKind, number>> => {
    const store = await db
      .selectFrom("store_versions")
      .selectAll()
      .where("store_id", "=", storeId)
      .executeTakeFirstOrThrow();
    const shards = await db
      .selectFrom("stock_versions")
      .select("version")
      .where("store_id", "=", storeId)
      .execute();
    const own = await db
      .selectFrom("customers")
      .select(["orders_version", "cart_version"])
      .where("id", "=", customerId)
      .executeTakeFirstOrThrow();
    return {
      catalogue: store.catalogue,
      stock: shards.reduce((sum, shard) => sum + Number(shard.version), 0),
      couriers: store.couriers,
      store: store.record,
      orders: own.orders_version,
      cart: own.cart_version,
    };
  };

  it("moves each version on the changes it covers, and only those", async () => {
    const { id: customerId } = await db
      .insertInto("customers")
      .values(customer("0899", "active", "kv"))
      .returning("id")
      .executeTakeFirstOrThrow();
    const { id: productId } = await db
      .insertInto("products")
      .values(product(1000))
      .returning("id")
      .executeTakeFirstOrThrow();
    const { id: courierId } = await db
      .insertInto("couriers")
      .values({ store_id: storeId, name: "Kurir", base_cost: 1000, cost_per_km: 100 })
      .returning("id")
      .executeTakeFirstOrThrow();
    const order = (status: "open" | "pending") =>
      db
        .insertInto("orders")
        .values({ store_id: storeId, customer_id: customerId, status, created_at: 0 })
        .returning("id")
        .executeTakeFirstOrThrow();
    const { id: openId } = await order("open");
    const { id: pendingId } = await order("pending");
    const line = (orderId: number) => ({
      order_id: orderId,
      product_id: productId,
      quantity: 1,
      unit_price: 1000,
      added_at: 0,
    });
    const product_ = db.updateTable("products").where("id", "=", productId);
    const changes: [string, () => Promise<unknown>, VersionKind[]][] = [
      ["a product's price", () => product_.set({ price: 1100 }).execute(), ["catalogue"]],
      ["a product's name", () => product_.set({ name: "Beras Baru" }).execute(), ["catalogue"]],
      ["a product's stock", () => product_.set({ stock: 4 }).execute(), ["stock"]],
      [
        "a product's stock and price",
        () => product_.set({ stock: 6, price: 900 }).execute(),
        ["catalogue", "stock"],
      ],
      ["a product's stock set as it is", () => product_.set({ stock: 6 }).execute(), []],
      [
        "a new product",
        () => db.insertInto("products").values(product(5)).execute(),
        ["catalogue"],
      ],
      [
        "a courier's rate",
        () =>
          db.updateTable("couriers").set({ base_cost: 2000 }).where("id", "=", courierId).execute(),
        ["couriers"],
      ],
      [
        "the store's name",
        () =>
          db.updateTable("stores").set({ name: "Toko Baru" }).where("id", "=", storeId).execute(),
        ["store"],
      ],
      [
        "the store's place",
        () => db.updateTable("stores").set({ latitude: -6.5 }).where("id", "=", storeId).execute(),
        ["store"],
      ],
      [
        "a line of the open order",
        () => db.insertInto("order_lines").values(line(openId)).execute(),
        ["cart"],
      ],
      [
        "the open order's delivery",
        () =>
          db
            .updateTable("orders")
            .set({ ship_address: "Jl. Baru" })
            .where("id", "=", openId)
            .execute(),
        ["cart"],
      ],
      [
        "a line of an invoiced order",
        () => db.insertInto("order_lines").values(line(pendingId)).execute(),
        ["orders"],
      ],
      [
        "an invoiced order's status",
        () =>
          db.updateTable("orders").set({ status: "paid" }).where("id", "=", pendingId).execute(),
        ["orders"],
      ],
      [
        "the open order's finish",
        () =>
          db.updateTable("orders").set({ status: "pending" }).where("id", "=", openId).execute(),
        ["cart", "orders"],
      ],
      [
        "a product deleted",
        () =>
          db
            .deleteFrom("order_lines")
            .where("product_id", "=", productId)
            .execute()
            .then(() => db.deleteFrom("products").where("id", "=", productId).execute()),
        ["catalogue", "orders"],
      ],
    ];
    for (const [change, make, moved] of changes) {
      const before = await versions(customerId);
      await make();
      const after = await versions(customerId);
      for (const kind of VERSIONS) {
        const moves = after[kind] !== before[kind];
        assert.equal(moves, moved.includes(kind), `${change}: the ${kind} version`);
      }
    }
  });

  for (const [what, price] of [
    ["a fraction", 12.5],
    ["a negative price", -1],
  ] as const) {
    it(`refuses ${what} as a price`, async () => {
      await assert.rejects(db.insertInto("products").values(product(price)).execute());
    });
  }

  it("gives an invoice its order's customer and moves that customer's orders version", async () => {
    const { id: customerId } = await db
      .insertInto("customers")
      .values(customer("0811", "active", "k1"))
      .returning("id")
      .executeTakeFirstOrThrow();
    const { id: orderId } = await db
      .insertInto("orders")
      .values({ store_id: storeId, customer_id: customerId, status: "open", created_at: 0 })
      .returning("id")
      .executeTakeFirstOrThrow();
    const invoice = await db
      .insertInto("invoices")
      .values({
        order_id: orderId,
        invoice_no: "INV1",
        token: "t1",
        courier_name: "Kurir",
        distance_m: 0,
        subtotal: 1000,
        shipping_cost: 0,
        amount: 1000,
        issued_at: 0,
        expires_at: 1,
      })
      .returning("order_id")
      .executeTakeFirstOrThrow();
    const stored = await db
      .selectFrom("invoices")
      .select("customer_id")
      .where("order_id", "=", invoice.order_id)
      .executeTakeFirstOrThrow();
    assert.equal(stored.customer_id, customerId);
    assert.equal(await ordersVersion(customerId), 1);
    await db.updateTable("orders").set({ status: "pending" }).where("id", "=", orderId).execute();
    assert.equal(await ordersVersion(customerId), 2);
    await db.deleteFrom("orders").where("id", "=", orderId).execute();
    assert.equal(await ordersVersion(customerId), 3);
  });

  it("lets sign-ups wait for one phone, but holds one active customer per phone", async () => {
    await db
      .insertInto("customers")
      .values([customer("0822", "pending", "k2"), customer("0822", "pending", "k3")])
      .execute();
    await db
      .insertInto("customers")
      .values(customer("0822", "active", "k4"))
      .execute();
    await assert.rejects(
      db
        .insertInto("customers")
        .values(customer("0822", "active", "k5"))
        .execute(),
    );
  });
});
