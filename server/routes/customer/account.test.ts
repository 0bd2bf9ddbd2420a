/*
 * Covers the customer's own account over HTTP: the detail page, changing the PIN, changing the
 * e-mail address and the bonus history. Each of the three suites starts its own store, so a
 * changed PIN or address stays within its suite. Inside a suite the tests share the database and
 * the clock, and their order matters: refusals come before the change that succeeds, and tests
 * that use up the sign-in budget restore it at their end.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { DEMO_ACCOUNTS } from "../../db/seed";
import { verifyPin } from "../../helpers/credentials";
import { sendAs } from "../../test/orderFixture";
import {
  type Credentials,
  loginFields,
  parseList,
  startStore,
  type StoreFixture,
} from "../../test/storeFixture";

/**
 * The cast to a tuple of one makes first count as present for the type checker, so its phone and
 * store code can be used without a check for undefined.
 */
const [first] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0]];

describe("customer detail", () => {
  let store: StoreFixture;
  before(async () => {
    store = await startStore();
  });
  after(() => store.close());

  it("gives the signed-in customer's detail with absolute picture addresses", async () => {
    const session = await store.signIn(0);
    const answer = await store.call(session, "/customer/detail.php", [["itid", ""]]);
    assert.equal(answer.response_code, "200");
    assert.equal(answer.nam, "Budi Santoso");
    assert.equal(answer.ph, first.phone);
    assert.equal(answer.em, "budi.santoso@example.com");
    assert.equal(answer.bd, "17 Mei 1990");
    // These fields just have to be filled; their values are not pinned.
    for (const field of ["idc", "gender", "addr"]) assert.ok(answer[field], `${field} present`);
    for (const field of ["picfile", "idfile"]) {
      const address = answer[field] ?? "";
      assert.match(address, /^http:\/\/store\.test\/img\/customer\/[0-9a-f]{32}\/\w+\.svg$/);
      // The address names the public host, so it is swapped for the one the test server listens on
      // before the picture is fetched.
      const picture = await fetch(address.replace("http://store.test", store.url));
      assert.equal(picture.status, 200);
      assert.match(picture.headers.get("content-type") ?? "", /^image\/svg\+xml/);
      assert.match(await picture.text(), /^<svg /);
    }
  });
});

