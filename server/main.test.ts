/*
 * Starts the real server as a child process on a fresh database and watches it from outside: by
 * what it prints, what it answers over HTTP, which worker processes live and how it exits.
 * `startMain` does the starting and registers what has to be undone. The tests then send signals,
 * kill workers or occupy the port, and await `exited` before checking that no worker is left.
 * Worker checks read `/proc`, so they need Linux.
 */
import assert from "node:assert/strict";
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";

import { DEMO_ACCOUNTS } from "./db/seed";
import { loadSettings } from "./settings";
import { clusterWorkers, serverEnv } from "./test/clusterFixture";
import { type Fields, freePort, loginFields } from "./test/storeFixture";
import { type ServerDatabase, serverDatabase } from "./test/testDatabase";

const WORKERS = 2;
const SEED_PRODUCTS = 50;

const isRunning = (pid: number) => fs.existsSync(`/proc/${pid}`);

/** Resolves once `done` holds, checking every 50 ms; fails after `ms`. */
async function until(done: () => boolean, what: string, ms = 20_000): Promise<void> {
  // `done` is checked before the deadline on each round, so a condition that already holds returns
  // without sleeping, and one that comes true during the last sleep still passes.
  for (const end = Date.now() + ms; !done(); await sleep(50)) {
    if (Date.now() > end) assert.fail(`still waiting for ${what}`);
  }
}

// Undone last first: the server ends before its database and folder go.
const cleanups: (() => void | Promise<void>)[] = [];
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/**
 * `output` is a function because text keeps arriving after the start. `exited` can be awaited late
 * and still gives the code, which is null when a signal ended the process.
 */
interface Started {
  readonly server: ChildProcess;
  readonly url: string;
  readonly database: ServerDatabase;
  /** Everything printed so far. */
  output(): string;
  /** Resolves with the exit code once the server has ended. */
  readonly exited: Promise<number | null>;
}

/**
 * `server/main.ts` in a process group of its own (as a terminal runs it) on a fresh database;
 * resolves once its sign-in lines are printed, or once it has ended, whichever comes first.
 */
async function startMain(env: Record<string, string>): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-cluster-"));
  // Each cleanup is registered as soon as its thing exists, so a start that fails halfway still
  // undoes what it had made.
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  // A port given by the test is read here as well as spread into the environment below, so `url`
  // names the port the server was told to use.
  const port = env.PORT ?? String(await freePort());
  const database = await serverDatabase(dir);
  cleanups.push(database.drop);
  // `detached` makes the server the leader of a new process group, so a signal to its negative pid
  // reaches the workers too and leaves the test runner alone. `env` is spread last, so a test's
  // values win over the defaults.
  const server = spawn(process.execPath, ["--import", "tsx", path.join(__dirname, "main.ts")], {
    env: serverEnv({
      PORT: port,
      ...database.env,
      STORE_WORKERS: String(WORKERS),
      STORE_SEED_PRODUCTS: String(SEED_PRODUCTS),
      STORE_WEB_ROOT: path.join(dir, "no-web-build"),
      ...env,
    }),
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  cleanups.push(() => {
    // Both fields are null while the process runs. Signalling a group that has already gone would
    // throw.
    if (server.exitCode === null && server.signalCode === null) {
      process.kill(-(server.pid as number), "SIGKILL");
    }
  });
  let output = "";
  const exited = new Promise<number | null>((resolve) => server.once("exit", resolve));
  await new Promise<void>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The pattern is tried on all the output so far, as a line may arrive split over two chunks.
      // Later chunks are still added; resolving again does nothing.
      if (/Demo sign-in: ID Toko TOKO02/.test(output)) resolve();
    };
    server.stdout?.on("data", read);
    server.stderr?.on("data", read);
    void exited.then(() => resolve());
  });
  return { server, url: `http://127.0.0.1:${port}`, database, output: () => output, exited };
}

