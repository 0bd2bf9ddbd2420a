// Races against the server as it is deployed: four worker processes over one database (on
// PostgreSQL two servers of two, standing for two machines, taking the requests in turn),
// requests sent together the way double taps, second tabs and retrying phones send them.

import assert from "node:assert/strict";
import fs from "node:fs";
import { after, before, describe, it } from "node:test";

import { shippingCost, storeCouriers } from "./db/delivery";
import { storeArea } from "./db/stores";
import { distanceMetres } from "./helpers/geo";
import { MAX_ADDRESSES } from "./routes/customer/address";
import { MAX_COMPLAINTS_PER_DAY } from "./routes/customer/complaints";
import { loadSettings } from "./settings";
import { type Cluster, startCluster } from "./test/clusterFixture";
import { type PreparedOrder, prepareReadyOrders } from "./test/orderFixture";
import { type Answer, applicant, type Credentials, type Fields, formOf } from "./test/storeFixture";
import { hugeBlankPng } from "./test/testImages";

/**
 * Orders 0 to 39 are raced against each other. Three more are prepared, and 40, 41 and 42 each
 * serve one other test, so those tests do not share a customer.
 */
const ROUNDS = 40;
/**
 * Both the limit given to the servers and the number the sign-up test expects.
 */
const SIGNUPS_PER_ADDRESS = 4;
/**
 * Read from an empty environment, so these are the defaults. The PIN reset test takes its limit
 * from here, which holds as long as the cluster's environment does not override it.
 */
const settings = loadSettings({});

const sessionOf = (s: Credentials): Fields => [
  ["stkn", s.stkn],
  ["ph", s.ph],
  ["di", s.di],
];

const codesOf = (answers: Answer[]) => answers.map((a) => a.response_code);
/**
 * An answer without a code counts towards no code, so the totals below also catch requests that
 * got none.
 */
const count = (codes: (string | undefined)[], code: string) =>
  codes.filter((c) => c === code).length;

