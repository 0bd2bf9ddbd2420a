// The migrator on the files and databases that exist: from every version a schema comes out as
// it comes afresh, the SQLite files made before the migrator kept its record keep every row, and
// money stays whole rupiah on both engines.

import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import Database from "better-sqlite3";
import { Kysely, PostgresDialect, sql, SqliteDialect } from "kysely";
import pg from "pg";

import { migrate, openDatabase } from "./connect";
import { type Db, engineOf, type Tables } from "./database";
import { MIGRATIONS } from "./migrations";
import { seedDemoData } from "./seed";
import { createPostgresDatabase, openTestDatabase, postgresUrl } from "../test/testDatabase";

const NOW = 1_700_000_000_000;
const onSqlite = { skip: postgresUrl() !== null ? "an SQLite file's own history" : false };
const onPostgres = { skip: postgresUrl() === null ? "runs on PostgreSQL" : false };

const folders: string[] = [];
after(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});
const tempFile = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-migrations-"));
  folders.push(dir);
  return path.join(dir, "store.db");
};

/**
 * An SQLite file as the server made it before the migrator kept its own record: the first
 * `version` migrations run in order, counted in `PRAGMA user_version`.
 */
function legacyFile(version: number): string {
  const file = tempFile();
  const raw = new Database(file);
  raw.pragma("journal_mode = WAL");
  for (const migration of MIGRATIONS.slice(0, version)) raw.exec(migration.sqlite);
  raw.pragma(`user_version = ${version}`);
  raw.close();
  return file;
}

