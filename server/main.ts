// Starts the store server: settings from the environment, the database migrated and seeded on
// first start, then STORE_WORKERS processes serving one port, and the address, the demo
// sign-in and the staff console's demo accounts printed.
//
// With more than one worker, this process is the cluster's primary: it migrates and seeds
// before any worker exists (so no two processes race to do it), then forks the workers, which
// each open the database themselves and share the listening socket through the primary.

import cluster, { type Worker } from "node:cluster";
import fs from "node:fs";
import type { AddressInfo } from "node:net";

import { buildServer } from "./app";
import { isProductPicture } from "./db/catalogue";
import { openDatabase } from "./db/connect";
import { isStoredPhoto } from "./db/customers";
import type { Db } from "./db/database";
import { demoSignInLines, demoStaffLines, seedDemoData, seedDemoStaff } from "./db/seed";
import { settleStagedPhotos } from "./rules/uploads/photos";
import { loadSettings, type Settings } from "./settings";

/** Serves the store from this process; answers the bound port and how to stop. */
async function serve(
  settings: Settings,
  db: Db,
): Promise<{ port: number; stop: () => Promise<void> }> {
  const tls =
    settings.tlsKeyPath && settings.tlsCertPath
      ? { key: fs.readFileSync(settings.tlsKeyPath), cert: fs.readFileSync(settings.tlsCertPath) }
      : undefined;
  const app = await buildServer({
    db,
    settings,
    tls,
    logger: {
      level: process.env.LOG_LEVEL ?? "warn",
      // Method and path only: bodies and headers may carry PINs and tokens.
      serializers: { req: (req) => ({ method: req.method, url: req.url.split("?")[0] }) },
      redact: ["req.headers", "req.body", "body"],
    },
  });
  await app.listen({ port: settings.port, host: settings.host });
  return {
    port: (app.server.address() as AddressInfo).port,
    stop: async () => {
      await app.close();
      await db.destroy();
    },
  };
}

/**
 * Runs `stop` once on the first SIGINT, SIGTERM or SIGHUP, then exits. Started with a channel
 * to its parent (as `npm start` starts it), the primary stops as well when that channel closes:
 * the parent ended, however it was ended.
 */
function stopOnSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) return;
    stopping = true;
    void stop().then(() => process.exit(0));
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, onSignal);
  if (cluster.isPrimary && process.connected) process.once("disconnect", onSignal);
}

function announce(settings: Settings, port: number, lines: readonly string[]): void {
  const processes = settings.workers === 1 ? "" : `, ${settings.workers} workers`;
  console.log(
    `Store server listening at ${settings.publicUrl} (bound to ${settings.host}:${port}${processes})`,
  );
  for (const line of lines) console.log(line);
}

/** Workers in a row that end before one of them serves, after which the instance stops. */
const FAILED_STARTS = 5;
/** Wait before a worker that ended is replaced; doubled with each failure in a row. */
const RESTART_DELAY_MS = 250;
const RESTART_DELAY_MAX_MS = 4000;

/**
 * The primary of a cluster: forks the workers, replaces one that fails, and ends them on a
 * signal, or when they keep failing before any serves (a port taken, a database refusing).
 */
function runWorkers(settings: Settings, lines: readonly string[]): void {
  let stopping = false;
  const restarts = new Set<NodeJS.Timeout>();
  const stopWorkers = () => {
    stopping = true;
    for (const timer of restarts) clearTimeout(timer);
    const alive = Object.values(cluster.workers ?? {}).filter(
      (w): w is Worker => w !== undefined && !w.isDead(),
    );
    return Promise.all(
      alive.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once("exit", () => resolve());
            worker.process.kill("SIGTERM");
          }),
      ),
    ).then(() => undefined);
  };

  let listening = 0;
  // Workers that failed since one last began to serve.
  let failures = 0;
  /** The worker each replacement stands in for, by the replacement's id. */
  const replaced = new Map<number, number>();
  cluster.on("listening", (worker, address) => {
    failures = 0;
    listening += 1;
    if (listening === settings.workers) announce(settings, address.port, lines);
    const ended = replaced.get(worker.id);
    if (ended !== undefined) {
      replaced.delete(worker.id);
      console.error(`Server worker ${worker.process.pid} serves in place of ${ended}`);
    }
  });
  // A worker that stopped cleanly was signalled itself (Ctrl-C reaches every process of the
  // terminal's group): the whole server stops with it. One that failed (a crash, a kill) is
  // replaced, so that one failure never ends the instance.
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    if (signal === null && code === 0) {
      void stopWorkers().then(() => process.exit(0));
      return;
    }
    failures += 1;
    const ended = `Server worker ${worker.process.pid} ended (${signal ?? `exit ${code}`})`;
    if (failures >= FAILED_STARTS) {
      console.error(`${ended}; ${failures} in a row failed before serving, stopping`);
      void stopWorkers().then(() => process.exit(1));
      return;
    }
    const delay = Math.min(RESTART_DELAY_MS * 2 ** (failures - 1), RESTART_DELAY_MAX_MS);
    console.error(`${ended}; another starts in ${delay} ms`);
    const timer = setTimeout(() => {
      restarts.delete(timer);
      replaced.set(cluster.fork().id, worker.process.pid as number);
    }, delay);
    restarts.add(timer);
  });
  stopOnSignal(stopWorkers);
  for (let n = 0; n < settings.workers; n++) cluster.fork();
}

/** The database the settings name, its schema brought up to date. */
const open = (settings: Settings) =>
  openDatabase({ url: settings.databaseUrl, file: settings.dbPath });

async function main(): Promise<void> {
  const settings = loadSettings();
  if (cluster.isWorker) {
    stopOnSignal((await serve(settings, await open(settings))).stop);
    return;
  }
  // On PostgreSQL other machines may be starting at the same time over the same database: the
  // migrator takes a lock, so each start migrates safely, and the seed fills only an empty one.
  const db = await open(settings);
  // The workers forked below take the instance's id from the environment they inherit.
  process.env.STORE_INSTANCE_ID = settings.instanceId;
  // No process of this instance serves yet, so every photo it staged is one a crash left mid
  // sign-up or picture upload; another instance's are its own to settle until they are older
  // than any sign-up.
  await settleStagedPhotos(
    settings.uploadsDir,
    { instance: settings.instanceId, staleBefore: Date.now() - settings.stagedPhotoTtlMs },
    async (name) => (await isStoredPhoto(db, name)) || (await isProductPicture(db, name)),
  );
  const seed = { demoPin: settings.demoPin, productsPerStore: settings.seedProducts ?? undefined };
  if (await seedDemoData(db, seed)) {
    // A URL may carry a password: it is not printed.
    console.log(
      `Seeded demo data into ${settings.databaseUrl === null ? settings.dbPath : "PostgreSQL"}`,
    );
  }
  await seedDemoStaff(db, settings.demoStaffPassword, Date.now());
  const lines = [
    ...(await demoSignInLines(db, settings.demoPin)),
    `Staff console at ${settings.publicUrl}/staff/`,
    ...(await demoStaffLines(db, settings.demoStaffPassword)),
  ];
  if (settings.workers === 1) {
    const server = await serve(settings, db);
    announce(settings, server.port, lines);
    stopOnSignal(server.stop);
    return;
  }
  await db.destroy();
  runWorkers(settings, lines);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
