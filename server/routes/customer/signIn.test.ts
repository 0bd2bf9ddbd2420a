/*
 * Posts sign-in forms to a running store and checks the answers together with the rows left in its
 * database. Each of the two suites starts its own store before its tests and closes it afterwards,
 * so the tests in a suite share one database, one guard against repeated failures and one clock
 * that only moves through `advance`. Because of that sharing, tests must leave no failures behind
 * that would lock a phone used later. The second suite signs in through the fixture and then
 * presents altered, expired, surplus or signed-out sessions to the customer detail route.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { DEMO_ACCOUNTS } from "../../db/seed";
import { loginFields, startStore, type StoreFixture } from "../../test/storeFixture";

/**
 * The cast types both entries as present; a seed with a single account would only fail once a test
 * reads `second.phone`.
 */
const [first, second] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];

describe("sign-in", () => {
  let store: StoreFixture;
  before(async () => {
    // The lockout tests count on this limit: three failures lock a phone, two do not.
    store = await startStore({ lockoutMaxFailures: 3 });
  });
  after(() => store.close());

  it("opens a session and names the customer's store", async () => {
    const answer = await store.post(
      "/customer/login.php",
      loginFields(store.settings, first.storeCode, first.phone, store.settings.demoPin, "dev-a"),
    );
    assert.equal(answer.response_code, "200");
    assert.match(answer.session_token ?? "", /^[0-9a-f]{64}$/);
    // The expected `sid` is looked up by store code, so the test does not depend on the ids the
    // seed happens to produce.
    const { id } = await store.db
      .selectFrom("stores")
      .select("id")
      .where("code", "=", first.storeCode)
      .executeTakeFirstOrThrow();
    assert.equal(answer.sid, String(id));
    const saved = await store.db
      .selectFrom("customers")
      .select("fcm_token as fcm")
      .where("phone", "=", first.phone)
      .executeTakeFirstOrThrow();
    assert.equal(saved.fcm, "fcm-test-token");
    // Only a hash of the token is kept.
    const stored = await store.db
      .selectFrom("sessions")
      .select("token_hash")
      .where("token_hash", "=", answer.session_token ?? "")
      .executeTakeFirst();
    // Searching `token_hash` for the token exactly as the client received it must find nothing.
    assert.equal(stored, undefined);
  });

  it("accepts the store code in any letter case", async () => {
    // The handler trims and upper-cases `scode` before the lookup, so the lower-case code reaches
    // the same store.
    const answer = await store.post(
      "/customer/login.php",
      loginFields(
        store.settings,
        first.storeCode.toLowerCase(),
        first.phone,
        store.settings.demoPin,
        "d",
      ),
    );
    assert.equal(answer.response_code, "200");
  });

  // The rows hold functions because this table is built while the suite is being declared, before
  // the `before` hook has set `store`. Each row spoils one thing. The last one swaps `di` after
  // the digest was made, so account and PIN are right and only the digest check can refuse.
  const refusals: [string, (pin: string) => readonly (readonly [string, string])[]][] = [
    ["wrong PIN", () => loginFields(store.settings, first.storeCode, first.phone, "000000", "d")],
    [
      "unknown phone",
      (pin) => loginFields(store.settings, first.storeCode, "089999999999", pin, "d"),
    ],
    [
      "phone of another store",
      (pin) => loginFields(store.settings, first.storeCode, second.phone, pin, "d"),
    ],
    ["unknown store code", (pin) => loginFields(store.settings, "TOKO99", first.phone, pin, "d")],
    [
      "digest made with another salt",
      (pin) =>
        loginFields(
          { ...store.settings, salt: "another-salt-0000000" },
          first.storeCode,
          first.phone,
          pin,
          "d",
        ),
    ],
    [
      "digest of another device",
      (pin) =>
        loginFields(store.settings, first.storeCode, first.phone, pin, "d").map(([k, v]) =>
          k === "di" ? (["di", "other"] as const) : ([k, v] as const),
        ),
    ],
  ];
  for (const [name, fields] of refusals) {
    it(`refuses a ${name} with 401 and a message`, async () => {
      const answer = await store.post("/customer/login.php", fields(store.settings.demoPin));
      assert.equal(answer.response_code, "401");
      // The text is the same for all rows, so the answer does not reveal whether store, phone, PIN
      // or digest was wrong.
      assert.equal(answer.response_text, "ID Toko, nomor telepon atau PIN salah");
      assert.equal(answer.session_token, undefined);
      // Four of the six rows fail for `first.phone`. With a limit of 3, leaving the guard's rows
      // in place would lock that phone and a later row would get the lockout text instead of this
      // one.
      await store.db.deleteFrom("login_guard").execute();
    });
  }

  // Blank fields are refused before the handler claims a place in the guard, so this attempt does
  // not count towards a lockout of `first.phone`.
  it("refuses empty inputs without a session", async () => {
    const answer = await store.post(
      "/customer/login.php",
      loginFields(store.settings, "", first.phone, "", ""),
    );
    assert.equal(answer.response_code, "401");
    assert.equal(answer.session_token, undefined);
  });

  it("locks a phone out after repeated failures, even for the right PIN, until the lockout ends", async () => {
    // The second account takes the lockout, which leaves the first free to show that other phones
    // can still sign in.
    const wrong = loginFields(store.settings, second.storeCode, second.phone, "999999", "d");
    const right = loginFields(
      store.settings,
      second.storeCode,
      second.phone,
      store.settings.demoPin,
      "d",
    );
    const codes = [];
    for (let i = 0; i < 3; i++)
      codes.push((await store.post("/customer/login.php", wrong)).response_code);
    assert.deepEqual(codes, ["401", "401", "401"]);
    // A locked phone gets no claim, so the handler refuses before it looks at the PIN; that is why
    // correct credentials also get 401 here.
    const locked = await store.post("/customer/login.php", right);
    assert.equal(locked.response_code, "401");
    assert.equal(locked.response_text, "Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit");
    // Other phones are not affected.
    assert.equal(
      (
        await store.post(
          "/customer/login.php",
          loginFields(store.settings, first.storeCode, first.phone, store.settings.demoPin, "d"),
        )
      ).response_code,
      "200",
    );
    // Moving the clock by exactly the lockout duration is enough: the lock no longer holds at its
    // end moment.
    store.advance(store.settings.lockoutDurationMs);
    assert.equal((await store.post("/customer/login.php", right)).response_code, "200");
  });

  it("forgets failures after a successful sign-in", async () => {
    const wrong = loginFields(store.settings, first.storeCode, first.phone, "999999", "d");
    const right = loginFields(
      store.settings,
      first.storeCode,
      first.phone,
      store.settings.demoPin,
      "d",
    );
    // Two failures, a success, then two more failures make four in total, above the limit of 3.
    // The last sign-in can only answer 200 if the success in the middle cleared the first two.
    for (let i = 0; i < 2; i++) await store.post("/customer/login.php", wrong);
    assert.equal((await store.post("/customer/login.php", right)).response_code, "200");
    for (let i = 0; i < 2; i++) await store.post("/customer/login.php", wrong);
    assert.equal((await store.post("/customer/login.php", right)).response_code, "200");
  });
});