describe("PIN change", () => {
  let store: StoreFixture;
  // Counts how often a PIN is really compared with its stored hash. That tells a refusal given
  // after a check from one given without it, which the answer text alone cannot show.
  let pinChecks = 0;
  before(async () => {
    // The limit is set to 3 wrong tries so that a test reaches the lock within a few requests; the
    // store's PIN check is replaced by one that counts and then does the real comparison.
    store = await startStore({ lockoutMaxFailures: 3 }, 5, {
      checkPin: (pin, stored) => {
        pinChecks++;
        return verifyPin(pin, stored);
      },
    });
  });
  after(() => store.close());

  // The confirmation repeats the new PIN unless a test passes another one.
  const change = (s: Credentials, oldPin: string, newPin: string, confirmation = newPin) =>
    sendAs(store, s, "/customer/change_password.php", [
      ["old_pwd", oldPin],
      ["new_pwd", newPin],
      ["confirm_pwd", confirmation],
    ]);
  // Posts the login form itself and returns the raw answer, so that refused sign-ins can be
  // examined too.
  const signIn = (pin: string, device = "d") =>
    store.post(
      "/customer/login.php",
      loginFields(store.settings, first.storeCode, first.phone, pin, device),
    );
  // The stored hash shows whether the PIN was changed, whatever the answer said.
  const pinHash = async () =>
    (
      await store.db
        .selectFrom("customers")
        .select("pin_hash")
        .where("phone", "=", first.phone)
        .executeTakeFirstOrThrow()
    ).pin_hash;

  // Each row holds a name, the old PIN, the new PIN, the confirmation and the expected text. The
  // row with the old PIN again also pins an order of checks: 123456 is a run upwards as well, yet
  // the text must be about the equal PIN and not about one that is easy to guess.
  const refusals: [string, string, string, string, string][] = [
    ["an empty old PIN", "", "246813", "246813", "PIN lama masih kosong"],
    ["a wrong old PIN", "000000", "246813", "246813", "PIN lama salah"],
    ["a new PIN of letters", "123456", "abcdef", "abcdef", "PIN baru harus 6 digit angka"],
    ["a new PIN of seven digits", "123456", "2468135", "2468135", "PIN baru harus 6 digit angka"],
    [
      "a repeated digit",
      "123456",
      "777777",
      "777777",
      "PIN baru terlalu mudah ditebak, hindari angka yang sama atau berurutan",
    ],
    [
      "a run downwards",
      "123456",
      "654321",
      "654321",
      "PIN baru terlalu mudah ditebak, hindari angka yang sama atau berurutan",
    ],
    [
      "the old PIN again",
      "123456",
      "123456",
      "123456",
      "PIN baru tidak boleh sama dengan PIN lama",
    ],
    [
      "a confirmation that differs",
      "123456",
      "246813",
      "246831",
      "Konfirmasi PIN baru tidak sama dengan PIN baru",
    ],
  ];
  for (const [name, oldPin, newPin, confirmation, text] of refusals) {
    it(`refuses ${name}, changing nothing`, async () => {
      const session = await store.signIn(0);
      const before = await pinHash();
      const answer = await change(session, oldPin, newPin, confirmation);
      assert.deepEqual([answer.response_code, answer.response_text], ["403", text]);
      assert.equal(await pinHash(), before);
      // A wrong old PIN counts towards the limit of 3, so the count is cleared here to keep it
      // from adding up over the tests that follow.
      await store.db.deleteFrom("login_guard").execute();
    });
  }

  it("counts wrong old PINs against the sign-in budget of the session's device", async () => {
    const session = await store.signIn(0);
    const texts = [];
    for (let i = 0; i < 3; i++)
      texts.push((await change(session, "000000", "246813")).response_text);
    // With a limit of 3 the first two tries are told the PIN is wrong, and the third, which uses
    // up the budget, is already told about the lock.
    assert.deepEqual(texts.slice(0, 2), ["PIN lama salah", "PIN lama salah"]);
    assert.match(texts[2] ?? "", /^Terlalu banyak percobaan masuk/);
    // Noted once the budget is spent. The right old PIN and a new sign-in must then both be
    // refused with this count unchanged.
    const checked = pinChecks;
    assert.match(
      (await change(session, "123456", "246813")).response_text ?? "",
      /^Terlalu banyak/,
    );
    // Signing in again from that device is locked as well; neither refusal checked a PIN.
    const again = await signIn("123456", session.di);
    assert.deepEqual(
      [again.response_code, again.response_text?.startsWith("Terlalu banyak")],
      ["401", true],
    );
    assert.equal(pinChecks, checked);
    // Moves the store's clock past the lock, so that the next test can sign in again.
    store.advance(store.settings.lockoutDurationMs);
  });

  it("checks no more old PINs than the budget holds, however many changes run at once", async () => {
    const session = await store.signIn(0);
    // Noted after signing in, so that a PIN check made by the sign-in is not counted among those
    // of the changes.
    const checked = pinChecks;
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => change(session, "000000", "246813")),
    );
    // Eight changes run at once, but no more than three may get as far as comparing a PIN.
    assert.equal(pinChecks - checked, store.settings.lockoutMaxFailures);
    const wrong = answers.filter((a) => a.response_text === "PIN lama salah").length;
    const locked = answers.filter((a) => a.response_text?.startsWith("Terlalu banyak")).length;
    // Of the three checked tries two answer that the PIN is wrong and the third reports the lock,
    // as do the five that were not checked: 2 and 6 make the 8 sent.
    assert.deepEqual([wrong, locked], [store.settings.lockoutMaxFailures - 1, 6]);
    store.advance(store.settings.lockoutDurationMs);
  });

  it("sets the new PIN and ends the customer's other sessions, keeping the one that asked", async () => {
    const asking = await store.signIn(0, "phone");
    const other = await store.signIn(0, "tablet");
    // Another customer with the same device name, so the test shows that sessions are ended by
    // customer and not by device.
    const otherCustomer = await store.signIn(1, "phone");
    const answer = await change(asking, "123456", "246813");
    assert.deepEqual(
      [answer.response_code, answer.response_text],
      ["200", "PIN berhasil diubah, silakan masuk kembali dengan PIN baru"],
    );
    assert.equal((await store.call(other, "/customer/detail.php")).response_code, "401");
    assert.equal((await store.call(otherCustomer, "/customer/detail.php")).response_code, "200");
    // The app signs the asking session out itself after the change.
    assert.equal((await store.call(asking, "/customer/logout.php")).response_code, "200");
    // From here on this customer's PIN is 246813, so a test that needs the first customer with
    // 123456 has to stand above this one.
    assert.equal((await signIn("123456")).response_code, "401");
    assert.equal((await signIn("246813")).response_code, "200");
  });

  it("answers 401 without a live session", async () => {
    // Uses the second customer, whose PIN the tests above left alone.
    const session = await store.signIn(1);
    assert.equal(
      (await change({ ...session, stkn: "0" }, "123456", "246813")).response_code,
      "401",
    );
  });
});

