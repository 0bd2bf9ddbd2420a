// The console's first page: the daily summary of the staff member's store (the administrator's:
// every store), drawn as a chart of its own, and the counts of what waits for
// them, each of their own store only, linking to its list.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { insertComplaint } from "../db/complaints";
import { DEMO_ACCOUNTS, seedDemoStaff } from "../db/seed";
import { randomKey } from "../helpers/credentials";
import { ConsoleClient } from "../test/consoleClient";
import { type StoreFixture, startStore } from "../test/storeFixture";

const ROLES = ["admin", "staf01", "staf02"] as const;
type Role = (typeof ROLES)[number];

/** The chart's section of a page, without the link only the first page adds. */
const summaryOf = (html: string) =>
  /<section class="summary"[\s\S]*?<\/section>/
    .exec(html)?.[0]
    .replace(/\s*<p><a href="\/staff\/pesanan">[^<]*<\/a><\/p>/, "");

/** The first page's counts: sign-ups waiting, complaints waiting, and where each links. */
function countsOf(html: string) {
  const count = (href: string, text: string) => {
    const match = new RegExp(`<a href="${href}"><strong>([^<]+)</strong> ${text}</a>`).exec(html);
    assert.ok(match, `${href} ${text}`);
    return match[1]!;
  };
  return {
    signUps: count("/staff/pendaftaran", "pendaftaran menunggu verifikasi"),
    complaints: count("/staff/keluhan", "keluhan menunggu balasan"),
  };
}

describe("the console's first page", () => {
  let store: StoreFixture;
  const clients = {} as Record<Role, ConsoleClient>;
  const firstPage = async (role: Role) => {
    const page = await clients[role].get("/staff/");
    assert.equal(page.status, 200);
    return page.html;
  };

  /** A TOKO02 customer's id: the demo customer of the second store. */
  const toko02Customer = async () =>
    await store.db
      .selectFrom("customers as c")
      .innerJoin("stores as s", "s.id", "c.store_id")
      .select(["c.id", "c.store_id as storeId"])
      .where("s.code", "=", DEMO_ACCOUNTS[1]!.storeCode)
      .where("c.phone", "=", DEMO_ACCOUNTS[1]!.phone)
      .executeTakeFirstOrThrow();

  before(async () => {
    store = await startStore({}, 20);
    await seedDemoStaff(store.db, store.settings.demoStaffPassword, Date.now());
    for (const role of ROLES) {
      clients[role] = new ConsoleClient(store.url);
      assert.equal(
        (await clients[role].signIn(role, store.settings.demoStaffPassword)).status,
        303,
      );
    }
  });
  after(() => store.close());

  it("signing in lands on it, and the brand links back to it", async () => {
    const client = new ConsoleClient(store.url);
    const signIn = await client.signIn("staf01", store.settings.demoStaffPassword);
    assert.equal(signIn.location, "/staff/");
    const html = await firstPage("staf01");
    assert.match(html, /<h1>Beranda<\/h1>/);
    assert.match(html, /<p class="brand"><a href="\/staff\/">Konsol Staf<\/a><\/p>/);
  });

  it("draws each store's summary, which the orders list leaves to it", async () => {
    const shown: Record<string, string> = {};
    for (const role of ROLES) {
      const first = summaryOf(await firstPage(role));
      assert.ok(first);
      assert.equal((first.match(/<rect class="bar"/g) ?? []).length, 14, role);
      assert.equal(summaryOf((await clients[role].get("/staff/pesanan")).html), undefined, role);
      shown[role] = first;
    }
    const orders = (role: Role) => Number(/<p>(\d+) pesanan ·/.exec(shown[role]!)![1]);
    assert.ok(orders("staf01") > 0 && orders("staf02") > 0);
    assert.ok(orders("admin") >= orders("staf01") + orders("staf02"));
    assert.notEqual(shown.staf01, shown.staf02);
  });

  it("counts only the store's own sign-ups and waiting complaints, up to a bound", async () => {
    const before = Object.fromEntries(
      await Promise.all(ROLES.map(async (r) => [r, countsOf(await firstPage(r))] as const)),
    ) as Record<Role, ReturnType<typeof countsOf>>;
    // The seeded sign-up waits at TOKO01.
    assert.equal(before.staf01.signUps, "1");
    assert.equal(before.staf02.signUps, "0");

    // A sign-up and a complaint the customer wrote last, both at TOKO02; a complaint the store
    // answered last waits for nobody.
    const customer = await toko02Customer();
    await store.db
      .insertInto("customers")
      .values({
        store_id: customer.storeId,
        phone: "081299990001",
        name: "Calon Pelanggan",
        pin_hash: "x",
        picture_key: randomKey(),
        status: "pending",
      })
      .execute();
    const topic = await store.db
      .selectFrom("complaint_topics")
      .select("id")
      .executeTakeFirstOrThrow();
    const file = () =>
      insertComplaint(store.db, { customerId: customer.id, topicId: topic.id, body: "x", at: 1 });
    await file();
    const answered = await file();
    await store.db
      .insertInto("complaint_messages")
      .values({ complaint_id: answered, author: "S", body: "y", created_at: 2 })
      .execute();

    const plus = (text: string, n: number) => String(Number(text) + n);
    const after = async (role: Role) => countsOf(await firstPage(role));
    assert.deepEqual(await after("staf01"), before.staf01);
    assert.deepEqual(await after("staf02"), {
      signUps: plus(before.staf02.signUps, 1),
      complaints: plus(before.staf02.complaints, 1),
    });
    assert.deepEqual(await after("admin"), {
      signUps: plus(before.admin.signUps, 1),
      complaints: plus(before.admin.complaints, 1),
    });

    // Past the bound the page says only that there are more.
    for (let n = 0; n < 100; n++) await file();
    assert.equal((await after("staf02")).complaints, "Lebih dari 99");
    assert.deepEqual(await after("staf01"), before.staf01);
  });
});