/** The builder over a legacy file, without migrating it, so the test can fill it as it was. */
async function withLegacy<T>(file: string, work: (db: Db) => Promise<T>): Promise<T> {
  const raw = new Database(file);
  raw.pragma("foreign_keys = ON");
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/** Everything an SQLite file's schema is made of: tables with their columns, indexes, triggers. */
function sqliteSchema(file: string) {
  const raw = new Database(file, { readonly: true });
  try {
    const objects = raw
      .prepare(
        `SELECT type, name, tbl_name AS tableName, sql FROM sqlite_master
         WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`,
      )
      .all() as { type: string; name: string; tableName: string; sql: string | null }[];
    return objects.map((o) => ({
      ...o,
      columns: o.type === "table" ? raw.pragma(`table_info("${o.name}")`) : undefined,
      indexed: o.type === "index" ? raw.pragma(`index_xinfo("${o.name}")`) : undefined,
    }));
  } finally {
    raw.close();
  }
}

/** A PostgreSQL database's schema as information_schema and the catalogues list it. */
async function postgresSchema(db: Db) {
  const columns = await sql`
    SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default,
           is_identity, identity_generation, collation_name
      FROM information_schema.columns WHERE table_schema = 'public'
     ORDER BY table_name, ordinal_position`.execute(db);
  const indexes = await sql`
    SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = 'public'
     ORDER BY indexname`.execute(db);
  // Not-null constraints are named by object ids there: the columns' nullability says them.
  const constraints = await sql`
    SELECT conrelid::regclass::text AS table_name, conname, contype,
           pg_get_constraintdef(oid) AS definition
      FROM pg_constraint WHERE connamespace = 'public'::regnamespace
     ORDER BY table_name, conname`.execute(db);
  const triggers = await sql`
    SELECT event_object_table, trigger_name, event_manipulation, action_timing, action_statement
      FROM information_schema.triggers WHERE trigger_schema = 'public'
     ORDER BY event_object_table, trigger_name, event_manipulation`.execute(db);
  return {
    columns: columns.rows,
    indexes: indexes.rows,
    constraints: constraints.rows,
    triggers: triggers.rows,
  };
}

/** The rows of every table of the store's, by table name. */
const tableCounts = async (db: Db) => {
  const counts: Record<string, number> = {};
  for (const { name } of await db.introspection.getTables()) {
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(name)}`.execute(
      db,
    );
    counts[name] = Number(rows[0]?.n);
  }
  return counts;
};

describe("the migrations", () => {
  it(
    "make the same schema from every version, one step at a time, as afresh (SQLite)",
    onSqlite,
    async () => {
      const freshFile = tempFile();
      await (await openDatabase({ url: null, file: freshFile })).destroy();
      const fresh = sqliteSchema(freshFile);
      for (let version = 0; version < MIGRATIONS.length; version++) {
        const file = legacyFile(version);
        await (await openDatabase({ url: null, file })).destroy();
        assert.deepEqual(sqliteSchema(file), fresh, `from version ${version}`);
      }
    },
  );

  it(
    "make the same schema from every version, one step at a time, as afresh (PostgreSQL)",
    onPostgres,
    async () => {
      const url = postgresUrl() as string;
      const fresh = await openTestDatabase();
      const expected = await postgresSchema(fresh);
      await fresh.destroy();
      assert.ok(expected.columns.length > 100, "the fresh database has the schema");
      for (let version = 0; version < MIGRATIONS.length; version++) {
        const made = await createPostgresDatabase(url);
        const db = new Kysely<Tables>({
          dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: made.url }) }),
        });
        try {
          await migrate(db, version);
          for (let step = version + 1; step <= MIGRATIONS.length; step++) await migrate(db, step);
          assert.deepEqual(await postgresSchema(db), expected, `from version ${version}`);
        } finally {
          await db.destroy();
          await made.drop();
        }
      }
    },
  );

  describe("keep money in whole rupiah", () => {
    let db: Db;
    let product: { id: number; storeId: number; categoryId: number };
    let orderId: number;
    before(async () => {
      db = await openTestDatabase();
      await seedDemoData(db, { demoPin: "123456", productsPerStore: 20, now: NOW });
      product = await db
        .selectFrom("products")
        .select(["id", "store_id as storeId", "category_id as categoryId"])
        .orderBy("id")
        .executeTakeFirstOrThrow();
      ({ id: orderId } = await db
        .selectFrom("orders")
        .select("id")
        .orderBy("id")
        .executeTakeFirstOrThrow());
    });
    after(() => db.destroy());

    // SQLite's triggers name the rule; the newer tables' CHECKs name the type they demand.
    const refusal = () =>
      engineOf(db) === "sqlite" ? /whole rupiah|typeof\(\w+\) = 'integer'/ : /type bigint/;
    const fractions: [string, () => Promise<unknown>][] = [
      [
        "a new product's price",
        () =>
          db
            .insertInto("products")
            .values({
              store_id: product.storeId,
              category_id: product.categoryId,
              name: "x",
              uom: "pcs",
              min_qty: 1,
              price: 12500.5,
              stock: 1,
              created_at: 0,
            })
            .execute(),
      ],
      [
        "a promotional price",
        () =>
          db
            .updateTable("products")
            .set({ promo_price: 999.9 })
            .where("id", "=", product.id)
            .execute(),
      ],
      [
        "an order line's unit price",
        () =>
          db
            .insertInto("order_lines")
            .values({
              order_id: orderId,
              product_id: product.id,
              quantity: 1,
              unit_price: 12.5,
              added_at: 0,
            })
            .execute(),
      ],
      [
        "a changed unit price",
        () =>
          db
            .updateTable("order_lines")
            .set({ unit_price: 0.5 })
            .where("order_id", "=", orderId)
            .execute(),
      ],
      [
        "an invoice's amount",
        () =>
          db
            .updateTable("invoices")
            .set({ amount: 1000.25 })
            .where("order_id", "=", orderId)
            .execute(),
      ],
    ];
    for (const [name, change] of fractions) {
      it(`refuses a fraction in ${name}`, async () => {
        await assert.rejects(change, refusal());
      });
    }

    it("stores every seeded amount as an integer", async () => {
      const amounts = [
        ...(await db.selectFrom("products").select(["price", "promo_price"]).execute()).flatMap(
          (p) => [p.price, p.promo_price ?? 0],
        ),
        ...(await db.selectFrom("order_lines").select("unit_price").execute()).map(
          (l) => l.unit_price,
        ),
      ];
      assert.ok(amounts.length > 40);
      assert.deepEqual(
        amounts.filter((a) => !Number.isInteger(a)),
        [],
      );
      if (engineOf(db) !== "sqlite") return;
      // SQLite keeps 12500.0 as a real number, which reads back as 12500: its type tells.
      const { rows } = await sql<{ t: string }>`
        SELECT DISTINCT typeof(price) AS t FROM products
        UNION SELECT DISTINCT typeof(promo_price) FROM products WHERE promo_price IS NOT NULL
        UNION SELECT DISTINCT typeof(unit_price) FROM order_lines`.execute(db);
      assert.deepEqual(
        rows.map((r) => r.t),
        ["integer"],
      );
    });
  });

  // SQLite files made by the server before the migrator counted their steps in user_version:
  // each must carry on with its data.
  describe("bring the SQLite files of today forward", () => {
    // The order road and the accounts shipped as migrations 5 and 6.
    const SHIPPED_BEFORE = 6;

    const legacySeeded = (version: number) => {
      const file = legacyFile(version);
      return withLegacy(file, async (db) => {
        await seedDemoData(db, { demoPin: "123456", productsPerStore: 5, now: NOW });
        const customer = await db
          .selectFrom("customers")
          .select(["id", "phone", "store_id as storeId"])
          .where("status", "=", "active")
          .orderBy("id")
          .executeTakeFirstOrThrow();
        await sql`INSERT INTO sessions (token_hash, customer_id, phone, device_id, created_at,
            expires_at) VALUES ('t', ${customer.id}, '08', 'd', 0, 1)`.execute(db);
        return { file, customer, before: await tableCounts(db) };
      });
    };

    it(
      "keeps every row of a file at the latest version and records its steps",
      onSqlite,
      async () => {
        const { file, before: counts } = await legacySeeded(MIGRATIONS.length);
        const rows = await withLegacy(file, (db) =>
          db.selectFrom("products").selectAll().orderBy("id").execute(),
        );
        const db = await openDatabase({ url: null, file });
        try {
          assert.deepEqual(await tableCounts(db), counts);
          assert.deepEqual(
            await db.selectFrom("products").selectAll().orderBy("id").execute(),
            rows,
          );
          const { rows: steps } = await sql<{ n: number }>`
          SELECT COUNT(*) AS n FROM kysely_migration`.execute(db);
          assert.equal(steps[0]?.n, MIGRATIONS.length, "every step recorded, none run again");
        } finally {
          await db.destroy();
        }
      },
    );

    it(
      "brings a file made before the kept answers up to date, its sessions and triggers working",
      onSqlite,
      async () => {
        const { file, customer } = await legacySeeded(SHIPPED_BEFORE);
        const db = await openDatabase({ url: null, file });
        try {
          const session = await db
            .selectFrom("sessions")
            .select("store_id")
            .executeTakeFirstOrThrow();
          assert.equal(session.store_id, customer.storeId);
          const version = async () =>
            (
              await db
                .selectFrom("stock_versions")
                .select((eb) => eb.fn.sum<number>("version").as("sum"))
                .where("store_id", "=", customer.storeId)
                .executeTakeFirstOrThrow()
            ).sum ?? 0;
          const before = await version();
          const { id } = await db
            .selectFrom("products")
            .select("id")
            .where("store_id", "=", customer.storeId)
            .orderBy("id")
            .executeTakeFirstOrThrow();
          await db
            .updateTable("products")
            .set((eb) => ({ stock: eb("stock", "+", 1) }))
            .where("id", "=", id)
            .execute();
          assert.equal(await version(), before + 1);
        } finally {
          await db.destroy();
        }
      },
    );

    it(
      "rebuilds the customers without losing a row, cascading a delete or dropping a trigger",
      onSqlite,
      async () => {
        const rebuild = MIGRATIONS.findIndex((m) => m.name === "pending_sign_ups");
        const { file, customer, before: counts } = await legacySeeded(rebuild);
        const rows = await withLegacy(file, (db) =>
          db.selectFrom("customers").selectAll().orderBy("id").execute(),
        );
        const db = await openDatabase({ url: null, file });
        try {
          const { rows: enforced } = await sql<{ foreign_keys: number }>`
          PRAGMA foreign_keys`.execute(db);
          assert.equal(enforced[0]?.foreign_keys, 1);
          const after = await tableCounts(db);
          assert.deepEqual(
            Object.fromEntries(Object.keys(counts).map((table) => [table, after[table]])),
            counts,
          );
          // The columns added since stand at their defaults.
          assert.deepEqual(
            await db.selectFrom("customers").selectAll().orderBy("id").execute(),
            rows.map((row) => ({ ...row, cart_version: 0, deletion_due_at: null })),
          );
          const ordersVersion = async () =>
            (
              await db
                .selectFrom("customers")
                .select("orders_version")
                .where("id", "=", customer.id)
                .executeTakeFirstOrThrow()
            ).orders_version;
          const version = await ordersVersion();
          await db
            .updateTable("orders")
            .set({ status: "cancelled" })
            .where("customer_id", "=", customer.id)
            .where("status", "=", "paid")
            .execute();
          assert.ok((await ordersVersion()) > version, "the orders version still moves");

          const file = (key: string, status: "active" | "pending") =>
            db
              .insertInto("customers")
              .values({
                store_id: customer.storeId,
                phone: customer.phone,
                name: "x",
                pin_hash: "",
                picture_key: key,
                status,
              })
              .execute();
          await file("k1", "pending");
          await file("k2", "pending");
          await assert.rejects(file("k3", "active"), /UNIQUE/);
        } finally {
          await db.destroy();
        }
      },
    );
  });
});