describe("e-mail change and bonus history", () => {
  let store: StoreFixture;
  before(async () => {
    store = await startStore({}, 5);
  });
  after(() => store.close());
  const changeEmail = (s: Credentials, em: string) =>
    sendAs(store, s, "/customer/change_email.php", [["em", em]]);

  // Blank text counts as empty once trimmed. The last row has 65 characters before the @, one more
  // than the 64 that the mail standard allows there.
  const badAddresses: [string, string][] = [
    ["", "Alamat Email masih kosong"],
    ["   ", "Alamat Email masih kosong"],
    ["budi.example.com", "Alamat Email tidak valid"],
    ["budi@example", "Alamat Email tidak valid"],
    ["budi santoso@example.com", "Alamat Email tidak valid"],
    ["budi@@example.com", "Alamat Email tidak valid"],
    [`${"b".repeat(65)}@example.com`, "Alamat Email tidak valid"],
  ];
  for (const [address, text] of badAddresses) {
    it(`refuses the address ${JSON.stringify(address)}`, async () => {
      const session = await store.signIn(0);
      const answer = await changeEmail(session, address);
      assert.deepEqual([answer.response_code, answer.response_text], ["403", text]);
      // Read back through the detail page, which must still show the address the store was started
      // with. These tests therefore have to run before the one that changes it.
      assert.equal(
        (await store.call(session, "/customer/detail.php")).em,
        "budi.santoso@example.com",
      );
    });
  }

  it("changes only the customer's own address, trimmed", async () => {
    const session = await store.signIn(0);
    // The spaces at both ends are there to be removed; the address read back must come without
    // them.
    const answer = await changeEmail(session, " budi.baru@example.co.id ");
    assert.deepEqual(
      [answer.response_code, answer.response_text],
      ["200", "Alamat Email berhasil diubah"],
    );
    assert.equal((await store.call(session, "/customer/detail.php")).em, "budi.baru@example.co.id");
    const other = await store.signIn(1);
    // The second customer's address must be untouched, so the change is bound to the session's
    // customer.
    assert.equal(
      (await store.call(other, "/customer/detail.php")).em,
      "siti.rahmawati@example.com",
    );
  });

  it("lists the customer's own bonus entries, newest first, with signed amounts and colours", async () => {
    const session = await store.signIn(0);
    const answer = await store.call(session, "/customer/bonus_history.php", [["sid", session.sid]]);
    assert.equal(answer.response_code, "200");
    const entries = parseList(answer.response_list) ?? [];
    // Pins the field names and their order in the JSON text.
    assert.deepEqual(Object.keys(entries[0] ?? {}), ["desc", "tr_dt", "amount", "fg"]);
    // The order of the rows is part of the check. An amount that was added carries a plus and the
    // green colour, one that was spent a minus and the red one.
    assert.deepEqual(
      entries.map((e) => [e.amount, e.fg]),
      [
        ["+Rp 1.000", "#2e7d32"],
        ["-Rp 5.000", "#c62828"],
        ["+Rp 2.500", "#2e7d32"],
        ["+Rp 10.000", "#2e7d32"],
      ],
    );
    assert.match(entries[0]?.tr_dt ?? "", /^\d{1,2} \w+ \d{4} \d{2}\.\d{2} WIB$/);
    const other = await store.signIn(1);
    // Signed in as the second customer but sending the first one's sid as a form field. The answer
    // must hold the second customer's 2 entries and not the first one's 4, so the form field does
    // not choose whose history is shown.
    const theirs = await store.call(other, "/customer/bonus_history.php", [["sid", session.sid]]);
    assert.equal(parseList(theirs.response_list)?.length, 2);
  });

  it('answers "null" for a customer without entries', async () => {
    const session = await store.signIn(1);
    // Deletes the entries that the test above counts, so this one has to come after it.
    await store.db
      .deleteFrom("bonus_entries")
      .where("customer_id", "=", session.customerId)
      .execute();
    const answer = await store.call(session, "/customer/bonus_history.php", [["sid", session.sid]]);
    // The field holds the text "null", not an empty list.
    assert.equal(answer.response_list, "null");
  });
});
