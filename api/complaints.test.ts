/*
 * Runs the complaint calls against a fake store and checks both directions: the fields a call
 * sends, and the outcome it makes of an answer. A test sets the answer for a path, makes the call,
 * and then compares the recorded request or the returned value. The answer has to be set before
 * the call, and the session values come from the fake storage filled ahead of each test.
 */
import * as complaints from "./complaints";
import { element, fakeStorage, fakeStore } from "../test/fakes";
import { complaint, detailAnswer, message, threadAnswer, topic } from "../test/records";

const COMPLAINT = "/customer/complaint.php";
const TOPIC = "/customer/complaint_topic.php";

beforeEach(() => fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" }));

// The fourth column is the order on the wire and the last holds the values the call supplies
// itself. The spaces in " rusak " show that a message goes out untrimmed.
it.each([
  ["topics", TOPIC, () => complaints.topics(), ["ph", "stkn", "di", "act"], { act: "list" }],
  ["list", COMPLAINT, () => complaints.list(), ["ph", "stkn", "di", "act", "sid"], { act: "list" }],
  [
    "add",
    COMPLAINT,
    () => complaints.add("5", " rusak "),
    ["ph", "stkn", "di", "sid", "act", "tpcid", "cmplmsg"],
    { act: "add", tpcid: "5", cmplmsg: " rusak " },
  ],
  [
    "detail",
    COMPLAINT,
    () => complaints.detail("12"),
    ["ph", "stkn", "di", "cmplid", "act"],
    { act: "detail", cmplid: "12" },
  ],
  [
    "reply",
    COMPLAINT,
    () => complaints.reply("12", "5", "lagi"),
    ["ph", "stkn", "di", "sid", "act", "parent_id", "tpcid", "cmplmsg"],
    { act: "reply", parent_id: "12", tpcid: "5", cmplmsg: "lagi" },
  ],
])("%s sends its fields in order", async (_name, path, call, names, values) => {
  fakeStore.on(path, element("200"));
  await call();
  expect(fakeStore.fieldNames(path)).toEqual(names);
  // Comparing objects ignores order, which is why the names are checked separately above. `sid` is
  // expected just for the calls that list it; `topics` and `detail` go out without it.
  expect(fakeStore.fieldsOf(path)).toEqual({
    ph: "0812",
    stkn: "tok",
    di: "dev",
    ...(names.includes("sid") ? { sid: "7" } : {}),
    ...values,
  });
});

describe("the lists in `detail`", () => {
  // The text "null" is a valid answer meaning no topics, while a missing or broken `detail` fails
  // the call.
  it.each([
    ["records", detailAnswer([topic("1")]), { kind: "ok", data: [topic("1")] }],
    ['the text "null"', detailAnswer("null"), { kind: "ok", data: null }],
    ["no field", element("200"), { kind: "failed", reason: "unreadable" }],
    ["a broken list", element("200", { detail: "[{" }), { kind: "failed", reason: "unreadable" }],
    [
      "numbers and missing keys",
      detailAnswer([{ topic_id: 3 }]),
      { kind: "ok", data: [{ topic_id: "3", topic_name: undefined }] },
    ],
  ])("topics with %s", async (_case, answer, expected) => {
    fakeStore.on(TOPIC, answer);
    expect(await complaints.topics()).toEqual(expected);
  });

  it("reads the complaint records of the list, not `response_list`", async () => {
    // Both fields hold a readable list with different ids, so reading the wrong one would give "9"
    // instead of "4".
    fakeStore.on(
      COMPLAINT,
      element("200", {
        detail: JSON.stringify([complaint("4")]),
        response_list: JSON.stringify([complaint("9")]),
      }),
    );
    expect(await complaints.list()).toEqual({ kind: "ok", data: [complaint("4")] });
  });
});

describe("the thread", () => {
  // Unlike the topic list, a thread turns "null" into an empty array, and a missing topic is left
  // undefined without failing the call.
  it.each([
    [
      "messages",
      threadAnswer([message("Halo", "M"), message("Terima kasih")], "5"),
      { messages: [message("Halo", "M"), message("Terima kasih")], topicId: "5" },
    ],
    ['"null"', threadAnswer("null", "6"), { messages: [], topicId: "6" }],
    [
      "a numeric topic",
      element("200", { tpcid: 8, response_list: "[]" }),
      { messages: [], topicId: "8" },
    ],
    ["no topic", element("200", { response_list: "[]" }), { messages: [], topicId: undefined }],
  ])("with %s", async (_case, answer, data) => {
    fakeStore.on(COMPLAINT, answer);
    expect(await complaints.detail("1")).toEqual({ kind: "ok", data });
  });

  it("fails on a broken list", async () => {
    fakeStore.on(COMPLAINT, element("200", { response_list: "<html>" }));
    expect(await complaints.detail("1")).toEqual({ kind: "failed", reason: "unreadable" });
  });
});

// The id arrives as the number 31 and is handed on as the text "31".
it.each([
  ["200", element("200", { cmplid: 31 }), { kind: "ok", data: "31" }],
  [
    "403",
    element("403", { response_text: "Topik complain tidak ditemukan" }),
    {
      kind: "refused",
      code: "403",
      text: "Topik complain tidak ditemukan",
    },
  ],
])("a new complaint answered %s", async (_code, answer, expected) => {
  fakeStore.on(COMPLAINT, answer);
  expect(await complaints.add("5", "x")).toEqual(expected);
});
