// Opens the store database on the engine the settings name and brings its schema up to date:
// PostgreSQL when a URL is given, else the SQLite file (WAL, one connection per process).

import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  Kysely,
  type Migration as StepOfMigrator,
  Migrator,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  sql,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";
import pg from "pg";

import { type Db, engineOf, type Tables } from "./database";
import { STEPS } from "./migrations";
import { statementName } from "./prepared";

export interface DatabaseSettings {
  /** A postgres:// URL, or null for the SQLite file. */
  url: string | null;
  /** The SQLite file; ":memory:" for a throwaway database. */
  file: string;
}

/** Every write is IMMEDIATE: the write lock is taken before the transaction's first read. */
class ImmediateDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("BEGIN IMMEDIATE"));
  }
}

/** SQLite runs DDL in transactions, so each migration commits whole or not at all. */
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class StoreSqliteDialect implements Dialect {
  constructor(private readonly database: Database.Database) {}

  createDriver(): Driver {
    const raw = this.database;
    // A statement is compiled once per text and reused: the builder asks for it on every query.
    const prepared = new Map<string, Database.Statement>();
    return new ImmediateDriver({
      database: {
        get inTransaction() {
          return raw.inTransaction;
        },
        close: () => raw.close(),
        prepare: (text: string) => {
          let statement = prepared.get(text);
          if (!statement) {
            statement = raw.prepare(text);
            prepared.set(text, statement);
          }
          return statement;
        },
      },
    });
  }
  createAdapter() {
    return new TransactionalDdlAdapter();
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}

// Integer columns are bigint on PostgreSQL (times in milliseconds do not fit in 32 bits), and
// counts come back as bigint too: all of them stay well within a JavaScript number.
const PG_INT8 = 20;
const PG_NUMERIC = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === PG_INT8 || oid === PG_NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The SQLite file of each database opened here, for the migrations' scripts. */
const sqliteFiles = new WeakMap<Db, Database.Database>();

function openSqlite(file: string): Db {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const raw = new Database(file);
  raw.pragma("journal_mode = WAL");
  raw.pragma("synchronous = NORMAL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 5000");
  const db = new Kysely<Tables>({ dialect: new StoreSqliteDialect(raw) });
  sqliteFiles.set(db, raw);
  return db;
}

/**
 * The pool as the dialect sees it, but for the prepared queries' texts, which each connection
 * parses and plans once under their statement name instead of on every run.
 *
 * A connection that ends while a request holds it fails that request's queries and nothing
 * else: its error is heard here (unheard, it would end the process), and on release the pool
 * is handed the error, so it discards the connection and opens a new one when next asked.
 */
function namingStatements(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let lost: Error | undefined;
    client.on("error", (error) => {
      lost = error;
    });
    return {
      query: ((query: string | object, values?: unknown[]) => {
        if (typeof query !== "string") return client.query(query as pg.Submittable);
        const name = statementName(query);
        return name === undefined
          ? client.query(query, values)
          : client.query({ name, text: query, values });
        // pg's own overloads answer the dialect's two (a text with values, or a cursor).
      }) as unknown as PostgresPoolClient["query"],
      release: (destroy) => client.release(lost ?? destroy),
    };
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        wrapped = wrap(client);
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}

function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes });
  // An idle connection the database ends (a restart, an administrator) leaves the pool, which
  // opens another when one is next needed; unheard, its error would end the process.
  pool.on("error", (error) => console.warn(`A database connection ended: ${error.message}`));
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool: namingStatements(pool) }) });
}

/** The steps' names, in order. */
export const STEP_NAMES: readonly string[] = Object.keys(STEPS);

/** Opens the store database and brings it up to `target` steps (all by default). */
export async function openDatabase(
  settings: DatabaseSettings,
  target = STEP_NAMES.length,
): Promise<Db> {
  const db = settings.url === null ? openSqlite(settings.file) : openPostgres(settings.url);
  try {
    await migrate(db, target);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/**
 * Runs the steps not yet applied, up to `target` of them (all by default), each in a transaction
 * of its own. On SQLite foreign keys are off meanwhile, as a table rebuild needs (dropping the
 * old table must not cascade), and checked before each step commits.
 */
export async function migrate(db: Db, target = STEP_NAMES.length): Promise<void> {
  const raw = sqliteFiles.get(db);
  const steps: Record<string, StepOfMigrator> = {};
  for (const [index, name] of STEP_NAMES.slice(0, target).entries()) {
    const step = STEPS[name];
    if (!step) throw new Error(`no step ${name}`);
    steps[name] = {
      up: async (tx) => {
        const engine = engineOf(tx as Db);
        if (engine === "postgres") {
          await step.up({
            db: tx,
            engine,
            script: async ({ postgres }) => {
              if (postgres) await sql.raw(postgres).execute(tx);
            },
          });
          return;
        }
        if (!raw) throw new Error("an SQLite database not opened by openDatabase");
        if ((raw.pragma("user_version", { simple: true }) as number) > index) return;
        // The step's transaction is this connection's: a script of several statements runs on it.
        await step.up({
          db: tx,
          engine,
          script: async ({ sqlite }) => {
            if (sqlite) raw.exec(sqlite);
          },
        });
        const broken = raw.pragma("foreign_key_check") as unknown[];
        if (broken.length > 0) throw new Error(`step ${name} breaks foreign keys`);
        raw.pragma(`user_version = ${index + 1}`);
      },
    };
  }
  const migrator = new Migrator({ db, provider: { getMigrations: async () => steps } });
  const enforced = raw?.pragma("foreign_keys", { simple: true }) === 1;
  raw?.pragma("foreign_keys = OFF");
  try {
    for (;;) {
      const { error, results } = await migrator.migrateUp();
      if (error) throw error;
      if (!results?.length) break;
    }
  } finally {
    if (enforced) raw?.pragma("foreign_keys = ON");
  }
}