describe("session checks", () => {
  let store: StoreFixture;
  before(async () => {
    store = await startStore({ sessionTtlMs: 60 * 60_000 });
  });
  after(() => store.close());

  // Rows alter or drop one field of a valid session, showing that a token only works together with
  // the phone and device it was issued for. A blank or absent token must get the same answer as an
  // unknown one.
  const tampered: [string, (s: { stkn: string; ph: string; di: string }) => [string, string][]][] =
    [
      [
        "another phone",
        (s) => [
          ["stkn", s.stkn],
          ["ph", "081200000000"],
          ["di", s.di],
        ],
      ],
      [
        "another device",
        (s) => [
          ["stkn", s.stkn],
          ["ph", s.ph],
          ["di", "stolen-device"],
        ],
      ],
      [
        "an unknown token",
        (s) => [
          ["stkn", "f".repeat(64)],
          ["ph", s.ph],
          ["di", s.di],
        ],
      ],
      [
        "an empty token",
        (s) => [
          ["stkn", ""],
          ["ph", s.ph],
          ["di", s.di],
        ],
      ],
      [
        "no token field",
        (s) => [
          ["ph", s.ph],
          ["di", s.di],
        ],
      ],
    ];
  for (const [name, fields] of tampered) {
    it(`answers 401 for ${name}`, async () => {
      // A fresh sign-in for every row makes sure the 401 comes from the altered field and not from
      // an old session.
      const session = await store.signIn();
      const answer = await store.post("/customer/detail.php", fields(session));
      assert.equal(answer.response_code, "401");
      assert.equal(answer.response_text, "Sesi Anda telah berakhir, silakan masuk kembali");
      assert.equal(answer.nam, undefined);
    });
  }

  it("expires a session after its lifetime", async () => {
    const session = await store.signIn();
    // The lifetime is 3,600,000 ms here. At 3,599,000 the session still works; at exactly
    // 3,600,000 it is over, and the successful call in between did not extend it.
    store.advance(store.settings.sessionTtlMs - 1000);
    assert.equal((await store.call(session, "/customer/detail.php")).response_code, "200");
    store.advance(1000);
    assert.equal((await store.call(session, "/customer/detail.php")).response_code, "401");
  });

  it("keeps a few sessions per customer, ending the oldest first", async () => {
    const cap = store.settings.sessionsPerCustomer;
    const sessions = [];
    // Two sign-ins above the cap, each from its own device. With a cap of 5, seven sessions are
    // opened and the calls below, made in the order of creation, give two 401s followed by five
    // 200s.
    for (let i = 0; i < cap + 2; i++) sessions.push(await store.signIn(1, `device-${i}`));
    const codes = [];
    for (const session of sessions) {
      codes.push((await store.call(session, "/customer/detail.php")).response_code);
    }
    assert.deepEqual(codes, [...Array(2).fill("401"), ...Array(cap).fill("200")]);
    const kept = await store.db
      .selectFrom("sessions")
      .select("token_hash")
      .where("customer_id", "=", sessions[0]?.customerId ?? 0)
      .execute();
    // Ended sessions must be gone from the table, not just refused.
    assert.equal(kept.length, cap);
  });

  it("signs out only the session that asks", async () => {
    const phone = await store.signIn(0, "phone");
    const tablet = await store.signIn(0, "tablet");
    const out = await store.call(phone, "/customer/logout.php", [["itid", ""]]);
    assert.equal(out.response_code, "200");
    // The session is checked before the logout handler runs, so a second logout with the same
    // token also gets 401 and not another success.
    assert.equal((await store.call(phone, "/customer/detail.php")).response_code, "401");
    assert.equal(
      (await store.call(phone, "/customer/logout.php", [["itid", ""]])).response_code,
      "401",
    );
    assert.equal((await store.call(tablet, "/customer/detail.php")).response_code, "200");
  });
});
