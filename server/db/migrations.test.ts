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

import { migrate, openDatabase, STEP_NAMES } from "./connect";
import { type Db, engineOf, type Tables } from "./database";
import { STEPS } from "./migrations";
import type { Step } from "./migrations/step";
import { seedDemoData } from "./seed";
import { postgresSchema, schemaDigest, sqliteSchema } from "../test/schema";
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
 * `version` steps run in order, counted in `PRAGMA user_version`.
 */
async function legacyFile(version: number): Promise<string> {
  const file = tempFile();
  await (await openDatabase({ url: null, file }, version)).destroy();
  const raw = new Database(file);
  raw.exec("DROP TABLE kysely_migration; DROP TABLE kysely_migration_lock;");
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

/** The schema of an SQLite file. */
function sqliteFileSchema(file: string) {
  const raw = new Database(file, { readonly: true });
  try {
    return sqliteSchema(raw);
  } finally {
    raw.close();
  }
}

/** What the shipped steps made, version by version, and the whole schema they end with. */
interface Shipped {
  versions: { step: string; digest: string }[];
  schema: unknown;
}
const shipped = (engine: "sqlite" | "postgres"): Shipped =>
  JSON.parse(
    fs.readFileSync(path.join(__dirname, "migrations", `shipped.${engine}.json`), "utf8"),
  ) as Shipped;
// The steps that shipped as one list of texts per engine, before one file a step.
const SHIPPED_STEPS = 14;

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
  it("list every step file once, in the order of their numbers, each under its file's name", async () => {
    const files = fs
      .readdirSync(path.join(__dirname, "migrations"))
      .filter((name) => /^\d{4}_\w+\.ts$/.test(name))
      .map((name) => name.replace(/\.ts$/, ""))
      .sort();
    assert.deepEqual(STEP_NAMES, files);
    STEP_NAMES.forEach((name, index) =>
      assert.equal(Number(name.slice(0, 4)), index + 1, `${name} is step ${index + 1}`),
    );
    for (const name of STEP_NAMES) {
      const file = (await import(`./migrations/${name}`)) as Step;
      assert.equal(STEPS[name]?.up, file.up, name);
    }
  });

  it("make, step by step, the schema the shipped steps made (SQLite)", onSqlite, async () => {
    const expected = shipped("sqlite");
    const file = tempFile();
    const versions: Shipped["versions"] = [];
    let schema: unknown;
    for (let version = 1; version <= SHIPPED_STEPS; version++) {
      await (await openDatabase({ url: null, file }, version)).destroy();
      schema = sqliteFileSchema(file);
      versions.push({ step: STEP_NAMES[version - 1] ?? "", digest: schemaDigest(schema) });
    }
    assert.deepEqual(schema, expected.schema);
    assert.deepEqual(versions, expected.versions);
  });

  it("make, step by step, the schema the shipped steps made (PostgreSQL)", onPostgres, async () => {
    const expected = shipped("postgres");
    const made = await createPostgresDatabase(postgresUrl() as string);
    const db = new Kysely<Tables>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: made.url }) }),
    });
    try {
      const versions: Shipped["versions"] = [];
      let schema: unknown;
      for (let version = 1; version <= SHIPPED_STEPS; version++) {
        await migrate(db, version);
        schema = await postgresSchema(db);
        versions.push({ step: STEP_NAMES[version - 1] ?? "", digest: schemaDigest(schema) });
      }
      assert.deepEqual(schema, expected.schema);
      assert.deepEqual(versions, expected.versions);
    } finally {
      await db.destroy();
      await made.drop();
    }
  });

  it(
    "make the same schema from every version, one step at a time, as afresh (SQLite)",
    onSqlite,
    async () => {
      const freshFile = tempFile();
      await (await openDatabase({ url: null, file: freshFile })).destroy();
      const fresh = sqliteFileSchema(freshFile);
      for (let version = 0; version < STEP_NAMES.length; version++) {
        const file = await legacyFile(version);
        await (await openDatabase({ url: null, file })).destroy();
        assert.deepEqual(sqliteFileSchema(file), fresh, `from version ${version}`);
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
      for (let version = 0; version < STEP_NAMES.length; version++) {
        const made = await createPostgresDatabase(url);
        const db = new Kysely<Tables>({
          dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: made.url }) }),
        });
        try {
          await migrate(db, version);
          for (let step = version + 1; step <= STEP_NAMES.length; step++) await migrate(db, step);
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

    const legacySeeded = async (version: number) => {
      const file = await legacyFile(version);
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
        const { file, before: counts } = await legacySeeded(STEP_NAMES.length);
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
          assert.equal(steps[0]?.n, STEP_NAMES.length, "every step recorded, none run again");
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
        const rebuild = STEP_NAMES.indexOf("0012_pending_sign_ups");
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
