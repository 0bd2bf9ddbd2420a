// The staff console over real HTTP: sign-in and sessions, who may open what (each role, each
// page and action, own and other store), CSRF refusals, bad input, markup shown as text, and
// the sign-up and complaint work as the app then sees it.

import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { DEMO_ACCOUNTS, PENDING_DEMO_ACCOUNT, seedDemoStaff } from "../db/seed";
import { ConsoleClient, textOf } from "../test/consoleClient";
import {
  applicant,
  formOf,
  loginFields,
  parseList,
  type StoreFixture,
  startStore,
} from "../test/storeFixture";

/**
 * Sent as an applicant's name and inside a reply. The tests look for its tags in the raw page,
 * where they must not appear, and for its characters in the page's text, where they must.
 */
const MARKUP = `<script>alert("x")</script><b>tebal</b>`;

// The groups share one server and one database, and tests leave rows, sessions and a moved clock
// behind. That is why they compare counts before and after an action instead of expecting fixed
// totals.
describe("the staff console", () => {
  let store: StoreFixture;
  let password: string;
  // Filled in by the `before` hook. Test tables are built while these are still 0, so an address
  // that needs an id has to read it inside a function or a test body.
  const ids = { toko1: 0, toko2: 0 };

  // Each call returns a client of its own with its own cookies, so one test can hold an admin and
  // a store's staff member signed in side by side. A failed sign-in stops the test here, with the
  // name in the message.
  const signedIn = async (username: string) => {
    const client = new ConsoleClient(store.url);
    const answer = await client.signIn(username, password);
    assert.equal(answer.status, 303, `${username} signs in`);
    return client;
  };

  /** Files a sign-up through the app's endpoint; the new pending customer's id. */
  const fileSignUp = async (phone: string, name = "Rina Kartika", storeCode?: string) => {
    // Only the name is swapped; the other entries and their order stay as `applicant` gives them.
    const entries = applicant(phone).map(([k, v]) =>
      k === "nam" ? ([k, name] as const) : ([k, v] as const),
    );
    const response = await fetch(`${store.url}/v1/store/customer/register.php`, {
      method: "POST",
      body: formOf(entries),
      headers: { "x-forwarded-for": phone },
    });
    // The endpoint answers with an array whose first entry holds the code. It is checked here so
    // that a refused sign-up fails at once and not later as a missing row.
    const [answer] = (await response.json()) as { response_code: string }[];
    assert.equal(answer?.response_code, "200");
    // A phone may have several pending applications, and one test files two on purpose. Taking the
    // highest id gives the one just filed. The photo names are returned too, because tests need
    // them after the row is gone.
    const row = await store.db
      .selectFrom("customers")
      .select(["id", "photo_file", "id_photo_file"])
      .where("phone", "=", phone)
      .where("status", "=", "pending")
      .orderBy("id", "desc")
      .executeTakeFirstOrThrow();
    // Moves the application by updating the row directly; without a code it stays in the store
    // that registration gave it.
    if (storeCode) {
      const { id } = await store.db
        .selectFrom("stores")
        .select("id")
        .where("code", "=", storeCode)
        .executeTakeFirstOrThrow();
      await store.db
        .updateTable("customers")
        .set({ store_id: id })
        .where("id", "=", row.id)
        .execute();
    }
    return row;
  };

  // Returns a complaint of the demo customer at this index, making one only when there is none, so
  // the tests work whether or not the seeded data holds a complaint.
  const complaintOf = async (storeIndex: number) => {
    const account = DEMO_ACCOUNTS[storeIndex]!;
    const row = await store.db
      .selectFrom("complaints as c")
      .innerJoin("customers as cu", "cu.id", "c.customer_id")
      .innerJoin("stores as s", "s.id", "cu.store_id")
      .select("c.id")
      .where("s.code", "=", account.storeCode)
      .where("cu.phone", "=", account.phone)
      .executeTakeFirst();
    if (row) return row.id;
    // Matched by store as well as by phone, so a customer with the same number in another store is
    // not picked.
    const customer = await store.db
      .selectFrom("customers as cu")
      .innerJoin("stores as s", "s.id", "cu.store_id")
      .select("cu.id")
      .where("s.code", "=", account.storeCode)
      .where("cu.phone", "=", account.phone)
      .executeTakeFirstOrThrow();
    const { id } = await store.db
      .insertInto("complaints")
      .values({ customer_id: customer.id, topic_id: 1, created_at: 1 })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The only message is the customer's ("C"), so a complaint made here counts as waiting for the
    // store, which is what the test of the waiting mark needs from TOKO02's complaint.
    await store.db
      .insertInto("complaint_messages")
      .values({ complaint_id: id, author: "C", body: "Barang rusak", created_at: 1 })
      .execute();
    return id;
  };

  // The order matters: the staff need the running store's database and its demo password, and the
  // complaints need its demo customers. The sign-up limit is raised to 100 since the tests file
  // several applications.
  before(async () => {
    store = await startStore({ signupPerAddress: 100 }, 20);
    password = store.settings.demoStaffPassword;
    await seedDemoStaff(store.db, password, Date.now());
    ids.toko1 = await complaintOf(0);
    ids.toko2 = await complaintOf(1);
  });
  after(() => store.close());

  describe("signing in", () => {
    it("opens a session in an HttpOnly, SameSite=Strict cookie of the console's path", async () => {
      const client = new ConsoleClient(store.url);
      // The form is loaded before posting because the sign-in needs a CSRF token too; the CSRF
      // group shows that it is refused without one.
      const form = await client.get("/staff/masuk");
      assert.match(form.html, /<label for="username">Nama pengguna<\/label>/);
      assert.match(form.html, /<label for="password">Kata sandi<\/label>/);
      assert.match(form.html, /<button type="submit">Masuk<\/button>/);
      const answer = await client.post("/staff/masuk", { username: "staf01", password });
      assert.equal(answer.status, 303);
      // getSetCookie keeps the Set-Cookie headers apart, so the attributes matched below are those
      // of the session cookie and not of another one sent along with it.
      const cookie = answer.headers.getSetCookie().find((c) => c.startsWith("staff_session="));
      assert.ok(cookie);
      assert.match(cookie, /HttpOnly/);
      assert.match(cookie, /SameSite=Strict/);
      assert.match(cookie, /Path=\/staff/);
      assert.doesNotMatch(cookie, /Secure/, "no Secure flag over plain HTTP");
      // The cookie holds the raw token. If a row stored it unhashed, that row's value would equal
      // the cookie's and the check would fail.
      const rows = await store.db.selectFrom("staff_sessions").select("token_hash").execute();
      assert.ok(
        rows.every((r) => r.token_hash !== client.cookie("staff_session")),
        "only the token's hash is stored",
      );
    });

    // A wrong password and an unknown name must get the same text, so the answer does not tell
    // which names exist. Empty fields get a text of their own, but the same 401.
    for (const [username, typed, text] of [
      ["staf01", "salah-sekali", "Nama pengguna atau kata sandi salah"],
      ["tidak-ada", "apa-saja-123", "Nama pengguna atau kata sandi salah"],
      ["", "", "Isi nama pengguna dan kata sandi"],
    ] as const) {
      it(`refuses "${username}" with "${typed}" and opens nothing`, async () => {
        const client = new ConsoleClient(store.url);
        const answer = await client.signIn(username, typed);
        assert.equal(answer.status, 401);
        assert.ok(textOf(answer.html).includes(text));
        assert.equal(client.cookie("staff_session"), undefined);
      });
    }

    it("sends every page but the sign-in to the sign-in without a session", async () => {
      const client = new ConsoleClient(store.url);
      for (const page of ["/staff/", "/staff/pendaftaran", "/staff/keluhan", "/staff/catatan"]) {
        const answer = await client.get(page);
        assert.equal(answer.status, 303, page);
        assert.equal(answer.location, "/staff/masuk", page);
      }
    });

    it("ends the session on Keluar: the same cookie opens nothing afterwards", async () => {
      const client = await signedIn("staf01");
      // Kept before signing out, because the old token is sent again below and the client may no
      // longer hold it by then.
      const token = client.cookie("staff_session");
      await client.get("/staff/pendaftaran");
      const out = await client.post("/staff/keluar");
      assert.equal(out.status, 303);
      const replay = new ConsoleClient(store.url);
      // A plain fetch lets the old cookie be sent by hand. Without the manual redirect, fetch
      // would follow the 303 and report the status of the sign-in page instead.
      const page = await fetch(`${store.url}/staff/pendaftaran`, {
        headers: { cookie: `staff_session=${token}` },
        redirect: "manual",
      });
      assert.equal(page.status, 303);
      assert.equal(replay.cookie("staff_session"), undefined);
    });

    it("ends the session after the idle time, not while it is used", async () => {
      const client = await signedIn("staf01");
      // Time is moved by hand on the store's clock, and each use starts the idle time anew. With
      // an idle time of 10 000 ms, the page opens at 9 000 and again at 18 000, past the first
      // limit, and is refused at 28 000. The last step is exactly the idle time, so reaching the
      // limit already ends the session.
      const idle = store.settings.staffIdleMs;
      store.advance(idle - 1000);
      assert.equal((await client.get("/staff/pendaftaran")).status, 200, "used in time");
      store.advance(idle - 1000);
      assert.equal((await client.get("/staff/pendaftaran")).status, 200, "its use moved it on");
      store.advance(idle);
      assert.equal((await client.get("/staff/pendaftaran")).status, 303, "idle too long");
    });

    it("sends a content policy that runs no script and lets no site frame the console", async () => {
      const client = await signedIn("admin");
      for (const page of ["/staff/masuk", "/staff/pendaftaran", "/staff/catatan"]) {
        const answer = await client.get(page);
        // A missing header becomes empty text, so the first match fails with the page's address in
        // its message.
        const policy = answer.headers.get("content-security-policy") ?? "";
        assert.match(policy, /default-src 'none'/, page);
        // Without a script-src, scripts fall under default-src 'none', so finding no such
        // directive proves that none is let in.
        assert.doesNotMatch(policy, /script-src/, page);
        assert.match(policy, /frame-ancestors 'none'/, page);
        // The markup must not depend on what the policy blocks: the pattern looks for script tags,
        // inline handlers such as onclick= and style attributes, in upper or lower case.
        assert.doesNotMatch(answer.html, /<script|\son[a-z]+=|style="/i, page);
      }
    });
  });

  describe("who may open what", () => {
    // Both ids are 0 until the hook below runs, after the tables have been built; hence the
    // functions that give the addresses.
    let andi = 0;
    let toko2SignUp = 0;
    before(async () => {
      andi = (
        await store.db
          .selectFrom("customers")
          .select("id")
          .where("phone", "=", PENDING_DEMO_ACCOUNT.phone)
          .executeTakeFirstOrThrow()
      ).id;
      // The name is chosen to be recognisable: the checks below search pages for it to see whether
      // TOKO02's data has reached someone from TOKO01.
      toko2SignUp = (await fileSignUp("081377770001", "Dewi Toko Dua", "TOKO02")).id;
    });

    // Each role × each page: the status it answers. "own" is TOKO01's, "other" TOKO02's.
    const pages: [string, () => string, Record<"admin" | "staf01" | "staf02", number>][] = [
      ["sign-up list", () => "/staff/pendaftaran", { admin: 200, staf01: 200, staf02: 200 }],
      [
        "a TOKO01 sign-up",
        () => `/staff/pendaftaran/${andi}`,
        { admin: 200, staf01: 200, staf02: 404 },
      ],
      [
        "a TOKO02 sign-up",
        () => `/staff/pendaftaran/${toko2SignUp}`,
        { admin: 200, staf01: 404, staf02: 200 },
      ],
      [
        "a TOKO02 sign-up's photo",
        () => `/staff/pendaftaran/${toko2SignUp}/foto`,
        { admin: 200, staf01: 404, staf02: 200 },
      ],
      [
        "a TOKO02 sign-up's identity card",
        () => `/staff/pendaftaran/${toko2SignUp}/ktp`,
        { admin: 200, staf01: 404, staf02: 200 },
      ],
      ["complaint list", () => "/staff/keluhan", { admin: 200, staf01: 200, staf02: 200 }],
      [
        "a TOKO01 complaint",
        () => `/staff/keluhan/${ids.toko1}`,
        { admin: 200, staf01: 200, staf02: 404 },
      ],
      [
        "a TOKO02 complaint",
        () => `/staff/keluhan/${ids.toko2}`,
        { admin: 200, staf01: 404, staf02: 200 },
      ],
      ["staff accounts", () => "/staff/staf", { admin: 200, staf01: 403, staf02: 403 }],
      ["change log", () => "/staff/catatan", { admin: 200, staf01: 403, staf02: 403 }],
      [
        "an address of nothing",
        () => "/staff/pendaftaran/999999",
        { admin: 404, staf01: 404, staf02: 404 },
      ],
    ];
    // One test for each pair, 11 pages by 3 roles, so 33 in all. A record of the other store
    // answers 404, the same as an id that does not exist, so the answer does not reveal it; pages
    // reserved for the admin answer 403.
    for (const [name, address, expected] of pages) {
      for (const role of ["admin", "staf01", "staf02"] as const) {
        it(`${role} opening ${name} gets ${expected[role]}`, async () => {
          const client = await signedIn(role);
          const answer = await client.get(address());
          assert.equal(answer.status, expected[role]);
          // A refusal must not name a customer either. Pages answered with 200 are left out, since
          // they may rightly show these names.
          if (expected[role] !== 200) {
            assert.doesNotMatch(answer.html, /Dewi Toko Dua|Siti Rahmawati|Andi Wijaya/);
          }
        });
      }
    }

    it("lists only the staff member's own store, whatever is searched", async () => {
      const staf01 = await signedIn("staf01");
      // Two searches aim at TOKO02 customers by name and the last address lists without a search,
      // so both ways to the list are held to the store.
      for (const address of [
        "/staff/pendaftaran?q=Dewi",
        "/staff/keluhan?q=Siti",
        "/staff/keluhan",
      ]) {
        const page = await staf01.get(address);
        assert.doesNotMatch(page.html, /Dewi Toko Dua|Siti Rahmawati|TOKO02/, address);
      }
      // The counterpart that gives the checks above their meaning: the admin does find the name,
      // so its absence for staf01 comes from the scope and not from a search that finds nothing.
      const admin = await signedIn("admin");
      assert.match((await admin.get("/staff/pendaftaran?q=Dewi")).html, /Dewi Toko Dua/);
    });

    // Each action on the other store's record changes nothing.
    const actions: [string, () => string, Record<string, string>][] = [
      ["approve a TOKO02 sign-up", () => `/staff/pendaftaran/${toko2SignUp}/setujui`, {}],
      ["reject a TOKO02 sign-up", () => `/staff/pendaftaran/${toko2SignUp}/tolak`, {}],
      ["reply to a TOKO02 complaint", () => `/staff/keluhan/${ids.toko2}`, { reply: "Halo" }],
    ];
    for (const [name, address, fields] of actions) {
      it(`staf01 may not ${name}`, async () => {
        const client = await signedIn("staf01");
        // A page is loaded before the post so that the client has its session's form token; the
        // 404 expected below then comes from the record's store and not from the CSRF check, which
        // would answer 403.
        await client.get("/staff/pendaftaran");
        const before = await snapshot();
        const answer = await client.post(address(), fields);
        assert.equal(answer.status, 404);
        assert.deepEqual(await snapshot(), before);
      });
    }

    it("staf01 may not add a staff account", async () => {
      const client = await signedIn("staf01");
      await client.get("/staff/pendaftaran");
      const answer = await client.post("/staff/staf", {
        username: "penyusup",
        password: "rahasia-sekali",
        store: "",
      });
      assert.equal(answer.status, 403);
      // The status alone would not show whether the account was stored before the refusal, so the
      // table is read as well.
      const row = await store.db
        .selectFrom("staff")
        .select("id")
        .where("username", "=", "penyusup")
        .executeTakeFirst();
      assert.equal(row, undefined);
    });

    // Customers are compared by id and status, which shows an approval or a removal; for messages
    // and log entries the count is enough, as these actions would add rows. Being a const, it can
    // stand below the tests that use it, because their bodies run after the group has been set up.
    const snapshot = async () => ({
      customers: await store.db
        .selectFrom("customers")
        .select(["id", "status"])
        .orderBy("id")
        .execute(),
      messages: (await store.db.selectFrom("complaint_messages").select("id").execute()).length,
      log: (await store.db.selectFrom("change_log").select("id").execute()).length,
    });
  });

  describe("CSRF", () => {
    // The admin is signed in for all of these, so the role cannot be the cause of a 403 and the
    // token must be.
    const forms: [string, Record<string, string>][] = [
      ["/staff/keluar", {}],
      ["/staff/keluhan/1", { reply: "Balasan tanpa token" }],
      ["/staff/pendaftaran/1/tolak", {}],
      ["/staff/staf", { username: "tanpatoken", password: "rahasia-sekali", store: "" }],
    ];
    for (const [address, fields] of forms) {
      // Null leaves the token out, while the forged one is present but wrong; both have to be
      // refused.
      for (const [kind, token] of [
        ["no token", null],
        ["a forged token", "abc-forged"],
      ] as const) {
        it(`refuses ${address} with ${kind}`, async () => {
          const client = await signedIn("admin");
          await client.get("/staff/pendaftaran");
          const messages = (await store.db.selectFrom("complaint_messages").select("id").execute())
            .length;
          const answer = await client.post(address, fields, { csrf: token });
          assert.equal(answer.status, 403);
          // Sign-out is among the addresses, so a session that still works shows that the refused
          // request did not end it.
          assert.equal((await client.get("/staff/pendaftaran")).status, 200, "still signed in");
          assert.equal(
            (await store.db.selectFrom("complaint_messages").select("id").execute()).length,
            messages,
          );
        });
      }
    }

    it("refuses another browser's token, and a sign-in without one", async () => {
      const mine = await signedIn("admin");
      await mine.get("/staff/pendaftaran");
      // This token is genuine but was given to a client with other cookies, so the refusal shows
      // that a token counts only together with the browser it was issued to.
      const theirs = new ConsoleClient(store.url);
      await theirs.get("/staff/masuk");
      assert.equal(
        (await mine.post("/staff/keluhan/1", { reply: "x" }, { csrf: theirs.csrf })).status,
        403,
      );
      // The password is right here, so only the missing token can be the reason that no session is
      // opened.
      const fresh = new ConsoleClient(store.url);
      const answer = await fresh.post(
        "/staff/masuk",
        { username: "admin", password },
        { csrf: null },
      );
      assert.equal(answer.status, 403);
      assert.equal(fresh.cookie("staff_session"), undefined);
    });
  });

  describe("sign-ups", () => {
    it("approves Andi Wijaya, whose sign-in with the PIN they chose then succeeds", async () => {
      // Called once before and once after the approval with the same store, phone, PIN and device,
      // so the changed answer can be put down to the approval.
      const login = () =>
        store.post(
          "/customer/login.php",
          loginFields(
            store.settings,
            PENDING_DEMO_ACCOUNT.storeCode,
            PENDING_DEMO_ACCOUNT.phone,
            store.settings.demoPin,
            "andi-device",
          ),
        );
      assert.notEqual((await login()).response_code, "200");
      const client = await signedIn("staf01");
      const list = await client.get("/staff/pendaftaran");
      // The address is taken from the list itself, which also proves that the name is the link's
      // whole text. If there is no match, the assertion below stops the test.
      const link = /href="(\/staff\/pendaftaran\/\d+)">Andi Wijaya</.exec(list.html)?.[1];
      assert.ok(link, "the list links Andi Wijaya by name");
      await client.get(link);
      const answer = await client.post(`${link}/setujui`);
      assert.equal(answer.status, 303);
      assert.equal((await login()).response_code, "200");
      const admin = await signedIn("admin");
      // The log keeps earlier values as JSON text, so the status before approval appears as
      // {"status":"pending"}. Searching for the action's word narrows the log to approvals.
      const log = textOf((await admin.get("/staff/catatan?q=disetujui")).html);
      assert.ok(log.includes("staf01"));
      assert.ok(log.includes("Andi Wijaya"));
      assert.ok(log.includes('{"status":"pending"}'));
    });

    it("retires the other applications of the phone with their photos, and refuses a phone already active", async () => {
      const phone = "081377770002";
      // Both applications are pending when the second is approved. The one chosen is the later of
      // the two, and the earlier must disappear.
      const first = await fileSignUp(phone, "Pertama");
      const second = await fileSignUp(phone, "Kedua");
      const client = await signedIn("staf01");
      await client.get(`/staff/pendaftaran/${second.id}`);
      assert.equal((await client.post(`/staff/pendaftaran/${second.id}/setujui`)).status, 303);
      const left = await store.db
        .selectFrom("customers")
        .select(["id", "status"])
        .where("phone", "=", phone)
        .execute();
      // The whole result is compared, so this checks at once that the first row is gone and that
      // the second is active.
      assert.deepEqual(left, [{ id: second.id, status: "active" }]);
      // The file names were read when the applications were filed; the first row no longer exists
      // to ask.
      for (const file of [first.photo_file, first.id_photo_file]) {
        assert.equal(fs.existsSync(path.join(store.settings.uploadsDir, file!)), false);
      }
      // The approved customer's own files must survive, or a removal that took every file for the
      // phone would pass unnoticed.
      for (const file of [second.photo_file, second.id_photo_file]) {
        assert.equal(fs.existsSync(path.join(store.settings.uploadsDir, file!)), true);
      }

      // A pending application for a phone someone activated meanwhile cannot be approved.
      const late = await store.db
        .insertInto("customers")
        .values({
          store_id: 1,
          phone,
          name: "Terlambat",
          pin_hash: "x",
          picture_key: "late-key",
          status: "pending",
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await client.get(`/staff/pendaftaran/${late.id}`);
      const refused = await client.post(`/staff/pendaftaran/${late.id}/setujui`);
      // 409 and not 404: the application is found in staf01's scope, and it is the phone's active
      // customer that stands in the way.
      assert.equal(refused.status, 409);
      assert.ok(textOf(refused.html).includes("sudah dipakai pelanggan aktif"));
      // A refused approval must leave the row as it was, so the status is read back.
      const row = await store.db
        .selectFrom("customers")
        .select("status")
        .where("id", "=", late.id)
        .executeTakeFirstOrThrow();
      assert.equal(row.status, "pending");
    });

    it("rejects an application, removing it and its photos", async () => {
      const signUp = await fileSignUp("081377770003");
      const client = await signedIn("staf01");
      await client.get(`/staff/pendaftaran/${signUp.id}`);
      assert.equal((await client.post(`/staff/pendaftaran/${signUp.id}/tolak`)).status, 303);
      const row = await store.db
        .selectFrom("customers")
        .select("id")
        .where("id", "=", signUp.id)
        .executeTakeFirst();
      assert.equal(row, undefined);
      // The photos are looked for on disk as well, since removing only the row would leave an
      // applicant's face and identity card behind.
      for (const file of [signUp.photo_file, signUp.id_photo_file]) {
        assert.equal(fs.existsSync(path.join(store.settings.uploadsDir, file!)), false);
      }
    });

    it("shows an applicant's markup as text in the list and the record", async () => {
      const signUp = await fileSignUp("081377770004", MARKUP);
      const client = await signedIn("staf01");
      for (const page of ["/staff/pendaftaran", `/staff/pendaftaran/${signUp.id}`]) {
        const { html } = await client.get(page);
        // The two checks belong together: the first rules out live tags, and the second demands
        // the full text, so a page that simply dropped the markup would fail.
        assert.doesNotMatch(html, /<script>alert|<b>tebal/, page);
        assert.ok(textOf(html).includes(MARKUP), page);
      }
    });
  });

  describe("complaints", () => {
    it("a reply is the store's message (flag M) at the customer's next thread load", async () => {
      // Customer 0 is the demo account whose complaint is ids.toko1, so this sign-in may load the
      // thread that the store answers.
      const customer = await store.signIn(0);
      const client = await signedIn("staf01");
      // An unescaped # would start the address's fragment and never be sent. For complaint 3 the
      // query is q=%233, which the server reads as "#3".
      const list = await client.get(`/staff/keluhan?q=%23${ids.toko1}`);
      assert.match(
        list.html,
        new RegExp(`href="/staff/keluhan/${ids.toko1}">#${ids.toko1} Budi Santoso<`),
      );
      await client.get(`/staff/keluhan/${ids.toko1}`);
      const reply = `Sudah kami kirim ulang ${MARKUP}`;
      assert.equal((await client.post(`/staff/keluhan/${ids.toko1}`, { reply })).status, 303);
      const thread = await store.call(customer, "/customer/complaint.php", [
        ["cmplid", String(ids.toko1)],
        ["act", "detail"],
      ]);
      // The reply should be the thread's last entry. The app is expected to get the characters
      // exactly as typed, markup included; showing them as text is the page's work, checked below.
      const last = parseList(thread.response_list)?.at(-1);
      assert.deepEqual([last?.msg, last?.flag], [reply, "M"]);
      const page = await client.get(`/staff/keluhan/${ids.toko1}`);
      assert.doesNotMatch(page.html, /<script>alert|<b>tebal/);
      // [^]* also runs across line breaks, which a dot would not, so the message may stand on a
      // later line than its list item.
      assert.match(page.html, /<li class="store">[^]*Sudah kami kirim ulang/);
    });

    it("marks a complaint whose last word is the customer's as waiting", async () => {
      // TOKO02's staff are used because the test above has already answered TOKO01's complaint,
      // where the last word is now the store's.
      const client = await signedIn("staf02");
      const list = await client.get("/staff/keluhan");
      assert.match(list.html, /Menunggu balasan/);
    });

    for (const [what, reply, text] of [
      ["an empty reply", "   ", "Balasan wajib diisi"],
      ["a reply too long", "a".repeat(1001), "Balasan paling panjang 1000 karakter"],
      ["a control character", "halo\u0007", "Balasan memuat karakter yang tidak diizinkan"],
    ] as const) {
      it(`refuses ${what} with a clear message and stores nothing`, async () => {
        const client = await signedIn("staf01");
        await client.get(`/staff/keluhan/${ids.toko1}`);
        const before = (await store.db.selectFrom("complaint_messages").select("id").execute())
          .length;
        const answer = await client.post(`/staff/keluhan/${ids.toko1}`, { reply });
        assert.equal(answer.status, 400);
        assert.ok(textOf(answer.html).includes(text));
        // The count is compared with the one taken just before the post, because earlier tests
        // have already added messages.
        assert.equal(
          (await store.db.selectFrom("complaint_messages").select("id").execute()).length,
          before,
        );
      });
    }
  });

  describe("staff accounts", () => {
    // Each row has one bad field and valid others, so the expected text can come only from that
    // field's check. The texts are beginnings or parts of the messages, not the whole of them.
    for (const [what, fields, text] of [
      [
        "a short name",
        { username: "ab", password: "rahasia-sekali", store: "" },
        "Nama pengguna 3–32",
      ],
      [
        "markup in the name",
        { username: "<b>x</b>", password: "rahasia-sekali", store: "" },
        "Nama pengguna 3–32",
      ],
      [
        "a short password",
        { username: "baru01", password: "pendek", store: "" },
        "Kata sandi 10–128",
      ],
      [
        "an unknown store",
        { username: "baru02", password: "rahasia-sekali", store: "999" },
        "Pilih toko",
      ],
      [
        "a name in use",
        { username: "staf02", password: "rahasia-sekali", store: "" },
        "sudah dipakai",
      ],
    ] as const) {
      it(`refuses ${what} and stores nothing`, async () => {
        const client = await signedIn("admin");
        await client.get("/staff/staf");
        const before = await store.db.selectFrom("staff").select("id").execute();
        const answer = await client.post("/staff/staf", fields);
        assert.equal(answer.status, 400);
        // The page's text is also the failure message, so a failing row shows what was said
        // instead.
        assert.ok(textOf(answer.html).includes(text), textOf(answer.html));
        assert.equal(
          (await store.db.selectFrom("staff").select("id").execute()).length,
          before.length,
        );
      });
    }

    it("adds a store's account, which signs in to that store only", async () => {
      const admin = await signedIn("admin");
      await admin.get("/staff/staf");
      // The form sends the store's id and not its code, so the id is looked up and not assumed.
      const { id } = await store.db
        .selectFrom("stores")
        .select("id")
        .where("code", "=", "TOKO02")
        .executeTakeFirstOrThrow();
      const added = await admin.post("/staff/staf", {
        username: "kasir02",
        password: "kata-sandi-kasir",
        store: String(id),
      });
      assert.equal(added.status, 303);
      const hash = await store.db
        .selectFrom("staff")
        .select("password_hash")
        .where("username", "=", "kasir02")
        .executeTakeFirstOrThrow();
      // An encoded Argon2 hash begins with the name of its variant, so the pattern tells it from a
      // password stored as typed.
      assert.match(hash.password_hash, /^\$argon2id\$/);
      // A client of its own leaves the admin's session out of it, so the two answers below depend
      // on the new account alone.
      const kasir = new ConsoleClient(store.url);
      assert.equal((await kasir.signIn("kasir02", "kata-sandi-kasir")).status, 303);
      // The 404 and the 200 are needed together: one shows that the other store is closed to the
      // account, the other that its own store is open.
      assert.equal((await kasir.get(`/staff/keluhan/${ids.toko1}`)).status, 404);
      assert.equal((await kasir.get(`/staff/keluhan/${ids.toko2}`)).status, 200);
    });
  });
});
