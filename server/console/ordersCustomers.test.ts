// "Pesanan" and "Pelanggan" over real HTTP: who may open and change what (each role, own and
// other store), CSRF refusals, bad input storing nothing, a customer's markup shown as text, a
// fulfilment step that leaves the app's order detail as it was, and a bonus entry the app's
// bonus history shows at its next request on another server.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Db } from "../db/database";
import { DEMO_ACCOUNTS, seedDemoStaff } from "../db/seed";
import { loadSettings } from "../settings";
import { type Cluster, startCluster } from "../test/clusterFixture";
import { ConsoleClient, textOf } from "../test/consoleClient";
import {
  type Answer,
  loginFields,
  parseList,
  type StoreFixture,
  startStore,
} from "../test/storeFixture";

/**
 * Holds both a script and a plain tag. The pages must never contain either one raw, yet must show
 * this whole string as text.
 */
const MARKUP = `<script>alert("x")</script><b>tebal</b>`;
/**
 * By the table of expected answers below, staf01 works in TOKO01 and staf02 in TOKO02, while admin
 * sees both.
 */
const ROLES = ["admin", "staf01", "staf02"] as const;

/** The demo customer of a demo store, and one of their orders of the status given. */
async function demoOf(db: Db, storeIndex: number, status = "paid") {
  // The index picks the account, and its store code and phone together find the customer.
  const account = DEMO_ACCOUNTS[storeIndex]!;
  const customer = await db
    .selectFrom("customers as c")
    .innerJoin("stores as s", "s.id", "c.store_id")
    .select(["c.id", "c.name"])
    .where("s.code", "=", account.storeCode)
    .where("c.phone", "=", account.phone)
    .executeTakeFirstOrThrow();
  // The lowest id wins, so each call finds the same order. The cast only satisfies the column's
  // type; pending is passed through it too.
  const order = await db
    .selectFrom("orders as o")
    .innerJoin("invoices as i", "i.order_id", "o.id")
    .select(["o.id", "i.invoice_no as invoiceNo"])
    .where("o.customer_id", "=", customer.id)
    .where("o.status", "=", status as "paid")
    .orderBy("o.id")
    .executeTakeFirstOrThrow();
  return { customer, order };
}

