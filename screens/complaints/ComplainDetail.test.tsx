/*
 * Drives the complaint thread screen through its labels and buttons, with a fake store answering
 * for the server and fake timers for the clock. A test queues answers for the complaint address,
 * renders with `showThread`, types and sends, then checks the recorded requests and what stands on
 * the screen. Queued answers are used up in the order the requests go out, so their order mirrors
 * the expected calls. A request with nothing queued stays pending until the test releases it,
 * which is how the time-out cases are reached.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Dimensions } from "react-native";

import { ComplainDetail } from "./ComplainDetail";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import type { RootStackParamList } from "../../app/navigation/routes";
import { element, fakeStorage, fakeStore, shownAlerts } from "../../test/fakes";
import { complaint, message, threadAnswer } from "../../test/records";
import { elapse, settle } from "../../test/screen";
import { throughAddress } from "../../test/webAddress";

// Jest lifts this call above the imports, so the screen gets the mocked navigation too. The
// factory loads its helper with `requireActual` inside itself because the imported names are not
// ready when it runs.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const COMPLAINT = "/customer/complaint.php";
const NONE = "Tidak ada pesan";
/**
 * An object under `data` is what selects reply mode. It brings the topic's name but no topic id,
 * so an id seen in a reply must have come from the loaded thread.
 */
const REPLY_MODE = { data: complaint("12", { tpcnm: "Pengiriman" }) };
const NEW_MODE = { topicId: "3", topicName: "Produk" };

/**
 * The toast host is rendered beside the screen because toasts are looked up on the same rendered
 * tree. Settling afterwards lets the request made on mount, if there is one, be answered before
 * the test goes on.
 */
async function showThread(params: RootStackParamList["ComplainDetail"]) {
  render(
    <>
      <ComplainDetail route={{ params }} />
      <ToastHost />
    </>,
  );
  await settle();
}

/**
 * Replaces the whole text of the input, as a changed value would, rather than appending to it.
 */
const type = (text: string) => fireEvent.changeText(screen.getByLabelText("Ketik Pesan"), text);
const input = () => screen.getByLabelText("Ketik Pesan");

async function send() {
  fireEvent.press(screen.getByRole("button", { name: "KIRIM" }));
  await settle();
}

/** Each request's `act` with the fields that carry the complaint and its topic. */
const sent = () =>
  fakeStore.to(COMPLAINT).map(({ fields }) => {
    // Turning the pairs into an object loses their order, so the tests that care about field order
    // read `fields` directly.
    const named = Object.fromEntries(fields);
    // A load names its complaint in `cmplid` and a reply in `parent_id`, so one column serves
    // both. An add carries neither and shows `undefined` there.
    return [named.act, named.cmplid ?? named.parent_id, named.tpcid, named.cmplmsg];
  });

beforeEach(() => {
  // The clock must be faked before the screen is rendered, otherwise the alert delay and the
  // time-out would run on real time and `elapse` could not step them.
  jest.useFakeTimers();
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
});
afterEach(() => jest.useRealTimers());

