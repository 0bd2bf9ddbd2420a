/*
 * Checks the order detail screen against queued server answers: what it asks for, what it shows
 * for each payment status, and what it keeps when a load goes wrong. Loading starts on a focus
 * event, so showDetail renders the screen and then sends one; tests send another to stand for
 * coming back to the screen. Queued answers are used up in order, one per load, which is how a
 * test sets a first state and then a change to it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { HistoryDetail } from "./HistoryDetail";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { element, fakeStorage, fakeStore } from "../../test/fakes";
import { orderDetailAnswer } from "../../test/records";
import { focusableNavigation, refreshControl, settle } from "../../test/screen";

jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const DETAIL = "/history/order_detail.php";
const SESSION = { sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" };

/**
 * Laid over the standard order answer, which is a pending one, to turn it into a paid order.
 */
const PAID = {
  status: "PAID",
  payment_method: "Transfer Bank",
  bank_code: "BCA",
  paid_amount: "Rp 25.000",
  updated: "05-03-2024 11:00",
};

async function showDetail() {
  const nav = focusableNavigation();
  render(
    <>
      <HistoryDetail route={{ params: { invoiceId: "9" } }} navigation={nav.navigation} />
      <ToastHost />
    </>,
  );
  await nav.focus();
  return nav;
}

type Node = ReturnType<typeof screen.getByText>;

/** The value drawn under the label "Status Tagihan :", found as a person would: beside it. */
function statusValue() {
  const label = screen.getByText("Status Tagihan :");
  // Two levels up from the label is the cell that holds both the label and its value.
  const cell = label.parent?.parent as Node;
  // The pattern /^/ matches any text, an empty one included, so the value is found even before an
  // answer has filled it.
  return within(cell)
    .getAllByText(/^/)
    .find((text) => text !== label) as Node;
}
/**
 * A query rather than a get: it gives null when there is no button, which several tests expect.
 */
const payButton = () => screen.queryByRole("button", { name: "Bayar Sekarang" });

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset(SESSION);
});
afterEach(() => jest.useRealTimers());