describe("races on four worker processes over one database", () => {
  let cluster: Cluster;
  let prepared: PreparedOrder[];
  let stockBefore: Map<number, number>;
  // Keyed by product id, so two snapshots compare equal whatever order the rows come in.
  const stock = async () =>
    new Map(
      (await cluster.db.selectFrom("products").select(["id", "stock"]).execute()).map((p) => [
        p.id,
        p.stock,
      ]),
    );
  /** Rows of `table` that are the customer's. */
  const countOf = async (table: "complaints" | "addresses", customerId: number) =>
    (
      await cluster.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("customer_id", "=", customerId)
        .executeTakeFirstOrThrow()
    ).n;

  before(async () => {
    cluster = await startCluster({
      env: { STORE_SIGNUP_ADDRESS_MAX: String(SIGNUPS_PER_ADDRESS) },
      prepare: async (db) => {
        prepared = await prepareReadyOrders(db, settings, ROUNDS + 3);
        // The last three customers start with no cart.
        const cartless = prepared.slice(ROUNDS).map((p) => p.orderId);
        // Lines go first because they refer to their order by id.
        await db.deleteFrom("order_lines").where("order_id", "in", cartless).execute();
        await db.deleteFrom("orders").where("id", "in", cartless).execute();
        await db
          .updateTable("products")
          .set((eb) => ({ stock: eb("stock", "+", 1000) }))
          .execute();
      },
    });
    // Includes the 1000 units just added to each product. The invoice test measures against this
    // snapshot, so a test running before it must not invoice anything.
    stockBefore = await stock();
  });
  after(() => cluster.stop());

  it("adds to one cart in parallel without a server error, from no cart at all", async () => {
    // This customer's order was deleted in the setup, so the first requests race to create the
    // cart as well as to fill it.
    const s = (prepared[ROUNDS] as PreparedOrder).session;
    const { id, minQty } = await cluster.db
      .selectFrom("products")
      .select(["id", "min_qty as minQty"])
      .where("store_id", "=", Number(s.sid))
      .orderBy("id")
      .executeTakeFirstOrThrow();
    const add = () =>
      cluster.post("/cart/add.php", [
        ...sessionOf(s),
        ["itid", String(id)],
        ["qty", String(minQty)],
      ]);
    // The batches run one after the other: 20 requests meet no cart, then 50 meet an existing one.
    // Each adds the minimum quantity, so 70 times that must be in the cart; with a minimum of 2
    // that is 140.
    for (const parallel of [20, 50]) {
      const codes = codesOf(await Promise.all(Array.from({ length: parallel }, add)));
      assert.deepEqual(codes, Array(parallel).fill("200"), `${parallel} at once`);
    }
    // A second open order or a duplicate line would show as an extra row, and a lost update as too
    // small a quantity.
    const lines = await cluster.db
      .selectFrom("orders as o")
      .innerJoin("order_lines as l", "l.order_id", "o.id")
      .select("l.quantity")
      .where("o.customer_id", "=", s.customerId)
      .where("o.status", "=", "open")
      .execute();
    assert.deepEqual(
      lines.map((l) => l.quantity),
      [70 * minQty],
      "one open order, one line with every unit",
    );
  });

  it("never changes an order once it is invoiced, and moves stock by exactly what was invoiced", async () => {
    const rounds = prepared.slice(0, ROUNDS);
    // Taken from the first order but used for all of them, in the distance check too, so the
    // prepared orders must share one store.
    const storeId = Number(rounds[0]?.session.sid);
    // The store needs at least two couriers for this.
    const otherCourier = (await storeCouriers(cluster.db, storeId))[1];
    assert.ok(otherCourier);
    const extra = await cluster.db
      .selectFrom("products")
      .select(["id", "min_qty as minQty"])
      .where("store_id", "=", storeId)
      .orderBy("id", "desc")
      .executeTakeFirstOrThrow();

    // Sends the finish together with five edits of the same order. Any edit may land before the
    // invoice or come too late, so the test does not predict the final order; it only demands that
    // invoice, order and stock agree.
    const race = ({ session, orderId, lines }: PreparedOrder) => {
      const invid = String(orderId);
      const own = sessionOf(session);
      // Needs two lines per order: the first has its quantity tripled, the second is removed.
      const [first, second] = lines as [PreparedOrder["lines"][0], PreparedOrder["lines"][0]];
      return Promise.all([
        cluster.post("/checkout/finish.php", [...own, ["invid", invid]]),
        cluster.post("/cart/update.php", [
          ...own,
          ["invid", invid],
          ["itid", String(first.productId)],
          ["qty", String(first.quantity * 3)],
        ]),
        cluster.post("/cart/remove.php", [
          ...own,
          ["invid", invid],
          ["itid", String(second.productId)],
        ]),
        cluster.post("/cart/add.php", [
          ...own,
          ["itid", String(extra.id)],
          ["qty", String(extra.minQty)],
        ]),
        cluster.post("/cart/courier.php", [
          ...own,
          ["act", "set"],
          ["courier_id", String(otherCourier.id)],
          ["invid", invid],
        ]),
        cluster.post("/cart/address.php", [
          ...own,
          ["act", "set"],
          ["contact_person", "Penerima Lain"],
          ["phone", "0812222222"],
          ["address", "Jl. Jauh No. 9"],
          ["lat", "-6.95"],
          ["long", "107.7"],
          ["gmap_addr", "Jl. Jauh No. 9, Indonesia"],
          ["arinvoice_id", invid],
        ]),
      ]);
    };
    // Forty rounds of six requests, 240 in all, are under way together.
    const answers = (await Promise.all(rounds.map(race))).flat();
    const ids = rounds.map((r) => r.orderId);
    // Late edits may be refused, so other codes are fine here; only a server error is not.
    assert.equal(count(codesOf(answers), "500"), 0);

    // Sets the values copied into the invoice beside the order's present courier and position. An
    // edit that landed after invoicing would change the order but not the copy, and so show as a
    // difference.
    const invoices = await cluster.db
      .selectFrom("invoices as i")
      .innerJoin("orders as o", "o.id", "i.order_id")
      .innerJoin("couriers as c", "c.id", "o.courier_id")
      .select([
        "o.id",
        "i.subtotal",
        "i.shipping_cost as shipping",
        "i.amount",
        "i.courier_name as courierName",
        "i.distance_m as distanceM",
        "c.name as courier",
        "c.base_cost as baseCost",
        "c.cost_per_km as costPerKm",
        "o.ship_lat as latitude",
        "o.ship_long as longitude",
      ])
      .where("o.id", "in", ids)
      .execute();
    // A refused finish would leave fewer rows, and an order invoiced twice would add one.
    assert.equal(invoices.length, ROUNDS, "every order was finished once");
    const lineRows = await cluster.db
      .selectFrom("order_lines")
      .select([
        "order_id as orderId",
        "product_id as productId",
        "quantity",
        "unit_price as unitPrice",
      ])
      .where("order_id", "in", ids)
      .execute();
    const area = await storeArea(cluster.db, storeId);
    assert.ok(area);
    for (const invoice of invoices) {
      // Worked out again from the position now stored on the order, so a late change of address no
      // longer fits the invoiced distance.
      const metres = distanceMetres(area, {
        latitude: Number(invoice.latitude),
        longitude: Number(invoice.longitude),
      });
      // The subtotal must equal the lines as they stand now: 2 units at 5000 and 1 at 3000 make
      // 13000. A line added, changed or removed after invoicing breaks this.
      const lines = lineRows
        .filter((l) => l.orderId === invoice.id)
        .reduce((sum, l) => sum + l.quantity * l.unitPrice, 0);
      assert.deepEqual(
        [
          invoice.subtotal,
          invoice.amount,
          invoice.courierName,
          invoice.distanceM,
          invoice.shipping,
        ],
        [
          lines,
          invoice.subtotal + invoice.shipping,
          invoice.courier,
          metres,
          shippingCost(
            { name: "", baseCost: invoice.baseCost, costPerKm: invoice.costPerKm },
            metres,
          ),
        ],
      );
    }

    // Only orders still pending are expected to hold stock, so lines of any others are left out of
    // the sum.
    const pendingIds = new Set(
      (
        await cluster.db
          .selectFrom("orders")
          .select("id")
          .where("status", "=", "pending")
          .where("id", "in", ids)
          .execute()
      ).map((o) => o.id),
    );
    // Several orders can hold the same product, so quantities are added up per product.
    const invoiced = new Map<number, number>();
    for (const line of lineRows.filter((l) => pendingIds.has(l.orderId))) {
      invoiced.set(line.productId, (invoiced.get(line.productId) ?? 0) + line.quantity);
    }
    const taken = await stock();
    // Goes through every product, so one that nobody ordered must not have moved either. With 1010
    // units before and three pending orders of 2, 1004 must be left.
    for (const [id, before] of stockBefore) {
      assert.equal(before - (taken.get(id) ?? 0), invoiced.get(id) ?? 0, `product ${id}`);
    }

    // Every invoice expires; reads from every worker at once give each unit back once.
    await cluster.db
      .updateTable("invoices")
      .set({ expires_at: 0 })
      .where("order_id", "in", ids)
      .execute();
    // Two reads per customer, 80 in all, find the same overdue invoice at the same time. Were both
    // to return its units, the stock would end above the first snapshot; were neither to, below
    // it.
    const reads = rounds.flatMap(({ session }) =>
      [0, 1].map(() =>
        cluster.post("/history/unfinished_order.php", [...sessionOf(session), ["row_count", "0"]]),
      ),
    );
    assert.equal(count(codesOf(await Promise.all(reads)), "200"), reads.length);
    assert.deepEqual(await stock(), stockBefore);
  });

  it("holds the daily complaints and the address book to their limits", async () => {
    // The accepted number is compared with the full limit, so this customer must start with no
    // complaints and no addresses.
    const s = (prepared[ROUNDS + 1] as PreparedOrder).session;
    // Forty has to stay above the daily limit, or no request would be refused and the test would
    // prove little.
    const complaints = await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        cluster.post("/customer/complaint.php", [
          ...sessionOf(s),
          ["act", "add"],
          ["tpcid", "1"],
          ["cmplmsg", `Keluhan ${n}`],
        ]),
      ),
    );
    // Ten more than fit, whatever the limit is.
    const addresses = await Promise.all(
      Array.from({ length: MAX_ADDRESSES + 10 }, (_, n) =>
        cluster.post("/customer/address.php", [
          ...sessionOf(s),
          ["act", "add"],
          ["address", `Jl. Alamat No. ${n}`],
          ["lat", "-6.9"],
          ["long", "107.6"],
          ["gmap_addr", ""],
        ]),
      ),
    );
    // Answers and stored rows are both checked: requests that count the rows before any of them
    // inserts could exceed the limit.
    for (const [answers, limit, table] of [
      [complaints, MAX_COMPLAINTS_PER_DAY, "complaints"],
      [addresses, MAX_ADDRESSES, "addresses"],
    ] as const) {
      const codes = codesOf(answers);
      assert.equal(count(codes, "200"), limit, table);
      assert.equal(count(codes, "403"), answers.length - limit, table);
      assert.equal(await countOf(table, s.customerId), limit, table);
    }
  });

  it("holds the PIN resets of one phone to their limit", async () => {
    // No session is sent; all 60 requests name the same phone, and 60 must stay above the limit
    // for some to be refused.
    const codes = codesOf(
      await Promise.all(
        Array.from({ length: 60 }, () =>
          cluster.post("/customer/forgot_pin.php", [["ph", "081299998888"]]),
        ),
      ),
    );
    assert.equal(count(codes, "200"), settings.forgotPinPerPhone);
    assert.equal(count(codes, "429"), 60 - settings.forgotPinPerPhone);
    // A refused request must leave no row, so the table holds just the accepted ones.
    const stored = await cluster.db
      .selectFrom("pin_reset_requests")
      .select("id")
      .where("phone", "=", "081299998888")
      .execute();
    assert.equal(stored.length, settings.forgotPinPerPhone);
  });

  it("files sign-ups of one address up to its limit, leaving photos only for the filed", async () => {
    // Each number is different, 7 giving 08576000007, so a refusal comes from the limit on the
    // address and not from a phone already in use.
    const signUp = (n: number) =>
      cluster.post(
        "/customer/register.php",
        formOf(applicant(`08576${String(n).padStart(6, "0")}`)),
      );
    const codes = codesOf(await Promise.all(Array.from({ length: 30 }, (_, n) => signUp(n))));
    assert.equal(count(codes, "200"), SIGNUPS_PER_ADDRESS);
    assert.equal(count(codes, "429"), 30 - SIGNUPS_PER_ADDRESS);
    const pending = await cluster.db
      .selectFrom("customers")
      .select("id")
      .where("status", "=", "pending")
      .where("phone", "like", "08576%")
      .execute();
    assert.equal(pending.length, SIGNUPS_PER_ADDRESS);
    // Two photos per filed sign-up make 8 files, and the 26 refused ones must leave none. The
    // count covers the whole folder, so a test running earlier must not leave photos there.
    assert.equal(fs.readdirSync(cluster.uploadsDir).length, 2 * SIGNUPS_PER_ADDRESS);
  });

  it("answers bodies with huge part headers at once while other requests go on", async () => {
    // Repeating three characters 350,000 times makes a single header line of over a million
    // characters.
    const header = `Content-Disposition: form-data; name="ph"${"; a".repeat(350_000)}`;
    const body = `--B\r\n${header}\r\n\r\n085700000000\r\n--B--\r\n`;
    // Posted with fetch because the body is written by hand, with its own boundary, to control the
    // header exactly.
    const send = () =>
      fetch(`${cluster.url}/v1/store/customer/register.php`, {
        method: "POST",
        headers: { "content-type": "multipart/form-data; boundary=B" },
        body,
      }).then(async (r) => ((await r.json()) as Answer[])[0]?.response_code);
    const s = (prepared[ROUNDS + 2] as PreparedOrder).session;
    // The ordinary list request runs beside the 15 large ones and must still succeed.
    const [codes, list] = await Promise.all([
      Promise.all(Array.from({ length: 15 }, send)),
      cluster.post("/item/list.php", [...sessionOf(s), ["row_count", "0"]]),
    ]);
    assert.deepEqual(codes, Array(15).fill("413"));
    assert.equal(list.response_code, "200");
  });

  it("refuses sign-ups carrying a picture of too many pixels without inflating it", async () => {
    // Every picture of the applicant gets the huge image's bytes but keeps its other properties,
    // and the text fields stay as they are.
    const huge = hugeBlankPng();
    const form = (n: number) =>
      formOf(
        applicant(`08577${String(n).padStart(6, "0")}`).map(([name, value]) =>
          typeof value === "string" ? [name, value] : [name, { ...value, bytes: huge }],
        ),
      );
    // Read before anything is sent, so the difference covers only these four sign-ups.
    const before = cluster.residentBytes();
    const answers = await Promise.all(
      [0, 1, 2, 3].map((n) => cluster.post("/customer/register.php", form(n))),
    );
    const grown = cluster.residentBytes() - before;
    assert.deepEqual(
      answers.map((a) => [a.response_code, a.response_text]),
      Array(4).fill(["403", "Foto KTP harus berupa gambar JPEG atau PNG"]),
    );
    // Leaves 209,715,200 bytes for ordinary growth; the message gives the figure in units of 2 **
    // 20 bytes.
    assert.ok(grown < 200 * 1024 * 1024, `memory grew by ${Math.round(grown / 2 ** 20)} MB`);
  });
});
