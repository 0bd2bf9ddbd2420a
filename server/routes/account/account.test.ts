// The account deletion page over real HTTP: signing in through the app's budgets, requesting and
// cancelling, the deletion carried out once its grace period has passed (at a server's start)
// or by the store's own staff, what it removes and what it keeps, CSRF refusals, and markup in a
// name shown as text.

import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, it } from "node:test";

import { buildServer } from "../../app";
import { DEMO_ACCOUNTS, seedDemoStaff } from "../../db/seed";
import { dateTime } from "../../helpers/format";
import { LOGIN_TEXT } from "../../rules/customerSignIn";
import { ConsoleClient, textOf } from "../../test/consoleClient";
import {
  type Credentials,
  loginFields,
  type StoreFixture,
  startStore,
} from "../../test/storeFixture";

const DAY = 24 * 60 * 60 * 1000;
/**
 * The word inside the bold tag is plain letters that no escaping changes, so a search for "tebal"
 * finds this name whether it was written out raw, escaped or with its tags removed.
 */
const MARKUP = `<script>alert("x")</script><b>tebal</b>`;
/**
 * The cast only tells the compiler that both entries exist; without it each would count as
 * possibly undefined. The two accounts belong to different stores, which the tests of separation
 * between stores rely on.
 */
const [OWN, OTHER] = DEMO_ACCOUNTS as [
  (typeof DEMO_ACCOUNTS)[number],
  (typeof DEMO_ACCOUNTS)[number],
];