describe("the two modes", () => {
  it("reply mode loads the thread of the complaint and replies to it on its topic", async () => {
    // The answers serve the load on mount, the reply, and the reload that follows an accepted
    // reply. Topic "5" stands only in the thread's answer, so the "5" in the reply shows it was
    // taken from there.
    fakeStore.on(
      COMPLAINT,
      threadAnswer([message("Paket belum sampai")], "5"),
      element("200"),
      threadAnswer([message("Paket belum sampai"), message("Sudah sampai?")], "5"),
    );
    await showThread(REPLY_MODE);
    expect(screen.getByText("Pengiriman")).toBeOnTheScreen();
    expect(screen.getByText("Paket belum sampai")).toBeOnTheScreen();
    type("Sudah sampai?");
    await send();
    expect(sent()).toEqual([
      ["detail", "12", undefined, undefined],
      ["reply", "12", "5", "Sudah sampai?"],
      ["detail", "12", undefined, undefined],
    ]);
    expect(input()).toHaveProp("value", "");
    expect(screen.getByText("Sudah sampai?")).toBeOnTheScreen();
  });

  it("new-complaint mode loads nothing, files on the topic, then shows the newest and stays so", async () => {
    // The add is accepted without an id, so the screen stays in new-complaint mode and reloads
    // with "0". The last "200" answers the second add; the reload after that has no answer queued
    // and stays pending.
    fakeStore.on(COMPLAINT, element("200"), threadAnswer([message("Rusak")], "9"), element("200"));
    await showThread(NEW_MODE);
    expect(screen.getByText("Produk")).toBeOnTheScreen();
    expect(screen.getByText(NONE)).toBeOnTheScreen();
    expect(fakeStore.to(COMPLAINT)).toHaveLength(0);
    type("Rusak");
    await send();
    expect(screen.getByText("Rusak")).toBeOnTheScreen();
    type("Lagi");
    await send();
    // The second add goes out on "9" and not "3", because the thread loaded in between replaced
    // the topic id.
    expect(sent()).toEqual([
      ["add", undefined, "3", "Rusak"],
      ["detail", "0", undefined, undefined],
      ["add", undefined, "9", "Lagi"],
      ["detail", "0", undefined, undefined],
    ]);
  });

  it("a new complaint answered with its id goes on as that complaint's thread", async () => {
    // Here the first add is answered with id "21", which switches the screen to reply mode: the
    // reload asks for "21" and the second message goes out as a reply to it.
    fakeStore.on(
      COMPLAINT,
      element("200", { cmplid: "21" }),
      threadAnswer([message("Rusak")], "3"),
      element("200"),
      threadAnswer([message("Rusak"), message("Lagi")], "3"),
    );
    await showThread(NEW_MODE);
    type("Rusak");
    await send();
    expect(screen.getByText("Rusak")).toBeOnTheScreen();
    type("Lagi");
    await send();
    expect(sent()).toEqual([
      ["add", undefined, "3", "Rusak"],
      ["detail", "21", undefined, undefined],
      ["reply", "21", "3", "Lagi"],
      ["detail", "21", undefined, undefined],
    ]);
    // Index 2 is the reply, after the add and the first reload. The complaint's id travels as
    // `parent_id` here, with no `cmplid` beside it.
    expect(fakeStore.to(COMPLAINT)[2]?.fields.map(([name]) => name)).toEqual([
      "ph",
      "stkn",
      "di",
      "sid",
      "act",
      "parent_id",
      "tpcid",
      "cmplmsg",
    ]);
    expect(screen.getByText("Rusak")).toBeOnTheScreen();
    expect(screen.getByText("Lagi")).toBeOnTheScreen();
  });

  it.each([
    ["reply", REPLY_MODE, ["ph", "stkn", "di", "sid", "act", "parent_id", "tpcid", "cmplmsg"]],
    ["add", NEW_MODE, ["ph", "stkn", "di", "sid", "act", "tpcid", "cmplmsg"]],
  ] as const)("sends %s with its fields in order", async (act, params, names) => {
    // In reply mode the load on mount takes the first answer and the reply is left hanging. In
    // new-complaint mode nothing is loaded, so the add itself takes the first answer.
    fakeStore.on(COMPLAINT, threadAnswer("null"), { hang: true });
    await showThread(params);
    type("x");
    await send();
    // `act` is the fifth field, after the four session fields, hence index 4. Searching by its
    // value skips the load that precedes a reply.
    const request = fakeStore.to(COMPLAINT).find(({ fields }) => fields[4]?.[1] === act);
    expect(request?.fields.map(([name]) => name)).toEqual(names);
  });

  it('a thread of "null" shows the empty text and still takes a reply', async () => {
    fakeStore.on(COMPLAINT, threadAnswer("null"), element("200"), threadAnswer("null"));
    await showThread(REPLY_MODE);
    expect(screen.getByText(NONE)).toBeOnTheScreen();
    type("Halo");
    await send();
    expect(sent()[1]?.[0]).toBe("reply");
  });

  it("a thread reopened from its web address keeps its topic, its messages and its replies", async () => {
    // Only the load and the reply have answers. The reload after them stays pending, so the
    // comparison below is limited to the first two requests.
    fakeStore.on(COMPLAINT, threadAnswer([message("Paket belum sampai")], "5"), element("200"));
    await showThread(throughAddress("ComplainDetail", REPLY_MODE));
    expect(screen.getByText("Pengiriman")).toBeOnTheScreen();
    expect(screen.getByText("Paket belum sampai")).toBeOnTheScreen();
    type("Sudah sampai?");
    await send();
    expect(sent().slice(0, 2)).toEqual([
      ["detail", "12", undefined, undefined],
      ["reply", "12", "5", "Sudah sampai?"],
    ]);
  });
});

describe("the messages", () => {
  it("stand by their flag: the staff's on the left on white, the customer's on the right", async () => {
    // "M" marks a message of the staff; the other flag, "X", falls on the customer's side.
    fakeStore.on(COMPLAINT, threadAnswer([message("Dari toko", "M"), message("Dari saya", "X")]));
    await showThread(REPLY_MODE);
    const [staff, mine] = screen.getAllByTestId("message");
    expect(staff).toHaveStyle({ alignSelf: "flex-start", backgroundColor: "#fff" });
    expect(mine).toHaveStyle({ alignSelf: "flex-end" });
    expect(mine).not.toHaveStyle({ backgroundColor: "#fff" });
    expect(screen.getByText("Dari toko")).toHaveStyle({ textAlign: "left" });
    expect(screen.getByText("Dari saya")).toHaveStyle({ textAlign: "right" });
  });

  it("sit in a box no taller than 30 % of the window", async () => {
    // With the height fixed at 900, the limit is 900 × 0.3 = 270. The spy must be in place before
    // rendering, since `render` reads the window's size. The style is what gets checked, as no
    // layout is computed in the test.
    jest
      .spyOn(Dimensions, "get")
      .mockReturnValue({ width: 400, height: 900, scale: 1, fontScale: 1 });
    const many = Array.from({ length: 40 }, (_, i) => message(`Pesan ${i}`));
    fakeStore.on(COMPLAINT, threadAnswer(many));
    await showThread(REPLY_MODE);
    expect(screen.getByTestId("messageBox")).toHaveStyle({ maxHeight: 270 });
  });
});

