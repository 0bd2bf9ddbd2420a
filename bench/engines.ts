// The databases the server benchmark runs the store on: SQLite files in the bench's folder, and
// PostgreSQL databases on the server STORE_BENCH_DATABASE_URL names (its user may create
// databases) or, without one, on a throwaway cluster of scripts/postgres.mjs when the
// PostgreSQL server is installed.
//
// On PostgreSQL part of every request's work runs in the database's own processes, outside the
// store's: the CPU a request costs counts the backends serving the bench's database too, where
// this machine runs them, so that the engines' costs compare like with like.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { sql } from "kysely";
import pg from "pg";

import { undoAtExit } from "./cleanup";
import { processTree } from "./cores";
import { openDatabase } from "../server/db/connect";
import type { Db } from "../server/db/database";
import { createPostgresDatabase } from "../server/test/testDatabase";

export type EngineName = "SQLite" | "PostgreSQL";

/** CPU times in microseconds, by process: a later sample set against an earlier one. */
export type CpuSample = ReadonlyMap<string, number>;

/** The processes of a sample that are the database server's. */
export const isDatabaseProcess = (process: string) => process.startsWith("database ");

export interface BenchEngine {
  readonly name: EngineName;
  /** The settings that put a store process on database `name` (made on first use). */
  env(name: string): Promise<NodeJS.ProcessEnv>;
  /** A connection of the bench's own to database `name`, migrated. */
  open(name: string): Promise<Db>;
  /** Brings a database just filled to the state it keeps once in use. */
  settle(db: Db): Promise<void>;
  /**
   * CPU time the database's own processes have spent on database `name` so far, for the
   * connections that named themselves `application` (PGAPPNAME).
   */
  cpu(name: string, application: string): Promise<CpuSample>;
  /** What the CPU figures leave out, if anything. */
  readonly unseen?: string;
  /** The database server's first process, where it runs on this machine: it starts the rest. */
  readonly serverPid?: number;
  close(): Promise<void>;
}

/** User and system time of a process and its descendants, from /proc (Linux counts in 1/100 s). */
export function treeCpuMicros(pid: number): number {
  return processTree(pid).reduce((sum, id) => {
    try {
      const stat = fs.readFileSync(`/proc/${id}/stat`, "utf8");
      // The fields after the command name, which is in parentheses and may hold spaces.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      return sum + (Number(fields[11]) + Number(fields[12])) * 10_000;
    } catch {
      // A process that ended meanwhile.
      return sum;
    }
  }, 0);
}

/**
 * The CPU spent between two samples. A process of the later sample counts what it spent since
 * the earlier one, or all of it when it started since; one that ended meanwhile is lost.
 */
export function cpuSince(
  before: CpuSample,
  after: CpuSample,
  counted: (process: string) => boolean = () => true,
): number {
  let spent = 0;
  for (const [process, micros] of after) {
    if (counted(process)) spent += micros - (before.get(process) ?? 0);
  }
  return spent;
}

export function sqliteEngine(dir: string): BenchEngine {
  const file = (name: string) => path.join(dir, `${name}.db`);
  return {
    name: "SQLite",
    env: async (name) => ({ STORE_DB: file(name) }),
    open: (name) => openDatabase({ url: null, file: file(name) }),
    settle: async () => undefined,
    // The store's own process does all of the database's work.
    cpu: async () => new Map(),
    close: async () => undefined,
  };
}

/** A PostgreSQL server for the bench, or why there is none. */
type PostgresServer = { url: string; stop(): void } | { skipped: string };

function postgresServer(): PostgresServer {
  const given = process.env.STORE_BENCH_DATABASE_URL;
  if (given) return { url: given, stop: () => undefined };
  const script = path.resolve(__dirname, "..", "scripts", "postgres.mjs");
  // As root the cluster runs as `postgres`, which must reach its folder: under /tmp itself,
  // since a TMPDIR may lie in a folder only root can enter.
  const base = process.getuid?.() === 0 ? "/tmp" : os.tmpdir();
  const dir = fs.mkdtempSync(path.join(base, "store-bench-pg-"));
  // Stopping also removes the folder, whether or not the cluster came up.
  const stop = undoAtExit(() =>
    execFileSync(process.execPath, [script, "stop", dir], { stdio: "ignore" }),
  );
  try {
    const printed = execFileSync(process.execPath, [script, "start", dir], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
    });
    return { url: printed.trim().split("\n").at(-1) ?? "", stop };
  } catch (error) {
    stop();
    const stderr = String((error as { stderr?: unknown }).stderr ?? "");
    const reason = /Error: (.+)/.exec(stderr)?.[1] ?? stderr.trim().split("\n").at(-1);
    return {
      skipped: `no STORE_BENCH_DATABASE_URL, and no throwaway cluster could start (${reason ?? "no reason given"})`,
    };
  }
}

/** The parent of a process of this machine, or undefined for one this machine does not run. */
function parentOf(pid: number): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return undefined;
  }
}

/** PostgreSQL, or why the bench skips it. */
export async function postgresEngine(): Promise<BenchEngine | { skipped: string }> {
  const server = postgresServer();
  if ("skipped" in server) return server;
  const made = new Map<string, Awaited<ReturnType<typeof createPostgresDatabase>>>();
  const observer = new pg.Client({ connectionString: server.url });
  let ownPid: number;
  try {
    await observer.connect();
    const { rows } = await observer.query<{ pid: number }>("SELECT pg_backend_pid() AS pid");
    ownPid = rows[0]?.pid ?? 0;
  } catch (error) {
    await observer.end().catch(() => undefined);
    server.stop();
    return { skipped: `the PostgreSQL server does not answer (${(error as Error).message})` };
  }
  // Each connection's backend is a child of the server's first process.
  const serverPid = parentOf(ownPid);
  const local = serverPid !== undefined;
  const database = async (name: string) => {
    let created = made.get(name);
    if (!created) {
      created = await createPostgresDatabase(server.url);
      made.set(name, created);
    }
    return created;
  };
  const databaseName = async (name: string) =>
    new URL((await database(name)).url).pathname.slice(1);
  return {
    name: "PostgreSQL",
    env: async (name) => ({ STORE_DATABASE_URL: (await database(name)).url }),
    open: async (name) => openDatabase({ url: (await database(name)).url, file: "" }),
    // The seed leaves dead row versions behind (every product it adds moves its store's
    // catalogue version) and no statistics yet: autovacuum would see to both within a minute
    // of a real start, before the bench's first row.
    settle: async (db) => {
      await sql`VACUUM ANALYZE`.execute(db);
    },
    cpu: async (name, application) => {
      if (!local) return new Map();
      const { rows } = await observer.query<{ pid: number }>(
        "SELECT pid FROM pg_stat_activity WHERE datname = $1 AND application_name = $2",
        [await databaseName(name), application],
      );
      return new Map(rows.map(({ pid }) => [`database ${pid}`, treeCpuMicros(pid)]));
    },
    unseen: local ? undefined : "the database server's CPU (it runs on another machine)",
    serverPid,
    close: async () => {
      try {
        await observer.end();
        for (const created of made.values()) await created.drop();
      } finally {
        server.stop();
      }
    },
  };
}
