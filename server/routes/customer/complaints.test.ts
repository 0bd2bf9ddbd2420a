/*
 * Checks the complaint endpoints from topic list to thread, using one customer who has a seeded
 * complaint and one who has none. Helpers send one form per operation and reduce the answers to
 * rows or to flag and message pairs. The tests share one store and their order matters: the seeded
 * complaint is examined while it is still the newest, then another is filed on top of it. Refusals
 * are paired with a count of stored messages to show that nothing was written.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { COMPLAINT_TOPICS } from "../../db/seed";
import { sendAs } from "../../test/orderFixture";
import {
  type Answer,
  type Credentials,
  parseList,
  startStore,
  type StoreFixture,
} from "../../test/storeFixture";

describe("complaints", () => {
  let store: StoreFixture;
  let own: Credentials;
  let other: Credentials;
  before(async () => {
    store = await startStore({}, 5);
    own = await store.signIn(0);
    other = await store.signIn(1);
  });
  after(() => store.close());

  const topics = async (s: Credentials) =>
    parseList(
      (await sendAs(store, s, "/customer/complaint_topic.php", [["act", "list"]])).detail,
    ) ?? [];
  const list = async (s: Credentials) =>
    parseList(
      (
        await sendAs(store, s, "/customer/complaint.php", [
          ["act", "list"],
          ["sid", s.sid],
        ])
      ).detail,
    ) ?? [];
  const detail = (s: Credentials, id: string) =>
    sendAs(store, s, "/customer/complaint.php", [
      ["cmplid", id],
      ["act", "detail"],
    ]);
  const add = (s: Credentials, topicId: string, message: string) =>
    sendAs(store, s, "/customer/complaint.php", [
      ["sid", s.sid],
      ["act", "add"],
      ["tpcid", topicId],
      ["cmplmsg", message],
    ]);
  // Sends a fixed `tpcid` because the form carries one; the route ignores it and keeps the
  // thread's own topic.
  const reply = (s: Credentials, id: string, message: string) =>
    sendAs(store, s, "/customer/complaint.php", [
      ["sid", s.sid],
      ["act", "reply"],
      ["parent_id", id],
      ["tpcid", "1"],
      ["cmplmsg", message],
    ]);
  // Keeps flag and text only, leaving out the time, which differs from run to run for messages
  // filed by the tests.
  const thread = (answer: Answer) =>
    (parseList(answer.response_list) ?? []).map((m) => [m.flag, m.msg]);
  // Counts the messages of all customers, so a message stored under the wrong one would show up as
  // well.
  const messageCount = async () =>
    (await store.db.selectFrom("complaint_messages").select("id").execute()).length;

  it("lists the topics in order", async () => {
    const rows = await topics(own);
    assert.deepEqual(Object.keys(rows[0] ?? {}), ["topic_id", "topic_name"]);
    assert.deepEqual(
      rows.map((t) => t.topic_name),
      COMPLAINT_TOPICS,
    );
  });

  it("shows the seeded complaint with the staff reply flagged apart from the customer", async () => {
    // Takes the first row, which is the seeded complaint only until the next test files a newer
    // one.
    const [complaint] = await list(own);
    assert.deepEqual(Object.keys(complaint ?? {}), ["cmplid", "cmplno", "tpcnm", "cmpldt"]);
    // A "C", eight digits for the day and six for the id padded with zeros, so id 42 ends in
    // 000042.
    assert.match(complaint?.cmplno ?? "", /^C\d{8}\d{6}$/);
    assert.equal(complaint?.tpcnm, "Pengiriman terlambat");
    const answer = await detail(own, complaint?.cmplid ?? "");
    assert.equal(answer.response_code, "200");
    // The topic comes back as an id. Index 1 is the second topic of the list, the one named above.
    assert.equal(answer.tpcid, (await topics(own))[1]?.topic_id);
    // Staff messages are stored with author S but reach the app as "M"; the customer's stay "C".
    assert.deepEqual(
      thread(answer).map(([flag]) => flag),
      ["C", "M", "C"],
    );
    assert.match((parseList(answer.response_list) ?? [])[0]?.cmpl_at ?? "", / WIB$/);
    assert.deepEqual(await list(other), []);
  });

  it("files a complaint, shows it as the newest for id 0, and takes replies", async () => {
    const topicId = (await topics(own))[0]?.topic_id ?? "";
    const added = await add(own, topicId, "  Kemasan sobek  ");
    assert.deepEqual(
      [added.response_code, added.response_text],
      ["200", "Complain berhasil terkirim"],
    );
    const [newest] = await list(own);
    assert.equal(newest?.cmplid, added.cmplid);
    assert.equal(newest?.tpcnm, "Produk rusak atau tidak sesuai");
    // Id 0 stands for the customer's newest complaint, so it must lead to the one just filed.
    const shown = await detail(own, "0");
    assert.equal(shown.cmplid, added.cmplid);
    // The message comes back with its outer spaces: trimming serves only to detect a blank one.
    // Filing also stores the text as the thread's first message.
    assert.deepEqual(thread(shown), [["C", "  Kemasan sobek  "]]);

    assert.equal((await reply(own, added.cmplid ?? "", "Mohon diganti")).response_code, "200");
    assert.deepEqual(thread(await detail(own, added.cmplid ?? "")), [
      ["C", "  Kemasan sobek  "],
      ["C", "Mohon diganti"],
    ]);
  });

  it("refuses another customer's complaint for detail and reply, storing nothing", async () => {
    // Listed as the owner, then used by the other customer, so the id is real and only the
    // ownership is wrong.
    const [theirs] = await list(own);
    const id = theirs?.cmplid ?? "";
    const before = await messageCount();
    // Both requests finish before the loop looks at either answer. They must be refused alike, and
    // without a thread in the answer.
    for (const answer of [await detail(other, id), await reply(other, id, "Bukan milik saya")]) {
      assert.deepEqual(
        [answer.response_code, answer.response_text, answer.response_list],
        ["403", "Complain tidak ditemukan", undefined],
      );
    }
    assert.equal(await messageCount(), before);
    // Id 0 of a customer without complaints is no thread either.
    assert.equal((await detail(other, "0")).response_code, "403");
  });

  // A null topic means "use a valid one". It is looked up when the test runs, because this table
  // is built before the store has started. The long message is one character over the limit of
  // 1000, and a topic that is not a number gets the same answer as an unknown one.
  const refusedAdds: [string, string | null, string, string][] = [
    ["a blank message", null, "   ", "Detail masalah tidak boleh kosong"],
    [
      "a message over 1000 characters",
      null,
      "x".repeat(1001),
      "Detail masalah terlalu panjang (maksimal 1000 karakter)",
    ],
    ["an unknown topic", "999", "Halo", "Topik complain tidak ditemukan"],
    ["a topic that is no id", "satu", "Halo", "Topik complain tidak ditemukan"],
  ];
  for (const [name, topic, message, text] of refusedAdds) {
    it(`refuses ${name}`, async () => {
      const before = await messageCount();
      const topicId = topic ?? (await topics(own))[0]?.topic_id ?? "";
      const answer = await add(own, topicId, message);
      assert.deepEqual([answer.response_code, answer.response_text], ["403", text]);
      // A refused complaint must leave no message behind, not even one without a thread.
      assert.equal(await messageCount(), before);
    });
  }

  it("refuses an unknown action with 400 and a dead session with 401", async () => {
    // The session is valid here, so the 400 is about the action; below, the action is valid and
    // only the token is wrong.
    const unknown = await sendAs(store, own, "/customer/complaint.php", [["act", "close"]]);
    assert.equal(unknown.response_code, "400");
    const dead = await sendAs(store, { ...own, stkn: "x" }, "/customer/complaint_topic.php", [
      ["act", "list"],
    ]);
    assert.equal(dead.response_code, "401");
  });
});
