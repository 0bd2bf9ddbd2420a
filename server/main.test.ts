import assert from "node:assert/strict";
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import Database from "better-sqlite3";
import { DEMO_ACCOUNTS } from "./db/seed";
import { loadSettings } from "./settings";
import { type Fields, freePort, loginFields } from "./testing";

const WORKERS = 2;
const SEED_PRODUCTS = 50;

/** The cluster workers among a process's children: they carry the cluster's id. */
function clusterWorkers(pid: number): number[] {
  const children = fs
    .readdirSync(`/proc/${pid}/task`)
    .flatMap((task) =>
      fs.readFileSync(`/proc/${pid}/task/${task}/children`, "utf8").split(" ").filter(Boolean),
    )
    .map(Number);
  return children.filter((child) => {
    try {
      return fs.readFileSync(`/proc/${child}/environ`, "utf8").includes("NODE_UNIQUE_ID=");
    } catch {
      return false;
    }
  });
}

const isRunning = (pid: number) => fs.existsSync(`/proc/${pid}`);

describe("npm start on several workers", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-cluster-"));
  const dbPath = path.join(dir, "store.db");
  let server: ChildProcess;
  let output = "";
  let url = "";

  before(async () => {
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    server = spawn(process.execPath, ["--import", "tsx", path.join(__dirname, "main.ts")], {
      env: {
        ...process.env,
        PORT: String(port),
        STORE_DB: dbPath,
        STORE_WORKERS: String(WORKERS),
        STORE_SEED_PRODUCTS: String(SEED_PRODUCTS),
        STORE_WEB_ROOT: path.join(dir, "no-web-build"),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    server.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    await new Promise<void>((resolve, reject) => {
      server.stdout?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        if (/Demo sign-in: ID Toko TOKO02/.test(output)) resolve();
      });
      server.once("exit", (code) =>
        reject(new Error(`ended (${code}) before listening:\n${output}`)),
      );
    });
  });

  after(() => {
    if (server.exitCode === null && server.signalCode === null) server.kill("SIGKILL");
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const post = async (endpoint: string, fields: Fields) => {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const response = await fetch(`${url}/v1/store${endpoint}`, { method: "POST", body: form });
    return ((await response.json()) as Record<string, string>[])[0] ?? {};
  };

  it("seeds once, then answers on one port from the workers it was given", async () => {
    assert.match(output, new RegExp(`bound to 127\\.0\\.0\\.1:\\d+, ${WORKERS} workers\\)`));
    assert.equal(clusterWorkers(server.pid as number).length, WORKERS);

    const db = new Database(dbPath, { readonly: true });
    const perStore = db
      .prepare("SELECT COUNT(*) AS n FROM products GROUP BY store_id")
      .pluck()
      .all() as number[];
    db.close();
    assert.deepEqual(
      perStore,
      DEMO_ACCOUNTS.map(() => SEED_PRODUCTS),
    );

    const settings = loadSettings({});
    const account = DEMO_ACCOUNTS[0] as (typeof DEMO_ACCOUNTS)[number];
    const signedIn = await post(
      "/customer/login.php",
      loginFields(settings, account.storeCode, account.phone, settings.demoPin, "device-1"),
    );
    assert.equal(signedIn.response_code, "200");
    // A session opened through one worker is good on every other.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        post("/item/list.php", [
          ["stkn", signedIn.session_token ?? ""],
          ["ph", account.phone],
          ["di", "device-1"],
          ["row_count", String(n)],
        ]),
      ),
    );
    for (const answer of answers) assert.equal(answer.response_code, "200");
  });

  it("ends its workers and itself on SIGTERM", { timeout: 15_000 }, async () => {
    const workers = clusterWorkers(server.pid as number);
    const exited = new Promise<number | null>((resolve) => server.once("exit", resolve));
    server.kill("SIGTERM");
    assert.equal(await exited, 0);
    assert.deepEqual(workers.filter(isRunning), []);
  });
});
