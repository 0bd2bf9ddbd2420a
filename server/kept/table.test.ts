// The table of kept answers as deployed: two servers of two processes each over one database.
// For each kind of change, written straight to the database as any other process or machine
// (the staff console) would write it, every kept answer that depends on it is made afresh at
// the next request on each process of each server, and every other one is still kept; either
// way it is what a server started after the change answers, which keeps nothing yet.

import assert from "node:assert/strict";
import http from "node:http";
import { after, before, describe, it } from "node:test";

import { sql } from "kysely";

import { loadSettings } from "../settings";
import { KEPT, type KeptName, VERSIONS, type VersionKind } from "./table";
import {
  type Cluster,
  type ServerProcess,
  startCluster,
  startServer,
} from "../test/clusterFixture";
import { type PreparedOrder, prepareReadyOrders } from "../test/orderFixture";
import type { Fields } from "../test/storeFixture";

interface Asked {
  body: string;
  timing: string;
}

/** A POST on a connection of its own, so that a server's processes take the asks in turn. */
async function ask(server: ServerProcess, endpoint: string, fields: Fields): Promise<Asked> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const request = new Request(`${server.url}/v1/store${endpoint}`, { method: "POST", body: form });
  const body = Buffer.from(await request.arrayBuffer());
  return new Promise((resolve, reject) => {
    const sent = http.request(
      `${server.url}/v1/store${endpoint}`,
      {
        method: "POST",
        agent: false,
        headers: { "content-type": request.headers.get("content-type") ?? "" },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () =>
          resolve({ body: text, timing: String(response.headers["server-timing"] ?? "") }),
        );
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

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
    cluster = await startCluster({
      machines: [PROCESSES, PROCESSES],
      // One address for all, so that the servers' answers compare.
      env: { STORE_KEPT_TIMING: "1", STORE_PUBLIC_URL: "http://store.test" },
      prepare: async (db) => {
        [order] = (await prepareReadyOrders(db, loadSettings({}), 1)) as [PreparedOrder];
      },
    });
    const { session } = order;
    const own: Fields = [
      ["ph", session.ph],
      ["stkn", session.stkn],
      ["di", session.di],
    ];
    const post = async (endpoint: string, fields: Fields) => {
      const answer = await cluster.post(endpoint, [...own, ...fields]);
      assert.equal(answer.response_code, "200", `${endpoint}: ${answer.response_text}`);
      return answer;
    };
    finishedId = String(order.orderId);
    await post("/checkout/finish.php", [
      ["sid", session.sid],
      ["invid", finishedId],
    ]);
    const line = order.lines[0] as PreparedOrder["lines"][0];
    productId = line.productId;
    await post("/cart/add.php", [
      ["itid", String(productId)],
      ["qty", String(line.quantity)],
    ]);
    const cart = JSON.parse(
      (await post("/cart/list.php", [["sid", session.sid]])).response_list ?? "",
    );
    openId = (cart as { trans_id: string }[])[0]?.trans_id ?? "";
    await post("/cart/address.php", [
      ["sid", session.sid],
      ["act", "set"],
      ["contact_person", "Penerima Uji"],
      ["phone", "0811111111"],
      ["address", "Jl. Uji No. 1"],
      ["lat", "-6.9"],
      ["long", "107.62"],
      ["gmap_addr", "Jl. Uji No. 1, Indonesia"],
      ["arinvoice_id", openId],
    ]);
    const couriers = JSON.parse((await post("/cart/courier.php", [["act", "list"]])).detail ?? "");
    courierId = Number((couriers as { courier_id: string }[])[0]?.courier_id);
    await post("/cart/courier.php", [
      ["act", "set"],
      ["courier_id", String(courierId)],
      ["invid", openId],
    ]);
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
      questions[kept as KeptName] = [endpoint, [...own, ...fields]];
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
