// Test fixture: the real server as it is deployed, `server/main.ts` on several worker processes
// over one database file, prepared by the test before it starts. Races between processes show
// only here: inside one process every handler runs to its end before the next one starts.

import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { type Answer, type Fields, freePort } from "./storeFixture";
import { openDatabase, type DB } from "../db/schema";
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

export interface Cluster extends ServerProcess {
  readonly dir: string;
  readonly uploadsDir: string;
  /** A connection of the test's own to the server's database file. */
  readonly db: DB;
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
 * Starts `server/main.ts` with the settings given over the environment and resolves once every
 * worker listens.
 */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(__dirname, "..", "main.ts")],
    {
      env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", ...env },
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
 * Seeds a fresh database file, lets `prepare` write to it, then starts the server on `workers`
 * processes over it.
 */
export async function startCluster({
  workers = 4,
  env = {},
  prepare = () => undefined,
}: {
  workers?: number;
  env?: Record<string, string>;
  prepare?: (db: DB) => void;
} = {}): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-races-"));
  const dbPath = path.join(dir, "store.db");
  const uploadsDir = path.join(dir, "uploads");
  const db = openDatabase(dbPath);
  seedDemoData(db, { demoPin: "123456", productsPerStore: 40 });
  prepare(db);
  const server = await startServer({
    STORE_DB: dbPath,
    STORE_UPLOADS: uploadsDir,
    STORE_WORKERS: String(workers),
    STORE_WEB_ROOT: path.join(dir, "no-web-build"),
    ...env,
  });
  return {
    ...server,
    dir,
    uploadsDir,
    db,
    async stop() {
      await server.stop();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