describe("sending", () => {
  it("refuses an empty message without sending; blanks alone are sent", async () => {
    await showThread(NEW_MODE);
    await send();
    expect(shownAlerts()).toMatchObject([
      { title: "Oopss...", message: "Detail masalah tidak boleh kosong" },
    ]);
    expect(fakeStore.to(COMPLAINT)).toHaveLength(0);
    // Three blanks are not an empty string, so they pass the check and reach the request
    // untrimmed. No answer is queued because only the outgoing request matters here.
    type("   ");
    await send();
    expect(sent()[0]).toEqual(["add", undefined, "3", "   "]);
  });

  it.each([
    [
      "refused",
      element("403", { response_text: "Batas complain" }),
      [{ title: "Ooppss", message: "Batas complain" }],
      false,
    ],
    ["unreachable", { fail: true } as const, [], true],
    ["unreadable", { raw: "<html>" }, [], true],
  ])("when %s keeps the typed text", async (_case, answer, alerts, toast) => {
    fakeStore.on(COMPLAINT, answer);
    await showThread(NEW_MODE);
    type("Rusak");
    await send();
    // The alert is due 300 ms after the answer: at 299 ms there is none yet, and one millisecond
    // later it is there. The rows with a toast expect no alert at either point.
    await elapse(299);
    expect(shownAlerts()).toEqual([]);
    await elapse(1);
    expect(shownAlerts()).toMatchObject(alerts);
    expect(screen.queryByText("Gagal mengambil data") !== null).toBe(toast);
    expect(input()).toHaveProp("value", "Rusak");
    // A failed add triggers no reload, so the add remains the only request.
    expect(fakeStore.to(COMPLAINT)).toHaveLength(1);
  });

  it("the time-out only hides the overlay; a late answer still reloads", async () => {
    await showThread(NEW_MODE);
    type("Rusak");
    await send();
    expect(screen.getByLabelText("Loading ...")).toBeOnTheScreen();
    await elapse(10000);
    expect(screen.queryByLabelText("Loading ...")).toBeNull();
    expect(screen.queryByText("Periksa koneksi internet anda dan coba lagi")).toBeNull();
    // The thread's answer is queued before the add is released, because handling the add's late
    // answer sends the reload straight away.
    fakeStore.on(COMPLAINT, threadAnswer([message("Rusak")]));
    fakeStore.release(COMPLAINT, element("200"));
    await settle();
    expect(screen.getByText("Rusak")).toBeOnTheScreen();
  });

  it("applies the expired-session rule", async () => {
    fakeStore.on(COMPLAINT, element("401"));
    await showThread(NEW_MODE);
    type("Rusak");
    await send();
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
  });
});

describe("loading the thread", () => {
  // The last row is answered with "200", but its list is not valid JSON. That counts as a failure
  // and ends in the toast, not in the refusal alert.
  it.each([
    [
      "refused",
      element("403", { response_text: "Complain tidak ditemukan" }),
      [{ title: "Ooppss", message: "Complain tidak ditemukan" }],
      false,
    ],
    ["unreachable", { fail: true } as const, [], true],
    ["broken", element("200", { response_list: "{" }), [], true],
  ])("when %s shows no thread", async (_case, answer, alerts, toast) => {
    fakeStore.on(COMPLAINT, answer);
    await showThread(REPLY_MODE);
    // Waits out the 300 ms delay of the refusal alert, which would otherwise still be missing.
    await elapse(300);
    expect(shownAlerts()).toMatchObject(alerts);
    expect(screen.queryByText("Gagal mengambil data") !== null).toBe(toast);
    expect(screen.getByText(NONE)).toBeOnTheScreen();
  });

  it("applies the expired-session rule", async () => {
    fakeStore.on(COMPLAINT, element("401"));
    await showThread(REPLY_MODE);
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
  });

  it("the time-out hides the overlay without a toast", async () => {
    await showThread(REPLY_MODE);
    await elapse(10000);
    expect(screen.queryByLabelText("Loading ...")).toBeNull();
    expect(screen.queryByText("Periksa koneksi internet anda dan coba lagi")).toBeNull();
  });
});
