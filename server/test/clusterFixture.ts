// Test fixture: the real server as it is deployed, `server/main.ts` on several worker processes
// over one database, prepared by the test before it starts. Races between processes show only
// here: inside one process every handler runs to its end before the next one starts. On
// PostgreSQL two such servers share the database, standing for two machines.

import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { type Answer, type Fields, freePort } from "./storeFixture";
import { postgresUrl, serverDatabase } from "./testDatabase";
import type { Db } from "../db/database";
import { seedDemoData } from "../db/seed";

/** The server's main module running in a process of its own. */
export interface ServerProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** POSTs the fields (or a whole form) to an API endpoint; the envelope's first element. */
  post(endpoint: string, fields: Fields | FormData): Promise<Answer>;
  /** Resident memory of the process and its workers together, in bytes. */
  residentBytes(): number;
  /** Ends the server with SIGTERM, unless it has ended already. */
  stop(): Promise<void>;
}

export interface Cluster {
  /** The servers over the database: one, or two standing for two machines. */
  readonly servers: readonly ServerProcess[];
  /** A server's address: each read names the next server in turn. */
  readonly url: string;
  /** POSTs to the next server in turn (see `ServerProcess.post`). */
  post: ServerProcess["post"];
  /** Resident memory of every server with its workers, in bytes. */
  residentBytes(): number;
  stop(): Promise<void>;
  readonly dir: string;
  readonly uploadsDir: string;
  /** A connection of the test's own to the servers' database. */
  readonly db: Db;
  /** The settings the servers were started with, for one more started by the test. */
  readonly env: Record<string, string>;
}

const isRunning = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;
const isWorker = (pid: number) => {
  try {
    return fs.readFileSync(`/proc/${pid}/environ`, "utf8").includes("NODE_UNIQUE_ID=");
  } catch {
    return false;
  }
};

/** The cluster workers among a process's children: they carry the cluster's id. */
export function clusterWorkers(pid: number): number[] {
  const children = fs
    .readdirSync(`/proc/${pid}/task`)
    .flatMap((task) =>
      fs.readFileSync(`/proc/${pid}/task/${task}/children`, "utf8").split(" ").filter(Boolean),
    )
    .map(Number);
  return children.filter(isWorker);
}

function residentOf(pid: number): number {
  try {
    const line = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"));
    return Number(line?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/**
 * The environment of a server process started by a test: the test's own, but for the database
 * the suite runs on, which the test names (a server must never open the suite's own database).
 */
export function serverEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  const inherited = { ...process.env };
  delete inherited.STORE_DATABASE_URL;
  return { ...inherited, ...env };
}

/**
 * Starts `server/main.ts` with the settings given over the environment and resolves once every
 * worker listens.
 */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  // A port picked free here can be taken by another test before the server listens on it.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerOn(await freePort(), env);
    } catch (error) {
      if (attempt === 5 || !String(error).includes("EADDRINUSE")) throw error;
    }
  }
}

async function startServerOn(port: number, env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(__dirname, "..", "main.ts")],
    {
      env: serverEnv({ PORT: String(port), HOST: "127.0.0.1", ...env }),
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("listening at")) resolve();
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    void exited.then(() => reject(new Error(`the server ended early:\n${output}`)));
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    child,
    async post(endpoint, fields) {
      let body = fields;
      if (!(body instanceof FormData)) {
        body = new FormData();
        for (const [name, value] of fields as Fields) body.append(name, value);
      }
      const response = await fetch(`${url}/v1/store${endpoint}`, { method: "POST", body });
      return ((await response.json()) as Answer[])[0] ?? {};
    },
    residentBytes: () =>
      [child.pid as number, ...clusterWorkers(child.pid as number)].reduce(
        (sum, pid) => sum + residentOf(pid),
        0,
      ),
    async stop() {
      if (!isRunning(child)) return;
      child.kill("SIGTERM");
      await exited;
    },
  };
}

/**
 * Seeds a fresh database, lets `prepare` write to it, then starts the server over it: on SQLite
 * one server of `workers` processes over the file; on PostgreSQL (the suite's, or the server of
 * `postgres`) two servers of two processes each, whose requests alternate, so a race runs
 * across machines.
 */
export async function startCluster({
  workers = 4,
  machines,
  env = {},
  prepare = async () => undefined,
  postgres = postgresUrl(),
}: {
  workers?: number;
  /** The processes of each server, in place of the engine's usual servers. */
  machines?: readonly number[];
  env?: Record<string, string>;
  prepare?: (db: Db) => Promise<void>;
  postgres?: string | null;
} = {}): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-races-"));
  const uploadsDir = path.join(dir, "uploads");
  const database = await serverDatabase(dir, postgres);
  const db = await database.open();
  const servers: ServerProcess[] = [];
  const stop = async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await db.destroy();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const serverEnv = {
    ...database.env,
    STORE_UPLOADS: uploadsDir,
    STORE_WEB_ROOT: path.join(dir, "no-web-build"),
    ...env,
  };
  try {
    await seedDemoData(db, { demoPin: "123456", productsPerStore: 40 });
    await prepare(db);
    for (const processes of machines ?? (postgres === null ? [workers] : [2, 2])) {
      servers.push(await startServer({ ...serverEnv, STORE_WORKERS: String(processes) }));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  let turn = 0;
  const next = () => servers[turn++ % servers.length] as ServerProcess;
  return {
    servers,
    get url() {
      return next().url;
    },
    post: (endpoint, fields) => next().post(endpoint, fields),
    residentBytes: () => servers.reduce((sum, server) => sum + server.residentBytes(), 0),
    stop,
    dir,
    uploadsDir,
    db,
    env: serverEnv,
  };
}
