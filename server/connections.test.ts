// A database connection that drops fails the request it served and nothing else. Two servers of
// two workers each over one PostgreSQL database take cart additions while the database ends
// their busy connections, or restarts: no worker ends, every request is answered (the failure
// envelope while the database cannot serve it), both servers serve again as soon as it answers,
// and every addition acknowledged is stored.

import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, it } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { promisify } from "node:util";

import { sql } from "kysely";

import { TEXT } from "./edge/envelope";
import { loadSettings } from "./settings";
import { type Cluster, clusterWorkers, startCluster } from "./test/clusterFixture";
import { type PreparedOrder, prepareReadyOrders } from "./test/orderFixture";
import { postgresUrl } from "./test/testDatabase";

const run = promisify(execFile);
const settings = loadSettings({});
const CUSTOMERS = 8;
const STOCK = 1_000_000;

const onPostgres = {
  skip: postgresUrl() === null ? "drops PostgreSQL connections" : false,
  timeout: 120_000,
};

/** The processes of every server: its primary first, then its workers. */
const processesOf = (cluster: Cluster) =>
  cluster.servers.map((server) => {
    const primary = server.child.pid as number;
    return [primary, ...clusterWorkers(primary).sort()];
  });

interface Outcome {
  /** Units acknowledged per order and product, as `order product`. */
  readonly acknowledged: Map<string, number>;
  /** Answers by code. */
  readonly codes: Map<string, number>;
  /** Requests that got no answer at all. */
  readonly unanswered: number;
}

/**
 * Adds products to every prepared cart, one request per customer at a time, until `fault` has
 * run; each answer must be the addition's own or the failure envelope.
 */
async function underLoad(
  cluster: Cluster,
  orders: readonly PreparedOrder[],
  fault: () => Promise<void>,
): Promise<Outcome> {
  const products = await cluster.db
    .selectFrom("products")
    .select(["id", "min_qty as minQty"])
    .where("store_id", "=", Number(orders[0]?.session.sid))
    .orderBy("id")
    .execute();
  const acknowledged = new Map<string, number>();
  const codes = new Map<string, number>();
  const count = <K>(map: Map<K, number>, key: K, n = 1) => map.set(key, (map.get(key) ?? 0) + n);
  let unanswered = 0;
  let faulting = true;
  const lane = async ({ session, orderId }: PreparedOrder, offset: number) => {
    for (let n = offset; faulting; n++) {
      const product = products[n % products.length] as (typeof products)[number];
      try {
        const answer = await cluster.post("/cart/add.php", [
          ["stkn", session.stkn],
          ["ph", session.ph],
          ["di", session.di],
          ["itid", String(product.id)],
          ["qty", String(product.minQty)],
        ]);
        count(codes, answer.response_code ?? "");
        if (answer.response_code === "200") {
          count(acknowledged, `${orderId} ${product.id}`, product.minQty);
        } else {
          assert.deepEqual(answer, { response_code: "500", response_text: TEXT.serverError });
        }
      } catch (error) {
        if (error instanceof assert.AssertionError) throw error;
        unanswered += 1;
      }
    }
  };
  const lanes = orders.map((order, n) => lane(order, n * 3));
  try {
    await fault();
  } finally {
    faulting = false;
    await Promise.all(lanes);
  }
  return { acknowledged, codes, unanswered };
}

/** Checks what the servers hold and answer once the database is back. */
async function afterwards(
  cluster: Cluster,
  orders: readonly PreparedOrder[],
  outcome: Outcome,
  processes: number[][],
): Promise<void> {
  assert.equal(outcome.unanswered, 0);
  assert.ok((outcome.codes.get("500") ?? 0) > 0, "no request met the fault");
  assert.ok((outcome.codes.get("200") ?? 0) > 0, "no request was served");
  // Each server serves at once, on every request, on a new connection where its old one ended.
  for (const server of cluster.servers) {
    const { session } = orders[0] as PreparedOrder;
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        server.post("/cart/count.php", [
          ["stkn", session.stkn],
          ["ph", session.ph],
          ["di", session.di],
        ]),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.response_code),
      answers.map(() => "200"),
    );
  }
  // No process ended: neither server's primary, nor any of its workers.
  assert.deepEqual(processesOf(cluster), processes);

  const stored = new Map(
    (
      await cluster.db
        .selectFrom("order_lines")
        .select(["order_id as orderId", "product_id as productId", "quantity"])
        .execute()
    ).map((l) => [`${l.orderId} ${l.productId}`, l.quantity]),
  );
  const before = new Map(
    orders.flatMap((o) => o.lines.map((l) => [`${o.orderId} ${l.productId}`, l.quantity])),
  );
  // An addition answered with the failure may still have committed: stored may hold more.
  const lost = [...outcome.acknowledged].filter(
    ([line, units]) => (stored.get(line) ?? 0) < units + (before.get(line) ?? 0),
  );
  assert.deepEqual(lost, []);
}

/** Prepared carts for the load, with stock for every addition it can make. */
async function prepared(db: Cluster["db"]): Promise<PreparedOrder[]> {
  const orders = await prepareReadyOrders(db, settings, CUSTOMERS, { linesPerOrder: 1 });
  await db.updateTable("products").set({ stock: STOCK }).execute();
  return orders;
}

describe("database connections that drop", onPostgres, () => {
  it("fails only the requests whose busy connections the database ends", async () => {
    let orders: PreparedOrder[] = [];
    const cluster = await startCluster({
      prepare: async (db) => void (orders = await prepared(db)),
    });
    try {
      const processes = processesOf(cluster);
      let ended = 0;
      const outcome = await underLoad(cluster, orders, async () => {
        for (let round = 0; round < 8; round++) {
          await sleep(150);
          const { rows } = await sql<{ n: number }>`
            SELECT count(*) FILTER (WHERE pg_terminate_backend(pid)) AS n
            FROM pg_stat_activity
            WHERE datname = current_database() AND pid <> pg_backend_pid()
              AND backend_type = 'client backend' AND state <> 'idle'`.execute(cluster.db);
          ended += rows[0]?.n ?? 0;
        }
        await sleep(150);
      });
      assert.ok(ended > 0, "no busy connection was ended");
      await afterwards(cluster, orders, outcome, processes);
    } finally {
      await cluster.stop();
    }
  });

  it("serves again after each restart of the database under load", async (t) => {
    // A cluster of this test's own: restarting the suite's would fail every other test. As root
    // the cluster runs as `postgres`, which must reach its folder: under /tmp itself, since a
    // TMPDIR may lie in a folder only root can enter.
    const base = process.getuid?.() === 0 ? "/tmp" : os.tmpdir();
    const dir = fs.mkdtempSync(path.join(base, "store-restarts-"));
    const script = path.join(__dirname, "..", "scripts", "postgres.mjs");
    const postgres = (command: string) => run(process.execPath, [script, command, dir]);
    // The test's own idle connections end with each restart too, and their pool says so.
    t.mock.method(console, "warn", () => undefined);
    try {
      let orders: PreparedOrder[] = [];
      const cluster = await startCluster({
        postgres: (await postgres("start")).stdout.trim(),
        prepare: async (db) => void (orders = await prepared(db)),
      });
      try {
        const processes = processesOf(cluster);
        const outcome = await underLoad(cluster, orders, async () => {
          for (let restart = 0; restart < 4; restart++) {
            await sleep(300);
            await postgres("restart");
          }
          await sleep(300);
        });
        await afterwards(cluster, orders, outcome, processes);
      } finally {
        await cluster.stop();
      }
    } finally {
      await postgres("stop");
    }
  });
});
