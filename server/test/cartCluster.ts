// Test fixture: two servers over one database, and a customer of theirs with an order finished
// into an invoice and a new open order ready to finish (a line, an address and a courier), made
// through the app's own requests; `ask` sends a request on a connection of its own, so that a
// server's processes take consecutive asks in turn.

import assert from "node:assert/strict";
import http from "node:http";

import { type Cluster, type ServerProcess, startCluster } from "./clusterFixture";
import { type PreparedOrder, prepareReadyOrders } from "./orderFixture";
import type { Fields } from "./storeFixture";
import { loadSettings } from "../settings";

export interface CartCluster {
  readonly cluster: Cluster;
  readonly order: PreparedOrder;
  /** The customer's session fields, which each of their asks starts with. */
  readonly own: Fields;
  /** The order finished into an invoice, and the open order made after it. */
  readonly finishedId: string;
  readonly openId: string;
  /** The open order's one product (the finished order's first) and its courier. */
  readonly productId: number;
  readonly courierId: number;
}

/** Starts two servers of `processes` processes each and makes the customer's two orders. */
export async function startCartCluster(
  processes: number,
  env: Record<string, string>,
): Promise<CartCluster> {
  let prepared: PreparedOrder[] = [];
  const cluster = await startCluster({
    machines: [processes, processes],
    env,
    prepare: async (db) => {
      prepared = await prepareReadyOrders(db, loadSettings({}), 1);
    },
  });
  try {
    const order = prepared[0] as PreparedOrder;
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
    const finishedId = String(order.orderId);
    await post("/checkout/finish.php", [
      ["sid", session.sid],
      ["invid", finishedId],
    ]);
    const line = order.lines[0] as PreparedOrder["lines"][0];
    await post("/cart/add.php", [
      ["itid", String(line.productId)],
      ["qty", String(line.quantity)],
    ]);
    const cart = JSON.parse(
      (await post("/cart/list.php", [["sid", session.sid]])).response_list ?? "",
    ) as { trans_id: string }[];
    const openId = cart[0]?.trans_id ?? "";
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
    const couriers = JSON.parse(
      (await post("/cart/courier.php", [["act", "list"]])).detail ?? "",
    ) as { courier_id: string }[];
    const courierId = Number(couriers[0]?.courier_id);
    await post("/cart/courier.php", [
      ["act", "set"],
      ["courier_id", String(courierId)],
      ["invid", openId],
    ]);
    return { cluster, order, own, finishedId, openId, productId: line.productId, courierId };
  } catch (error) {
    await cluster.stop();
    throw error;
  }
}

export interface Asked {
  readonly body: string;
  /** The answer's `Server-Timing` header, empty when it has none. */
  readonly timing: string;
}

/** A POST to an API endpoint on a connection of its own. */
export async function ask(server: ServerProcess, endpoint: string, fields: Fields): Promise<Asked> {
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
