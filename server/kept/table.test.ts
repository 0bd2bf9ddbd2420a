// The table of kept answers as deployed: two servers of two processes each over one database.
// For each kind of change, written straight to the database as any other process or machine
// (the staff console) would write it, every kept answer that depends on it is made afresh at
// the next request on each process of each server, and every other one is still kept; either
// way it is what a server started after the change answers, which keeps nothing yet.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { sql } from "kysely";

import { KEPT, type KeptName, VERSIONS, type VersionKind } from "./table";
import { ask, startCartCluster } from "../test/cartCluster";
import { type Cluster, startServer } from "../test/clusterFixture";
import type { PreparedOrder } from "../test/orderFixture";
import type { Fields } from "../test/storeFixture";

/** The processes of each server, each asked once by consecutive asks. */
const PROCESSES = 2;

describe("the kept answers' table on two servers of two processes", () => {
  let cluster: Cluster;
  let order: PreparedOrder;
  let productId: number;
  let courierId: number;
  let finishedId: string;
  let openId: string;
  const questions = {} as Record<KeptName, [string, Fields]>;

  before(async () => {
    // One address for all, so that the servers' answers compare.
    const made = await startCartCluster(PROCESSES, {
      STORE_KEPT_TIMING: "1",
      STORE_PUBLIC_URL: "http://store.test",
    });
    ({ cluster, order, productId, courierId, finishedId, openId } = made);
    const { name } = await cluster.db
      .selectFrom("products")
      .select("name")
      .where("id", "=", productId)
      .executeTakeFirstOrThrow();
    const asks: Record<KeptName, [string, Fields]> = {
      productLists: [
        "/item/list.php",
        [
          ["row_count", "0"],
          ["cat", ""],
          ["search", name],
        ],
      ],
      courierList: ["/cart/courier.php", [["act", "list"]]],
      historyPages: ["/history/unfinished_order.php", [["row_count", "0"]]],
      orderDetails: ["/history/order_detail.php", [["invid", finishedId]]],
      cartAmounts: [
        "/cart/services.php",
        [
          ["act", "get_summary"],
          ["invid", openId],
        ],
      ],
    };
    for (const [kept, [endpoint, fields]] of Object.entries(asks)) {
      questions[kept as KeptName] = [endpoint, [...made.own, ...fields]];
    }
  });
  after(() => cluster?.stop());

  // Each change alters what every answer depending on its kind shows.
  const changes: Record<VersionKind, () => Promise<unknown>> = {
    catalogue: () =>
      sql`UPDATE products SET name = name || ' Baru', price = price + 100,
        promo_price = promo_price + 100 WHERE id = ${productId}`.execute(cluster.db),
    stock: () =>
      sql`UPDATE products SET stock = stock + 1 WHERE id = ${productId}`.execute(cluster.db),
    couriers: () =>
      sql`UPDATE couriers SET name = name || ' Kilat', base_cost = base_cost + 1000
        WHERE id = ${courierId}`.execute(cluster.db),
    store: () =>
      sql`UPDATE stores SET name = name || ' Baru', latitude = latitude + 0.01
        WHERE id = ${Number(order.session.sid)}`.execute(cluster.db),
    orders: () =>
      sql`UPDATE orders SET status = 'cancelled' WHERE id = ${Number(finishedId)}`.execute(
        cluster.db,
      ),
    cart: () =>
      sql`UPDATE order_lines SET quantity = quantity * 2 WHERE order_id = ${Number(openId)}`.execute(
        cluster.db,
      ),
  };

  for (const kind of VERSIONS) {
    it(`makes afresh what shows a change of ${kind}, and keeps the rest`, async () => {
      const names = Object.keys(KEPT) as KeptName[];
      const kept = new Map<string, string>();
      // Every process of every server keeps each answer: made at the first ask, kept at the next.
      for (const server of cluster.servers) {
        for (const name of names) {
          const [endpoint, fields] = questions[name];
          for (let n = 0; n < 2 * PROCESSES; n++) {
            const { body } = await ask(server, endpoint, fields);
            assert.match(body, /"response_code":"200"/, `${name}: ${body}`);
            kept.set(name, body);
          }
          assert.match((await ask(server, endpoint, fields)).timing, /desc=hit/, name);
        }
      }
      await changes[kind]();
      const witness = await startServer({ ...cluster.env, STORE_WORKERS: "1" });
      const fresh = new Map<KeptName, string>();
      try {
        for (const name of names) {
          const [endpoint, fields] = questions[name];
          fresh.set(name, (await ask(witness, endpoint, fields)).body);
        }
      } finally {
        await witness.stop();
      }
      for (const [s, server] of cluster.servers.entries()) {
        for (const name of names) {
          const [endpoint, fields] = questions[name];
          const depends = (KEPT[name].versions as readonly VersionKind[]).includes(kind);
          for (let n = 0; n < PROCESSES; n++) {
            const { body, timing } = await ask(server, endpoint, fields);
            const where = `${name} on process ${n + 1} of server ${s + 1}`;
            assert.equal(body, fresh.get(name), `${where} is what a new server answers`);
            if (depends) {
              assert.match(timing, /desc=made/, `${where} is made afresh`);
              assert.notEqual(body, kept.get(name), `${where} shows the change`);
            } else {
              assert.match(timing, /desc=hit/, `${where} is still kept`);
              assert.equal(body, kept.get(name), where);
            }
          }
        }
      }
    });
  }
});