describe("loading", () => {
  it("asks for the order with the session fields and shows its head and lines", async () => {
    fakeStore.on(DETAIL, orderDetailAnswer());
    await showDetail();
    // The whole list of pairs is compared, so a missing, extra or reordered field fails the test.
    expect(fakeStore.to(DETAIL)[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["sid", "7"],
      ["invid", "9"],
    ]);
    for (const text of ["INV-9", "Toko Satu", "Kurir Kilat", "Jl. Merdeka 1", "Budi", "0812"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText("Teh Botol")).toBeOnTheScreen();
    expect(screen.getByText("Rp 5.000")).toHaveStyle({ color: "red" });
    expect(screen.getByText("Qty : 5")).toBeOnTheScreen();
  });

  it("shows the labels, no payment block and the orange status before the first answer", async () => {
    // No answer is queued, so the request stays open and the screen can be examined in its
    // starting state.
    await showDetail();
    expect(screen.getByLabelText("Loading ...")).toBeOnTheScreen();
    expect(screen.getByText("Info Tagihan")).toBeOnTheScreen();
    expect(screen.queryByText("Total Tagihan")).toBeNull();
    expect(statusValue()).toHaveStyle({ color: "orange", fontSize: 18 });
  });

  // The new number "INV-10" proves that the second answer was applied, while "Teh Botol" can only
  // come from the first one's lines.
  it('keeps the lines held when the next answer has "null" lines', async () => {
    fakeStore.on(
      DETAIL,
      orderDetailAnswer(),
      orderDetailAnswer({ detail: "null", invno: "INV-10" }),
    );
    const nav = await showDetail();
    await nav.focus();
    expect(screen.getByText("INV-10")).toBeOnTheScreen();
    expect(screen.getByText("Teh Botol")).toBeOnTheScreen();
  });

  // The code "401" belongs in this list on purpose: this screen treats it like any other refusal,
  // so the stored session must come out unchanged and no sign-in may open.
  it.each(["401", "403", "500"])(
    "answered %s shows the not-found text and keeps the session",
    async (code) => {
      fakeStore.on(DETAIL, element(code));
      await showDetail();
      expect(screen.getByText("Maaf tidak ada informasi untuk transaksi ini")).toHaveStyle({
        color: "grey",
      });
      expect(screen.queryByText("Info Tagihan")).toBeNull();
      expect(fakeStorage.snapshot()).toEqual(SESSION);
      expect(navigation.expireSession).not.toHaveBeenCalled();
      expect(navigation.goToSignIn).not.toHaveBeenCalled();
    },
  );

  it("shows the order again after a not-found once a load answers 200", async () => {
    fakeStore.on(DETAIL, element("403"), orderDetailAnswer());
    const nav = await showDetail();
    await nav.focus();
    expect(screen.queryByText("Maaf tidak ada informasi untuk transaksi ini")).toBeNull();
    expect(screen.getByText("INV-9")).toBeOnTheScreen();
  });

  // The last column says whether a toast is due. An empty array is the quiet case: it changes
  // nothing and reports nothing.
  it.each([
    ["cannot be reached", { fail: true } as const, true],
    ["answers unreadably", { raw: "<html>" }, true],
    ["answers an empty array", { raw: "[]" }, false],
  ])("keeps what it showed when the server %s; toast: %s", async (_case, answer, toast) => {
    fakeStore.on(DETAIL, orderDetailAnswer(), answer);
    const nav = await showDetail();
    await nav.focus();
    // Without this count the test would also pass if the second load had never been sent.
    expect(fakeStore.to(DETAIL)).toHaveLength(2);
    expect(screen.queryByText("Gagal mengambil data") !== null).toBe(toast);
    expect(screen.getByText("INV-9")).toBeOnTheScreen();
    expect(screen.queryByText("Maaf tidak ada informasi untuk transaksi ini")).toBeNull();
    expect(screen.queryByLabelText("Loading ...")).toBeNull();
  });
});

describe("the payment block", () => {
  // Each row gives the status, the changes to the standard answer, the texts expected and whether
  // the pay button shows. The lower-case "paid" row holds full payment data and still shows no
  // block, because the status is matched exactly.
  it.each([
    ["PAID", PAID, ["Transfer Bank", "BCA", "Rp 25.000", "05-03-2024 11:00"], false],
    ["PENDING", {}, ["Total Tagihan", "Rp 25.000", "06-03-2024 10:00"], true],
    ["EXPIRED", { status: "EXPIRED" }, ["Total Tagihan", "Rp 25.000"], false],
    ["paid", { ...PAID, status: "paid" }, [], false],
    ["CANCELLED", { status: "CANCELLED" }, [], false],
    ["no status", { status: undefined }, [], false],
  ])("for %s shows %j", async (_status, answer, texts, hasButton) => {
    fakeStore.on(DETAIL, orderDetailAnswer(answer));
    await showDetail();
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // The first two labels belong to a paid order and the last two to a pending one; an expired
    // order shows "Total Tagihan" alone.
    const all = ["Metode Pembayaran", "Bank Code :", "Total Tagihan", "Batas Waktu Pembayaran"];
    const shownLabels = all.filter((label) => screen.queryByText(label) !== null);
    // A status missing from this table, such as "CANCELLED" or "paid", falls back to an empty
    // list: none of the labels may appear.
    expect(shownLabels).toEqual(
      { PAID: all.slice(0, 2), PENDING: all.slice(2), EXPIRED: ["Total Tagihan"] }[_status] ?? [],
    );
    expect(payButton() !== null).toBe(hasButton);
    // The standard answer still carries the due date, so this checks that an expired order hides
    // it.
    if (_status === "EXPIRED") expect(screen.queryByText("06-03-2024 10:00")).toBeNull();
  });

  it("opens the payment page, and coming back loads the order again", async () => {
    // The first load finds the order pending; the second, after the return, finds it paid.
    fakeStore.on(DETAIL, orderDetailAnswer(), orderDetailAnswer(PAID));
    const nav = await showDetail();
    fireEvent.press(payButton()!);
    expect(navigation.navigateTo).toHaveBeenCalledWith("PaymentPage", {
      urlLink: "https://shop.example.com/pay/abc",
      titleLink: "Payment",
    });
    await nav.focus();
    expect(screen.getByText("PAID")).toBeOnTheScreen();
    expect(payButton()).toBeNull();
  });
});

describe("the status style", () => {
  // The server's style replaces the orange default of size 18 as a whole. With a colour alone the
  // size is therefore 14, that of the ordinary value style, and unusable settings leave that
  // style's colour as well.
  it.each<[string, unknown, object]>([
    ["a JSON text", '{"color":"green","fontSize":20}', { color: "green", fontSize: 20 }],
    ["an object", { color: "green" }, { color: "green", fontSize: 14 }],
    ["garbage", "<b>", { color: "#212121", fontSize: 14 }],
    ["a list", [1, 2], { color: "#212121", fontSize: 14 }],
    ["nested settings", { color: { r: 1 }, fontSize: { big: true } }, { color: "#212121" }],
  ])("from %s is laid over the value style", async (_case, status_style, style) => {
    fakeStore.on(DETAIL, orderDetailAnswer({ status_style }));
    await showDetail();
    expect(statusValue()).toHaveStyle(style);
  });
});

describe("pull-to-refresh", () => {
  it("ends its indicator at once, without the overlay; the content changes with the answer", async () => {
    fakeStore.on(DETAIL, orderDetailAnswer());
    await showDetail();
    // The first load has finished by now, so this leaves the refresh request open while its
    // indicator is checked.
    fakeStore.on(DETAIL, { hang: true });
    await act(async () => fireEvent(refreshControl(), "refresh"));
    // The request is still unanswered here, which shows that the indicator does not wait for it.
    expect(refreshControl()).toHaveProp("refreshing", false);
    expect(screen.queryByLabelText("Loading ...")).toBeNull();
    fakeStore.release(DETAIL, orderDetailAnswer({ status: "EXPIRED" }));
    await settle();
    expect(screen.getByText("EXPIRED")).toBeOnTheScreen();
  });
});