describe("npm start on several workers", () => {
  // The answer is an array whose first element is the frame. An empty array gives an empty object,
  // so the check of `response_code` fails rather than the read.
  const post = async (url: string, endpoint: string, fields: Fields) => {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const response = await fetch(`${url}/v1/store${endpoint}`, { method: "POST", body: form });
    return ((await response.json()) as Record<string, string>[])[0] ?? {};
  };

  const slow = { timeout: 30_000 };

  it(
    "seeds once, answers on one port from its workers, and ends them all on SIGTERM",
    slow,
    async () => {
      const { server, url, database, output, exited } = await startMain({});
      assert.match(output(), new RegExp(`bound to 127\\.0\\.0\\.1:\\d+, ${WORKERS} workers\\)`));
      // The pids are noted while the primary lives, so that each can be looked up after it has
      // ended.
      const workers = clusterWorkers(server.pid as number);
      assert.equal(workers.length, WORKERS);

      const db = await database.open();
      const perStore = await db
        .selectFrom("products")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .groupBy("store_id")
        .orderBy("store_id")
        .execute();
      await db.destroy();
      // One count per store in the database: a second seeding would show as a larger count or as
      // more stores than accounts.
      assert.deepEqual(
        perStore.map((s) => s.n),
        DEMO_ACCOUNTS.map(() => SEED_PRODUCTS),
      );

      const settings = loadSettings({});
      const account = DEMO_ACCOUNTS[0] as (typeof DEMO_ACCOUNTS)[number];
      const signedIn = await post(
        url,
        "/customer/login.php",
        loginFields(settings, account.storeCode, account.phone, settings.demoPin, "device-1"),
      );
      assert.equal(signedIn.response_code, "200");
      // A session opened through one worker is good on every other.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, n) =>
          post(url, "/item/list.php", [
            ["stkn", signedIn.session_token ?? ""],
            ["ph", account.phone],
            ["di", "device-1"],
            ["row_count", String(n)],
          ]),
        ),
      );
      for (const answer of answers) assert.equal(answer.response_code, "200");

      // This signal goes to the primary alone, so the workers end only if the primary sees to it.
      server.kill("SIGTERM");
      assert.equal(await exited, 0);
      assert.deepEqual(workers.filter(isRunning), []);
    },
  );

  it("ends cleanly on a Ctrl-C, which reaches every process of its group", slow, async () => {
    const { server, exited } = await startMain({});
    const workers = clusterWorkers(server.pid as number);
    assert.equal(workers.length, WORKERS);
    // The negative pid signals the whole group, so workers get SIGINT directly, at the same time
    // as the primary.
    process.kill(-(server.pid as number), "SIGINT");
    assert.equal(await exited, 0);
    assert.deepEqual(workers.filter(isRunning), []);
  });

  it("replaces a worker killed with SIGKILL each time and keeps serving", slow, async () => {
    const { server, url, output, exited } = await startMain({});
    const primary = server.pid as number;
    const settings = loadSettings({});
    const account = DEMO_ACCOUNTS[0] as (typeof DEMO_ACCOUNTS)[number];
    const signedIn = await post(
      url,
      "/customer/login.php",
      loginFields(settings, account.storeCode, account.phone, settings.demoPin, "device-1"),
    );
    assert.equal(signedIn.response_code, "200");
    // The session was opened before the first kill, so each 200 also shows that it outlives the
    // workers.
    const list = (offset: number) =>
      post(url, "/item/list.php", [
        ["stkn", signedIn.session_token ?? ""],
        ["ph", account.phone],
        ["di", "device-1"],
        ["row_count", String(offset)],
      ]);
    // More kills than the failures in a row that stop the instance: a replacement that serves
    // clears them.
    for (let kill = 1; kill <= 6; kill++) {
      // The workers are listed anew each round, as the replacement has another pid. Waiting for
      // the line that names this victim keeps lines from earlier rounds from ending the wait.
      const victim = clusterWorkers(primary)[0] as number;
      process.kill(victim, "SIGKILL");
      await until(() => output().includes(`serves in place of ${victim}`), `worker ${victim}`);
      assert.equal((await list(kill)).response_code, "200");
    }
    assert.ok(isRunning(primary));
    const workers = clusterWorkers(primary);
    // Six kills must leave exactly two workers: each one replaced, and none started in excess.
    assert.equal(workers.length, WORKERS);
    const answers = await Promise.all(Array.from({ length: 8 }, (_, n) => list(n)));
    assert.deepEqual(
      answers.map((a) => a.response_code),
      answers.map(() => "200"),
    );
    server.kill("SIGTERM");
    assert.equal(await exited, 0);
    assert.deepEqual(workers.filter(isRunning), []);
  });

  it("fails as a whole when its workers cannot listen", slow, async () => {
    const taken = net.createServer();
    // Port 0 lets the system pick a free port, which this listener then holds while the server is
    // told to use it.
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    cleanups.push(() => {
      taken.close();
    });
    const { port } = taken.address() as net.AddressInfo;
    const { output, exited } = await startMain({ PORT: String(port) });
    assert.equal(await exited, 1);
    assert.match(output(), /EADDRINUSE/);
    // Replaced with a back-off, until too many in a row have failed.
    assert.match(output(), /another starts in \d+ ms/);
    assert.match(output(), /in a row failed before serving, stopping/);
  });
});