describe("the account deletion page", () => {
  let store: StoreFixture;
  let clock: number;

  // Each test gets its own store, so deletions and spent sign-in budgets don't carry over. The
  // clock is 15 January 2025, 08:00 UTC, and must equal the time the store's server works with,
  // because the due dates expected below are counted from it.
  beforeEach(async () => {
    store = await startStore({}, 20);
    clock = Date.UTC(2025, 0, 15, 8, 0, 0);
  });
  afterEach(() => store.close());

  // Reads the row straight from the database, so a test sees what was stored and not what a page
  // says. Undefined means that no customer of this store has the phone any more, which is how the
  // tests recognise a finished deletion.
  const customerOf = (account: typeof OWN) =>
    store.db
      .selectFrom("customers as c")
      .innerJoin("stores as s", "s.id", "c.store_id")
      .select(["c.id", "c.deletion_due_at as dueAt", "c.name"])
      .where("s.code", "=", account.storeCode)
      .where("c.phone", "=", account.phone)
      .executeTakeFirst();

  /** A browser on the page, signed in as the demo customer of the account's store. */
  const signedIn = async (account = OWN, pin = store.settings.demoPin) => {
    // The page is fetched before the form is posted because the post needs the CSRF cookie and
    // token that come with it.
    const client = new ConsoleClient(store.url);
    await client.get("/akun/hapus");
    // The store code is sent in lower case on purpose: sign-in succeeds only because the route
    // turns it into capitals before the check.
    const answer = await client.post("/akun/hapus/masuk", {
      scode: account.storeCode.toLowerCase(),
      ph: account.phone,
      pin,
    });
    // The answer is returned unchecked, so the same helper serves the tests that expect a refusal.
    return { client, answer };
  };

  // The app's own sign-in for the same account, used to show that a deletion or a lockout on the
  // page holds for the app too.
  const appLogin = (account: typeof OWN, deviceId = "device-9") =>
    store.post(
      "/customer/login.php",
      loginFields(
        store.settings,
        account.storeCode,
        account.phone,
        store.settings.demoPin,
        deviceId,
      ),
    );

  /** Starts another server on the same database at `at`: its start carries out what is due. */
  const serverStartAt = async (at: number) => {
    // The second server shares the database and settings and differs in its clock. Awaiting
    // ready() lets its start-up finish before close(), so callers can check the database as soon
    // as this returns.
    const other = await buildServer({
      db: store.db,
      settings: store.settings,
      now: () => at,
      webRoot: "/nonexistent-web-build",
    });
    await other.ready();
    await other.close();
  };

  // The client keeps its cookies between calls, so the steps below form one visit, and each page
  // fetched supplies the token for the next post.
  it("signs in, requests the deletion with its date, and cancels it on signing in again", async () => {
    const first = await signedIn();
    assert.equal(first.answer.status, 303);
    const page = await first.client.get("/akun/hapus");
    assert.match(textOf(page.html), /Ajukan penghapusan akun/);
    assert.match(page.headers.get("content-security-policy") ?? "", /default-src 'none'/);
    assert.doesNotMatch(page.html, /<script/);
    assert.equal((await first.client.post("/akun/hapus/minta")).status, 303);
    const requested = await first.client.get("/akun/hapus?selesai=diajukan");
    assert.match(textOf(requested.html), /Permintaan penghapusan akun sudah kami terima/);
    assert.match(textOf(requested.html), /Batalkan permintaan/);
    // Seven days after the request: 15 January 08:00 UTC gives 22 January 08:00 UTC.
    assert.equal((await customerOf(OWN))?.dueAt, clock + 7 * DAY);

    // Signed out, the page asks for the sign-in again; then the request can be cancelled.
    await first.client.post("/akun/hapus/keluar");
    assert.match(textOf((await first.client.get("/akun/hapus")).html), /Nomor Telepon/);
    const again = await signedIn();
    await again.client.get("/akun/hapus");
    assert.equal((await again.client.post("/akun/hapus/batal")).status, 303);
    // Cancelling empties the due date and doesn't move it, so there is no date left for a server's
    // start to find.
    assert.equal((await customerOf(OWN))?.dueAt, null);
    // With nothing requested, a server's start later deletes nothing.
    await serverStartAt(clock + 30 * DAY);
    // Thirty days is far beyond the seven of the cancelled request, so a leftover date would have
    // removed the customer here.
    assert.ok(await customerOf(OWN));
  });

  it("carries the request out once the grace period has passed, keeping the orders without personal data", async () => {
    // Both app sessions are opened before the deletion: the first must stop working afterwards and
    // the second must go on working.
    const session: Credentials = await store.signIn(0);
    const other = await store.signIn(1);
    const photos = ["0123456789abcdef0123456789abcdef.jpg", "fedcba9876543210fedcba9876543210.png"];
    // One byte is enough, since the test only asks whether the files still exist on disk after the
    // deletion.
    for (const name of photos) fs.writeFileSync(path.join(store.settings.uploadsDir, name), "x");
    await store.db
      .updateTable("customers")
      .set({ photo_file: photos[0]!, id_photo_file: photos[1]! })
      .where("id", "=", session.customerId)
      .execute();
    // Open orders are left out, as only the others are expected to be kept. Sorting by id gives
    // both snapshots the same order, which the row by row comparison needs.
    const ordersOf = (customerId: number) =>
      store.db
        .selectFrom("orders")
        .select(["id", "ship_contact", "ship_phone", "ship_address", "ship_lat"])
        .where("customer_id", "=", customerId)
        .where("status", "!=", "open")
        .orderBy("id")
        .execute();
    const kept = await ordersOf(session.customerId);
    const othersOrders = await ordersOf(other.customerId);
    // Guards the later checks: with no orders, or none with an address, finding the fields empty
    // afterwards would prove nothing.
    assert.ok(kept.length > 0 && kept.some((o) => o.ship_address !== null));

    const { client } = await signedIn();
    await client.get("/akun/hapus");
    await client.post("/akun/hapus/minta");
    // The two starts are one millisecond apart and fix the boundary: at 7 days less 1 ms the
    // customer stays, and at exactly 7 days the deletion is carried out.
    await serverStartAt(clock + 7 * DAY - 1);
    assert.ok(await customerOf(OWN), "not before its date");
    await serverStartAt(clock + 7 * DAY);

    assert.equal(await customerOf(OWN), undefined);
    // The deleted account gets the same text as wrong credentials, so the app's sign-in doesn't
    // tell that it ever existed.
    assert.equal((await appLogin(OWN)).response_text, LOGIN_TEXT.wrongCredentials);
    assert.equal((await store.call(session, "/customer/detail.php")).response_code, "401");
    for (const name of photos) {
      assert.equal(fs.existsSync(path.join(store.settings.uploadsDir, name)), false, name);
    }
    // The kept orders move to a customer row with the status "anonymous", and its id is needed to
    // find them again.
    const anonymous = await store.db
      .selectFrom("customers")
      .select(["id", "phone", "pin_hash"])
      .where("status", "=", "anonymous")
      .executeTakeFirstOrThrow();
    // The same order ids must come back in the same order, with contact, phone, address and
    // position emptied.
    assert.deepEqual(
      (await ordersOf(anonymous.id)).map((o) => o),
      kept.map((o) => ({
        id: o.id,
        ship_contact: null,
        ship_phone: null,
        ship_address: null,
        ship_lat: null,
      })),
    );
    const invoices = await store.db
      .selectFrom("invoices")
      .select("customer_id")
      .where(
        "order_id",
        "in",
        kept.map((o) => o.id),
      )
      .execute();
    // Invoices carry a customer id of their own, so they must move to the anonymous row together
    // with their orders.
    assert.ok(invoices.length > 0 && invoices.every((i) => i.customer_id === anonymous.id));
    for (const table of ["sessions", "addresses", "favorites", "bonus_entries", "complaints"]) {
      // The cast satisfies the query builder's types; at run time each listed table is asked for
      // rows that still carry the old customer id.
      const rows = await store.db
        .selectFrom(table as "sessions")
        .select("customer_id")
        .where("customer_id", "=", session.customerId)
        .execute();
      assert.equal(rows.length, 0, table);
    }
    // Known devices are looked up by phone and not by customer id, so the loop above can't cover
    // them.
    const budgets = await store.db
      .selectFrom("known_devices")
      .select("device_id")
      .where("phone", "=", OWN.phone)
      .execute();
    assert.equal(budgets.length, 0);

    // The other store's customer is untouched.
    assert.deepEqual(await ordersOf(other.customerId), othersOrders);
    assert.equal((await store.call(other, "/customer/detail.php")).response_code, "200");
    assert.equal((await appLogin(OTHER)).response_code, "200");
  });

  it("lets only the staff of the customer's store carry it out at once", async () => {
    await seedDemoStaff(store.db, store.settings.demoStaffPassword, Date.now());
    await store.db
      .updateTable("customers")
      .set({ name: MARKUP })
      .where("phone", "=", OWN.phone)
      .execute();
    const { client } = await signedIn();
    // The name is shown as text on the page, and on the staff's list.
    const page = await client.get("/akun/hapus");
    // The text of the page must contain the markup literally, while the next check makes sure that
    // no such script tag stands in the HTML itself.
    assert.ok(textOf(page.html).includes(MARKUP));
    assert.doesNotMatch(page.html, /<script>alert/);
    await client.post("/akun/hapus/minta");
    const { id } = (await customerOf(OWN))!;

    const staff = async (username: string) => {
      // This local name hides the global console inside the helper.
      const console = new ConsoleClient(store.url);
      await console.signIn(username, store.settings.demoStaffPassword);
      return console;
    };
    const other = await staff("staf02");
    assert.doesNotMatch(textOf((await other.get("/staff/penghapusan")).html), /tebal/);
    // Staff of another store get 404, the same answer as for a customer already deleted, so it
    // doesn't reveal that the id is in use.
    assert.equal((await other.post(`/staff/penghapusan/${id}/hapus`)).status, 404);
    assert.ok(await customerOf(OWN));

    const own = await staff("staf01");
    const list = await own.get("/staff/penghapusan");
    assert.ok(textOf(list.html).includes(MARKUP));
    assert.doesNotMatch(list.html, /<script>alert/);
    // Sent without a token, the form is refused even for the right staff, and the customer must
    // still be there before the valid post follows.
    assert.equal(
      (await own.post(`/staff/penghapusan/${id}/hapus`, {}, { csrf: null })).status,
      403,
    );
    assert.ok(await customerOf(OWN));
    assert.equal((await own.post(`/staff/penghapusan/${id}/hapus`)).status, 303);
    assert.equal(await customerOf(OWN), undefined);
    // Carried out once: again names nothing.
    await own.get("/staff/penghapusan");
    assert.equal((await own.post(`/staff/penghapusan/${id}/hapus`)).status, 404);
    const logged = await store.db.selectFrom("change_log").select(["subject"]).execute();
    // The length check keeps every() from passing on an empty log.
    assert.ok(logged.length > 0 && logged.every((l) => !l.subject.includes("tebal")));
  });

  it("is reached from the customer's record, and Pelanggan never lists who cannot sign in", async () => {
    await seedDemoStaff(store.db, store.settings.demoStaffPassword, Date.now());
    const admin = new ConsoleClient(store.url);
    await admin.signIn("admin", store.settings.demoStaffPassword);
    const own = new ConsoleClient(store.url);
    await own.signIn("staf01", store.settings.demoStaffPassword);
    const { id, name } = (await customerOf(OWN))!;
    const record = async () => (await own.get(`/staff/pelanggan/${id}`)).html;
    const deleteForm = `<form method="post" action="/staff/penghapusan/${id}/hapus">`;
    // Taken before any request exists, so the form found later must come from the request and not
    // from the record page as such.
    assert.ok(!(await record()).includes(deleteForm));

    const { client } = await signedIn();
    await client.post("/akun/hapus/minta");
    const { dueAt } = (await customerOf(OWN))!;
    assert.ok(dueAt !== null);
    // The list links to the requests; the record shows this one with its date and the button.
    assert.match((await own.get("/staff/pelanggan")).html, /<a href="\/staff\/penghapusan">/);
    const html = await record();
    assert.ok(html.includes(deleteForm));
    assert.ok(textOf(html).includes(`akun dihapus pada ${dateTime(dueAt)}`));
    assert.match(html, /<button type="submit">Hapus sekarang<\/button>/);
    // The name goes into the pattern as it stands, so the demo customer's name must hold no
    // character with a special meaning in a regular expression.
    assert.match(
      (await own.get("/staff/penghapusan")).html,
      new RegExp(`<a href="/staff/pelanggan/${id}">${name}</a>`),
    );
    assert.equal((await own.post(`/staff/penghapusan/${id}/hapus`)).status, 303);
    assert.equal(await customerOf(OWN), undefined);

    // What keeps the orders, and a sign-up waiting for review, are neither listed nor opened.
    const hidden = await store.db
      .selectFrom("customers")
      .select(["id", "name", "status"])
      .where("status", "!=", "active")
      .execute();
    // Both statuses must be present, or the loop below would pass without having tried one of
    // them.
    assert.deepEqual([...new Set(hidden.map((c) => c.status))].sort(), ["anonymous", "pending"]);
    for (const client of [admin, own]) {
      for (const c of hidden) {
        // An empty query tries the plain list and the other a search by the exact name, because a
        // search could find someone the plain list leaves out.
        for (const q of ["", `?q=${encodeURIComponent(c.name)}`]) {
          const list = await client.get(`/staff/pelanggan${q}`);
          assert.ok(!list.html.includes(`href="/staff/pelanggan/${c.id}"`), `${c.status} ${q}`);
        }
        assert.equal((await client.get(`/staff/pelanggan/${c.id}`)).status, 404, c.status);
      }
    }
  });

  it("leaves nothing of a deleted customer in the change log, which names them only while they exist", async () => {
    await seedDemoStaff(store.db, store.settings.demoStaffPassword, Date.now());
    const own = new ConsoleClient(store.url);
    await own.signIn("staf01", store.settings.demoStaffPassword);
    const admin = new ConsoleClient(store.url);
    await admin.signIn("admin", store.settings.demoStaffPassword);
    const { id, name } = (await customerOf(OWN))!;
    // A paid order is chosen because the step to "processing" posted below has to be accepted.
    const order = await store.db
      .selectFrom("orders")
      .select("id")
      .where("customer_id", "=", id)
      .where("status", "=", "paid")
      .executeTakeFirstOrThrow();
    const complaint = await store.db
      .selectFrom("complaints")
      .select("id")
      .where("customer_id", "=", id)
      .executeTakeFirstOrThrow();
    // Every change the staff make about a customer: a bonus, an order's step, a reply.
    const changes: [string, Record<string, string>][] = [
      [`/staff/pelanggan/${id}/bonus`, { description: "Hadiah", amount: "5000" }],
      [`/staff/pesanan/${order.id}/langkah`, { step: "processing" }],
      [`/staff/keluhan/${complaint.id}`, { reply: "Baik, kami periksa." }],
    ];
    for (const [address, fields] of changes) {
      // Fetches the page that holds the form before posting. Cutting the last part turns
      // /staff/pesanan/12/langkah into /staff/pesanan/12; a complaint's address has no such ending
      // and stays as it is.
      await own.get(address.replace(/\/(bonus|langkah)$/, ""));
      assert.equal((await own.post(address, fields)).status, 303, address);
    }
    const log = async () => textOf((await admin.get(`/staff/catatan?q=${OWN.phone}`)).html);
    const named = await log();
    for (const action of ["Bonus ditambahkan", "Pesanan Diproses", "Keluhan dibalas"]) {
      assert.ok(named.includes(`${action}:`), action);
    }
    // Shows that the log does name the customer before the deletion; without this, the absence
    // checked later could be true from the start.
    assert.ok(named.includes(`${name} (${OWN.phone})`));

    const { client } = await signedIn();
    await client.post("/akun/hapus/minta");
    await own.get("/staff/penghapusan");
    assert.equal((await own.post(`/staff/penghapusan/${id}/hapus`)).status, 303);
    const entries = await store.db.selectFrom("change_log").selectAll().execute();
    // Three staff changes and the deletion make four entries, so the customer's own request adds
    // none.
    assert.equal(entries.length, changes.length + 1);
    for (const entry of entries) {
      // The whole row is turned into text, so a name or phone left in any column would be found.
      const text = JSON.stringify(entry);
      assert.ok(!text.includes(name) && !text.includes(OWN.phone), text);
      assert.equal(entry.customer_id, null);
    }
    const after = textOf((await admin.get("/staff/catatan")).html);
    // The entry itself survives and still points to the complaint by its number; only the
    // customer's name is gone.
    assert.ok(after.includes("Keluhan dibalas: Keluhan #") && !after.includes(name));
  });

  it("refuses a form without its CSRF token", async () => {
    const client = new ConsoleClient(store.url);
    await client.get("/akun/hapus");
    const refused = await client.post(
      "/akun/hapus/masuk",
      { scode: OWN.storeCode, ph: OWN.phone, pin: store.settings.demoPin },
      { csrf: null },
    );
    assert.equal(refused.status, 403);
    // The refusal must come before a visit is opened, so no session cookie may have been set.
    assert.equal(client.cookie("akun_session"), undefined);

    const { client: signed } = await signedIn();
    await signed.get("/akun/hapus");
    // A valid visit doesn't make up for a wrong token, and the empty due date shows that the
    // request had no effect.
    assert.equal((await signed.post("/akun/hapus/minta", {}, { csrf: "forged" })).status, 403);
    assert.equal((await customerOf(OWN))?.dueAt, null);
  });

  it("counts wrong PINs in the app's sign-in budget", async () => {
    const max = store.settings.lockoutMaxFailures;
    for (let n = 0; n < max; n++) {
      // Each attempt comes from a new client without cookies, so the count can't depend on
      // anything the browser keeps.
      const { answer } = await signedIn(OWN, "000000");
      assert.equal(answer.status, 401);
    }
    // The PIN is right this time, yet the budget is already used up and the sign-in is refused.
    const { answer } = await signedIn();
    assert.match(textOf(answer.html), /Terlalu banyak percobaan masuk/);
    // The expression is undefined only if the answer sets no cookie at all; a header with other
    // cookies would give false and fail here.
    assert.equal(answer.headers.get("set-cookie")?.includes("akun_session"), undefined);
    // The phone is locked for the app's sign-in from a new device too.
    assert.match((await appLogin(OWN)).response_text ?? "", /Terlalu banyak percobaan masuk/);
  });
});