// The tests here share one server and one database and run in the order written. The refusal tests
// count on own.order having no step yet, so they must stay ahead of the test that records all
// three.
describe("the console's orders and customers", () => {
  let store: StoreFixture;
  let password: string;
  let own: Awaited<ReturnType<typeof demoOf>>;
  let other: Awaited<ReturnType<typeof demoOf>>;
  let pending: Awaited<ReturnType<typeof demoOf>>["order"];

  // Each call makes a new client with its own session, so roles do not mix between tests.
  const signedIn = async (username: string) => {
    const client = new ConsoleClient(store.url);
    assert.equal((await client.signIn(username, password)).status, 303);
    return client;
  };
  const count = async (table: "order_steps" | "bonus_entries" | "change_log") =>
    (
      await store.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow()
    ).n;
  // A snapshot of the three tables a console action can add to. Comparing it before and after a
  // refusal shows that neither the record nor its log entry was written. Number makes the counts
  // comparable whatever form the driver returns them in.
  const stored = async () => ({
    steps: Number(await count("order_steps")),
    bonuses: Number(await count("bonus_entries")),
    log: Number(await count("change_log")),
  });

  // The staff accounts must be seeded before any signedIn call, and the orders are looked up here
  // because the tests need their ids.
  before(async () => {
    store = await startStore({}, 20);
    password = store.settings.demoStaffPassword;
    await seedDemoStaff(store.db, password, Date.now());
    own = await demoOf(store.db, 0);
    other = await demoOf(store.db, 1);
    pending = (await demoOf(store.db, 0, "pending")).order;
  });
  after(() => store.close());

  describe("who may open what", () => {
    // The addresses are functions because this table is built while the tests are being
    // registered, before the hook above has filled own and other. The address 0x1 is there because
    // Number would read it as 1, yet it must not open a customer.
    const pages: [string, () => string, Record<(typeof ROLES)[number], number>][] = [
      ["the order list", () => "/staff/pesanan", { admin: 200, staf01: 200, staf02: 200 }],
      [
        "a TOKO01 order",
        () => `/staff/pesanan/${own.order.id}`,
        { admin: 200, staf01: 200, staf02: 404 },
      ],
      [
        "a TOKO02 order",
        () => `/staff/pesanan/${other.order.id}`,
        { admin: 200, staf01: 404, staf02: 200 },
      ],
      ["the customer list", () => "/staff/pelanggan", { admin: 200, staf01: 200, staf02: 200 }],
      [
        "a TOKO01 customer",
        () => `/staff/pelanggan/${own.customer.id}`,
        { admin: 200, staf01: 200, staf02: 404 },
      ],
      [
        "a TOKO02 customer",
        () => `/staff/pelanggan/${other.customer.id}`,
        { admin: 200, staf01: 404, staf02: 200 },
      ],
      [
        "an order of nothing",
        () => "/staff/pesanan/999999",
        { admin: 404, staf01: 404, staf02: 404 },
      ],
      [
        "a customer of nothing",
        () => "/staff/pelanggan/0x1",
        { admin: 404, staf01: 404, staf02: 404 },
      ],
    ];
    // Eight pages by three roles makes 24 tests, each with its own sign-in.
    for (const [name, address, expected] of pages) {
      for (const role of ROLES) {
        it(`${role} opening ${name} gets ${expected[role]}`, async () => {
          const client = await signedIn(role);
          const answer = await client.get(address());
          assert.equal(answer.status, expected[role]);
          // A refusal must not give away a customer's name either, whichever store the customer
          // belongs to.
          if (expected[role] !== 200) {
            assert.doesNotMatch(
              answer.html,
              new RegExp(`${own.customer.name}|${other.customer.name}`),
            );
          }
        });
      }
    }

    // A search narrows the staff member's own list; it must not reach past the store, even with
    // the exact invoice number or name of the other store's record.
    it("lists only the staff member's own store, whatever is searched", async () => {
      const staf01 = await signedIn("staf01");
      for (const address of [
        "/staff/pesanan",
        `/staff/pesanan?q=${encodeURIComponent(other.order.invoiceNo)}`,
        `/staff/pesanan?q=${encodeURIComponent(other.customer.name)}`,
        "/staff/pelanggan",
        `/staff/pelanggan?q=${encodeURIComponent(other.customer.name)}`,
      ]) {
        const { html } = await staf01.get(address);
        assert.doesNotMatch(
          html,
          // What was typed stands in the search box; no row of the other store is listed.
          new RegExp(`>${other.customer.name}<|>${other.order.invoiceNo}<|TOKO02`),
          address,
        );
      }
      // The same search by an administrator does find the order, which shows that the empty
      // results above come from the scope and not from a search that finds nothing. The lower-case
      // number shows that case does not matter.
      const admin = await signedIn("admin");
      const found = await admin.get(
        `/staff/pesanan?q=${encodeURIComponent(other.order.invoiceNo.toLowerCase())}`,
      );
      assert.match(
        found.html,
        new RegExp(`href="/staff/pesanan/${other.order.id}">${other.order.invoiceNo}<`),
      );
    });

    it("finds an order by invoice number, customer name or phone, and filters by status and date", async () => {
      const staf01 = await signedIn("staf01");
      // Ties the id and the invoice number together in one link, so a number shown elsewhere on
      // the page, as in the search box, does not count as a hit.
      const link = new RegExp(`href="/staff/pesanan/${own.order.id}">${own.order.invoiceNo}<`);
      // The last six digits show that a phone is found by its ending, not just by its beginning.
      for (const q of [own.order.invoiceNo, "budi", DEMO_ACCOUNTS[0]!.phone.slice(-6)]) {
        assert.match((await staf01.get(`/staff/pesanan?q=${encodeURIComponent(q)}`)).html, link, q);
      }
      // The order is a paid one, so the filter for expired orders must leave it out.
      assert.doesNotMatch((await staf01.get("/staff/pesanan?status=expired")).html, link);
      const paid = (await staf01.get("/staff/pesanan?status=paid")).html;
      // Looks for whole table cells, because the labels of the other statuses also stand in the
      // filter's choices on the same page.
      assert.match(paid, /<td>Lunas<\/td>/);
      assert.doesNotMatch(paid, /<td>(Menunggu pembayaran|Kedaluwarsa)<\/td>/);
      // The demo orders are days before the fixture's clock; a range after it holds none.
      assert.match((await staf01.get("/staff/pesanan?dari=2025-01-16")).html, /Tidak ada pesanan/);
      // 30 February fits the pattern of a date but is not in the calendar, so it must be refused
      // rather than rolled over into March.
      const bad = await staf01.get("/staff/pesanan?dari=2025-02-30");
      assert.equal(bad.status, 400);
      assert.ok(textOf(bad.html).includes("Tanggal tidak valid"));
    });

    it("draws the last two weeks' orders and revenue as a chart without a script on the first page", async () => {
      const staf01 = await signedIn("staf01");
      const { html } = await staf01.get("/staff/");
      // One bar for each of the 14 days, those without revenue included.
      assert.equal((html.match(/<rect class="bar"/g) ?? []).length, 14);
      assert.match(html, /<svg class="chart"[^>]*role="img"/);
      // TOKO01's demo customers paid orders 3 and 10 days before the clock, and 17 days, which is
      // out of the chart: two bars have a height.
      assert.equal((html.match(/<rect class="bar"[^>]*height="(?!0")\d+"/g) ?? []).length, 2);
    });

    // Each action on the other store's record changes nothing.
    const actions: [string, () => string, Record<string, string>][] = [
      [
        "record a step of a TOKO02 order",
        () => `/staff/pesanan/${other.order.id}/langkah`,
        { step: "processing" },
      ],
      [
        "add a bonus to a TOKO02 customer",
        () => `/staff/pelanggan/${other.customer.id}/bonus`,
        { description: "Bonus", amount: "1000" },
      ],
    ];
    // Both forms are valid in themselves, so the refusal comes from the store alone. The answer is
    // 404, as for a record that does not exist.
    for (const [name, address, fields] of actions) {
      it(`staf01 may not ${name}`, async () => {
        const client = await signedIn("staf01");
        await client.get("/staff/pesanan");
        const before = await stored();
        assert.equal((await client.post(address(), fields)).status, 404);
        assert.deepEqual(await stored(), before);
      });
    }
  });

  describe("CSRF", () => {
    // Requests that would be accepted with a proper token: staf01's own store, the first step of a
    // paid order, and a valid bonus. The 403 can therefore only come from the token.
    const forms: [() => string, Record<string, string>][] = [
      [() => `/staff/pesanan/${own.order.id}/langkah`, { step: "processing" }],
      [
        () => `/staff/pelanggan/${own.customer.id}/bonus`,
        { description: "Tanpa token", amount: "500" },
      ],
    ];
    for (const [address, fields] of forms) {
      // Null stands for a post without a token, the other for one with a token the server did not
      // issue.
      for (const [kind, token] of [
        ["no token", null],
        ["a forged token", "abc-forged"],
      ] as const) {
        // Only the step form has a step field, so its presence chooses the title.
        it(`refuses ${fields.step ? "a step" : "a bonus"} with ${kind}`, async () => {
          const client = await signedIn("staf01");
          await client.get("/staff/pesanan");
          const before = await stored();
          assert.equal((await client.post(address(), fields, { csrf: token })).status, 403);
          assert.deepEqual(await stored(), before);
        });
      }
    }
  });

  describe("fulfilment steps", () => {
    it("refuses a step out of turn, or on an unpaid order, and stores nothing", async () => {
      const client = await signedIn("staf01");
      // The first two skip over processing, the third is a label instead of a step's name, and the
      // last is the right first step on an order that is not paid.
      for (const [order, step] of [
        [own.order.id, "shipped"],
        [own.order.id, "done"],
        [own.order.id, "dikirim"],
        [pending.id, "processing"],
      ] as const) {
        await client.get(`/staff/pesanan/${order}`);
        const before = await stored();
        const answer = await client.post(`/staff/pesanan/${order}/langkah`, { step });
        // All four are refused alike with 409, and the page drawn again carries the reason.
        assert.equal(answer.status, 409, `${order} ${step}`);
        assert.ok(textOf(answer.html).includes("tidak dapat dicatat"));
        assert.deepEqual(await stored(), before);
      }
    });

    // Uses up all three steps of own.order, so a test that needs the order without steps has to
    // run before this one.
    it("records Diproses, Dikirim, Selesai in turn, each once, logged, the app's order detail unchanged", async () => {
      const customer = await store.signIn(0);
      // Asks as the customer's app would, through the app's own address, so the comparison covers
      // what the customer actually sees.
      const detail = () =>
        store.call(customer, "/history/order_detail.php", [
          ["sid", customer.sid],
          ["invid", String(own.order.id)],
        ]);
      const before = await detail();
      assert.equal(before.status, "PAID");
      const client = await signedIn("staf01");
      // The order of this list matters: each step is accepted only once the one before it is
      // recorded.
      for (const [step, label] of [
        ["processing", "Diproses"],
        ["shipped", "Dikirim"],
        ["done", "Selesai"],
      ] as const) {
        const page = await client.get(`/staff/pesanan/${own.order.id}`);
        // The page offers the button for the step that is next in turn, so the label moves on with
        // each round.
        assert.match(page.html, new RegExp(`<button type="submit">${label}</button>`));
        assert.equal(
          (await client.post(`/staff/pesanan/${own.order.id}/langkah`, { step })).status,
          303,
        );
        // The same post again is refused, since the step is already recorded; without this a
        // double click would record it twice.
        assert.equal(
          (await client.post(`/staff/pesanan/${own.order.id}/langkah`, { step })).status,
          409,
          "once",
        );
        // Compared in each round and not just at the end, so that a failure names the step that
        // changed the app's answer.
        assert.deepEqual(await detail(), before, `${label}: the app's answer is as it was`);
      }
      const list = textOf((await client.get(`/staff/pesanan?q=${own.order.invoiceNo}`)).html);
      assert.ok(list.includes("Selesai"));
      // The log is open to administrators only, hence the second sign-in.
      const log = textOf(
        (await (await signedIn("admin")).get(`/staff/catatan?q=${own.order.invoiceNo}`)).html,
      );
      // The last entry runs from Dikirim to Selesai, so both the state before and the state after
      // must be in the log.
      assert.ok(
        log.includes('{"langkah":"Dikirim"}') && log.includes('{"langkah":"Selesai"}'),
        log,
      );
    });
  });

  describe("bonus entries", () => {
    // Each row spoils one field and leaves the other valid, so the message can be tied to its
    // cause. 101 letters is one past the limit of 100, and -10000001 is one past ten million,
    // which shows that the limit holds for deductions too.
    for (const [what, fields, text] of [
      ["an empty description", { description: " ", amount: "1000" }, "Keterangan wajib diisi"],
      [
        "a description too long",
        { description: "a".repeat(101), amount: "1000" },
        "Keterangan paling panjang 100",
      ],
      ["a control character", { description: "Bonus\u0007", amount: "1000" }, "tidak diizinkan"],
      ["no amount", { description: "Bonus", amount: "" }, "Jumlah wajib diisi"],
      ["a zero amount", { description: "Bonus", amount: "0" }, "tidak boleh nol"],
      ["a fraction", { description: "Bonus", amount: "12,5" }, "bilangan bulat"],
      ["a word", { description: "Bonus", amount: "seribu" }, "bilangan bulat"],
      ["an amount too large", { description: "Bonus", amount: "-10000001" }, "paling banyak"],
    ] as const) {
      it(`refuses ${what} with a clear message and stores nothing`, async () => {
        const client = await signedIn("staf01");
        await client.get(`/staff/pelanggan/${own.customer.id}`);
        const before = await stored();
        const answer = await client.post(`/staff/pelanggan/${own.customer.id}/bonus`, fields);
        // Bad input answers 400 with the form's message, unlike a step out of turn, which answers
        // 409.
        assert.equal(answer.status, 400);
        assert.ok(textOf(answer.html).includes(text), textOf(answer.html));
        assert.deepEqual(await stored(), before);
      });
    }

    it("adds an entry the app's bonus history shows, logged with the balance before and after", async () => {
      const client = await signedIn("staf01");
      const page = textOf((await client.get(`/staff/pelanggan/${own.customer.id}`)).html);
      // Takes the balance as drawn, with dots between the thousands, such as 12.000.
      const balance = /Saldo bonus Rp ([\d.]+)/.exec(page)?.[1];
      // The captured text is a string, so a balance of 0 passes here; only a page without the
      // balance fails.
      assert.ok(balance, page);
      // A deduction, typed with a dot for the thousands: -1.500 must be read as minus 1500, not as
      // minus one and a half.
      const added = await client.post(`/staff/pelanggan/${own.customer.id}/bonus`, {
        description: `Kompensasi ${MARKUP}`,
        amount: "-1.500",
      });
      assert.equal(added.status, 303);
      const customer = await store.signIn(0);
      const entries = parseList(
        (await store.call(customer, "/customer/bonus_history.php", [["sid", customer.sid]]))
          .response_list,
      );
      // The new entry comes first in the app's history. Its description arrives there unchanged,
      // markup included, because escaping belongs to the console's pages and not to the stored
      // text.
      assert.deepEqual(
        [entries?.[0]?.desc, entries?.[0]?.amount],
        [`Kompensasi ${MARKUP}`, "-Rp 1.500"],
      );
      // Without its dots the text is a number again: 12.000 becomes 12000, and the balance after
      // it must then be 10500.
      const before = Number(balance.replaceAll(".", ""));
      const log = textOf((await (await signedIn("admin")).get("/staff/catatan?q=Bonus")).html);
      // The second pattern leaves out the opening brace, so other fields may stand ahead of the
      // balance in the entry.
      assert.ok(
        log.includes(`{"saldo":${before}}`) && log.includes(`"saldo":${before - 1500}`),
        log,
      );
      const shown = await client.get(`/staff/pelanggan/${own.customer.id}`);
      // Checks both sides: no raw tag in the page, and the full text still there for the reader.
      assert.doesNotMatch(shown.html, /<script>alert|<b>tebal/);
      assert.ok(textOf(shown.html).includes(`Kompensasi ${MARKUP}`));
    });
  });

  it("shows a customer's markup in name and address as text on every page", async () => {
    // Written straight into the database, past any check on input, so that the pages alone have to
    // keep the markup harmless.
    await store.db
      .updateTable("customers")
      .set({ name: `Budi ${MARKUP}`, address: `Jl. ${MARKUP}` })
      .where("id", "=", own.customer.id)
      .execute();
    // The order keeps its own contact and address for the delivery, so it needs the markup as well
    // as the customer does.
    await store.db
      .updateTable("orders")
      .set({ ship_contact: `Budi ${MARKUP}`, ship_address: `Jl. ${MARKUP}` })
      .where("id", "=", own.order.id)
      .execute();
    try {
      const client = await signedIn("staf01");
      // The lists and the detail pages are drawn from different templates or queries, so each one
      // is opened.
      for (const page of [
        `/staff/pesanan?q=${own.order.invoiceNo}`,
        `/staff/pesanan/${own.order.id}`,
        "/staff/pelanggan?q=Budi",
        `/staff/pelanggan/${own.customer.id}`,
      ]) {
        const { html } = await client.get(page);
        assert.doesNotMatch(html, /<script>alert|<b>tebal/, page);
        assert.ok(textOf(html).includes(`Budi ${MARKUP}`), page);
      }
    } finally {
      // Runs even when a check above throws. The name put back is the one own has held since the
      // setup.
      await store.db
        .updateTable("customers")
        .set({ name: own.customer.name })
        .where("id", "=", own.customer.id)
        .execute();
    }
  });
});

// Here the console and the app talk to different servers, so a change can only reach the app
// through what the servers share.
describe("console changes on another server", () => {
  let cluster: Cluster;
  const password = loadSettings({}).demoStaffPassword;

  before(async () => {
    cluster = await startCluster({ machines: [2, 2] });
  });
  after(() => cluster.stop());

  it("a bonus entry is in the app's bonus history at its next request, a step leaves its order detail", async () => {
    // The staff member works on the first server and the customer's app on the second.
    const [first, second] = cluster.servers;
    const account = DEMO_ACCOUNTS[0]!;
    const settings = loadSettings({});
    const login = await second!.post(
      "/customer/login.php",
      loginFields(settings, account.storeCode, account.phone, "123456", "cluster-device"),
    );
    assert.equal(login.response_code, "200");
    // The fields each later app request repeats: the phone, the device given at login, and the two
    // values the login answered with.
    const session: [string, string][] = [
      ["ph", account.phone],
      ["stkn", login.session_token ?? ""],
      ["di", "cluster-device"],
      ["sid", login.sid ?? ""],
    ];
    const history = async () =>
      parseList((await second!.post("/customer/bonus_history.php", session)).response_list);
    const { customer, order } = await demoOf(cluster.db, 0);
    const detail = (): Promise<Answer> =>
      second!.post("/history/order_detail.php", [...session, ["invid", String(order.id)]]);
    // The demo customer may already have entries, so the test counts from what is there instead of
    // assuming none.
    const entriesBefore = (await history())?.length ?? 0;
    // Taken before the step is recorded; it is the answer the last comparison expects to see
    // again.
    const detailBefore = await detail();

    const staff = new ConsoleClient(first!.url);
    assert.equal((await staff.signIn("staf01", password)).status, 303);
    await staff.get(`/staff/pelanggan/${customer.id}`);
    const added = await staff.post(`/staff/pelanggan/${customer.id}/bonus`, {
      description: "Bonus konsol",
      amount: "2500",
    });
    assert.equal(added.status, 303);
    // The second server is asked again straight away, with no wait between, so an answer it had
    // kept from before would fail here.
    const entries = await history();
    assert.equal(entries?.length, entriesBefore + 1);
    // One entry more, and the new one at the head, written with its sign.
    assert.deepEqual([entries?.[0]?.desc, entries?.[0]?.amount], ["Bonus konsol", "+Rp 2.500"]);

    await staff.get(`/staff/pesanan/${order.id}`);
    assert.equal(
      (await staff.post(`/staff/pesanan/${order.id}/langkah`, { step: "processing" })).status,
      303,
    );
    // The step was recorded through the first server, yet the second must give the app the same
    // answer as before.
    assert.deepEqual(await detail(), detailBefore);
    assert.equal(detailBefore.status, "PAID");
  });
});

// Walks the list by the links in its pages, as a visitor would, and compares the result with a
// plain query over the same rows.
describe("the order list's pages, read by key", () => {
  let store: StoreFixture;
  let staf01: ConsoleClient;
  /** TOKO01's invoiced orders as the list shows them, newest first. */
  let listed: { id: number; name: string; phone: string; invoiceNo: string; status: string }[];
  // More customers hold "Kembar" than a search reads by their ids; "Kembar 1" holds fewer.
  const TWINS = 130;

  // The orders are added first and listed is read last, so it holds the demo store's own orders as
  // well as the new ones.
  before(async () => {
    store = await startStore({}, 20);
    await seedDemoStaff(store.db, store.settings.demoStaffPassword, Date.now());
    const { id: storeId } = await store.db
      .selectFrom("stores")
      .select("id")
      .where("code", "=", DEMO_ACCOUNTS[0]!.storeCode)
      .executeTakeFirstOrThrow();
    // One order each, a minute apart, some at one instant: the key's id tells those apart.
    const at = Date.UTC(2024, 5, 1);
    // The counter shows up in the name, the phone and the invoice number, so that the searches
    // below can aim at known rows: 7 gives Kembar 7, 087700000007 and KB7.
    for (let n = 1; n <= TWINS; n++) {
      const { id: customerId } = await store.db
        .insertInto("customers")
        .values({
          store_id: storeId,
          phone: `0877${String(n).padStart(8, "0")}`,
          name: `Kembar ${n}`,
          pin_hash: "",
          picture_key: `kembar-${n}`,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // Rounding down puts up to three orders at one instant: 1 and 2 share the first, 3, 4 and 5
      // the minute before it. A page can then end in the middle of such a group, where the time
      // alone would skip or repeat rows.
      const orderedAt = at - Math.floor(n / 3) * 60_000;
      // Every fourth order is expired, 32 of the 130, and the other 98 are paid, so both status
      // filters have something to leave out.
      const { id: orderId } = await store.db
        .insertInto("orders")
        .values({
          store_id: storeId,
          customer_id: customerId,
          status: n % 4 === 0 ? "expired" : "paid",
          created_at: orderedAt,
          ordered_at: orderedAt,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // The list is of invoiced orders, so each order needs an invoice to be in it.
      await store.db
        .insertInto("invoices")
        .values({
          order_id: orderId,
          invoice_no: `KB${n}`,
          token: `kembar-${n}`,
          courier_name: "Kurir",
          distance_m: 1000,
          subtotal: 10000,
          shipping_cost: 5000,
          amount: 15000,
          issued_at: orderedAt,
          expires_at: orderedAt + 86_400_000,
        })
        .execute();
    }
    // Sorted by time and then by id, both descending, which is the order the pages must follow,
    // ties included.
    listed = await store.db
      .selectFrom("orders as o")
      .innerJoin("invoices as i", "i.order_id", "o.id")
      .innerJoin("customers as c", "c.id", "o.customer_id")
      .select(["o.id", "c.name", "c.phone", "i.invoice_no as invoiceNo", "o.status"])
      .where("o.store_id", "=", storeId)
      .where("o.ordered_at", "is not", null)
      .orderBy("o.ordered_at", "desc")
      .orderBy("o.id", "desc")
      .execute();
    staf01 = new ConsoleClient(store.url);
    assert.equal((await staf01.signIn("staf01", store.settings.demoStaffPassword)).status, 303);
  });
  after(() => store.close());

  // In the page an ampersand in a link is written as an entity; it has to be turned back before
  // the address can be requested.
  const unescaped = (href: string) => href.replace(/&amp;/g, "&");
  // Reduces a page to what a visitor can follow: the orders in it, its number and its two links.
  // Two pages can then be compared whole.
  const pageOf = async (address: string) => {
    const { status, html } = await staf01.get(address);
    assert.equal(status, 200, address);
    // Null when the page has no such link, which is how the walks below know that they have come
    // to an end.
    const link = (rel: string) => {
      const found = new RegExp(`href="([^"]+)" rel="${rel}"`).exec(html)?.[1];
      return found === undefined ? null : unescaped(found);
    };
    // The pattern wants the closing quote right after the digits, so only links to an order itself
    // count, in the order they are drawn.
    return {
      ids: [...html.matchAll(/href="\/staff\/pesanan\/(\d+)"/g)].map((m) => Number(m[1])),
      number: Number(/Halaman (\d+)/.exec(html)?.[1]),
      previous: link("prev"),
      next: link("next"),
    };
  };

  /** Every page from `first` on by "Berikutnya", then back to the first by "Sebelumnya". */
  async function walk(first: string) {
    const forward = [await pageOf(first)];
    for (let page = forward[0]!; page.next !== null; ) {
      page = await pageOf(page.next);
      forward.push(page);
      // Stops a pager that goes round in circles. The 130 new orders need at least 7 pages of 20,
      // far below this bound.
      assert.ok(forward.length < 50, "the pages end");
    }
    // The way back starts from the last page reached, so each earlier page is found by its link
    // and not by an address already known.
    const back = [forward.at(-1)!];
    for (let page = back[0]!; page.previous !== null; ) {
      page = await pageOf(page.previous);
      back.push(page);
      assert.ok(back.length < 50, "the pages end");
    }
    // Reversed, so that both walks run from the first page to the last and can be compared one to
    // one.
    return { forward, back: back.reverse() };
  }

  type Listed = (typeof listed)[number];
  // Each query stands beside a test of its own on the rows read from the database. Kembar 1
  // matches 42 of the new customers: 1, 10 to 19 and 100 to 130. The search for kb7 must find KB7
  // alone, not KB70 to KB79, whatever the case of the letters.
  const lists: [string, string, (o: Listed) => boolean][] = [
    ["every order", "", () => true],
    ["paid orders", "status=paid", (o: Listed) => o.status === "paid"],
    ["a broad search", "q=kembar", (o: Listed) => o.name.startsWith("Kembar")],
    ["a search of few customers", "q=Kembar+1", (o: Listed) => o.name.startsWith("Kembar 1")],
    [
      "a search by phone with a status",
      "q=087700000&status=expired",
      (o: Listed) => o.phone.startsWith("087700000") && o.status === "expired",
    ],
    ["an invoice number", "q=kb7", (o: Listed) => o.invoiceNo === "KB7"],
  ];
  for (const [name, query, shown] of lists) {
    it(`shows ${name} once each, newest first, by the links either way`, async () => {
      const { forward, back } = await walk(`/staff/pesanan${query === "" ? "" : `?${query}`}`);
      // Worked out inside the test, since listed is still empty while the tests are being
      // registered.
      const expected = listed.filter(shown).map((o) => o.id);
      // Without this, a filter that matched nothing would let two empty lists agree.
      assert.ok(expected.length > 0);
      // Joining the pages and comparing them in order rules out a row missed, shown twice or out
      // of place where one page meets the next.
      assert.deepEqual(
        forward.flatMap((p) => p.ids),
        expected,
      );
      // The numbers must run 1, 2, 3 and so on, although the rows are found by key and not by
      // counting.
      assert.deepEqual(
        forward.map((p) => p.number),
        forward.map((_, n) => n + 1),
      );
      // Each page but the last is full; a short one in the middle would mean that rows were
      // dropped after the read.
      assert.ok(forward.slice(0, -1).every((p) => p.ids.length === 20));
      // The way back must give the same rows, numbers and links, so page 1 reached by a link
      // equals page 1 opened directly.
      assert.deepEqual(back, forward);
      // The links must carry the search and the filter along, or the second page would come from
      // the whole list.
      if (query !== "") for (const p of forward.slice(1)) assert.ok(p.previous?.includes(query));
    });
  }

  it("reads an address whose rows are gone or whose key is malformed as the list it can", async () => {
    const first = await pageOf("/staff/pesanan");
    // Before the newest order: nothing is newer, so the first page itself.
    const newest = listed[0]!;
    // The key lies later than any order here, so nothing is newer. The answer must be the whole
    // first page, numbered 1 and not the 4 in the address.
    const top = await pageOf(`/staff/pesanan?sebelum=9999999999999-1&page=4`);
    assert.deepEqual(top, first);
    // The id in this key is not a number, so the key is ignored, and the page number given with it
    // as well.
    assert.deepEqual(await pageOf("/staff/pesanan?setelah=1-x&page=3"), first);
    // A key older than any order gives an empty page rather than an error, and its link back leads
    // to the plain list.
    const oldest = await pageOf(`/staff/pesanan?setelah=1-1&page=9`);
    assert.deepEqual(oldest.ids, []);
    assert.equal(oldest.previous, "/staff/pesanan");
    // Makes sure that the page the others were compared with really is the top of the list, newest
    // order included.
    assert.ok(first.ids.includes(newest.id));
  });
});
