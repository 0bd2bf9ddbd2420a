/*
 * Checks the order operations from both ends: the forms they send and the way their answers are
 * read. The two list operations are run on the same answers, since they share one record reader.
 * The detail tests cover the separate reading of text fields, lines and style, where a bad part
 * must not cost the whole order. The status style reader is also called directly, without a
 * request.
 */
import * as orders from "./orders";
import { element, fakeStorage, fakeStore } from "../test/fakes";
import { NO_ORDERS, orderDetailAnswer, ordersAnswer, orderSummary } from "../test/records";

beforeEach(() => fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" }));

/**
 * The four pairs that open the form of all three operations, in the order sent; each operation's
 * own fields follow them.
 */
const SESSION = [
  ["ph", "0812"],
  ["stkn", "tok"],
  ["di", "dev"],
  ["sid", "7"],
];

describe("requests", () => {
  it.each([
    [
      "listUnfinished",
      () => orders.listUnfinished(30),
      "/history/unfinished_order.php",
      [...SESSION, ["row_count", "30"]],
    ],
    [
      "listHistory",
      () => orders.listHistory("2024-3-1", "2024-03-05", 60),
      "/history/order_list.php",
      [...SESSION, ["fdt", "2024-3-1"], ["tdt", "2024-03-05"], ["row_count", "60"]],
    ],
    [
      "orderDetail",
      () => orders.orderDetail("42"),
      "/history/order_detail.php",
      [...SESSION, ["invid", "42"]],
    ],
  ])("%s posts to its path with its fields in order", async (_name, call, path, fields) => {
    fakeStore.on(path, element("200"));
    await call();
    // Counts go out as text, 30 as "30", and dates go out untouched: "2024-3-1" is not padded to
    // two digits.
    expect(fakeStore.to(path)[0]?.fields).toEqual(fields);
  });
});

describe("order lists", () => {
  it.each([
    ["orders", ordersAnswer([orderSummary("1")]), { kind: "ok", data: [orderSummary("1")] }],
    ['the text "null"', NO_ORDERS, { kind: "ok", data: null }],
    ["a broken list", element("200", { list: "<html>" }), { kind: "failed", reason: "unreadable" }],
    [
      "a number and missing keys",
      ordersAnswer([{ ar_inv_id: 7, inv_no: "INV-7" }]),
      {
        kind: "ok",
        data: [
          {
            ar_inv_id: "7",
            inv_no: "INV-7",
            inv_date: undefined,
            company_name: undefined,
            inv_stat: undefined,
            bg: undefined,
            fg: undefined,
            item_names: undefined,
          },
        ],
      },
    ],
    // The orders travel in `list`; another field is no list of theirs.
    [
      "the orders in another field",
      element("200", { response_list: JSON.stringify([orderSummary("1")]), list: "null" }),
      { kind: "ok", data: null },
    ],
  ])("with %s", async (_case, answer, expected) => {
    // One answer is set for both paths, so each case holds for the unfinished orders and for the
    // history alike.
    fakeStore.on("/history/unfinished_order.php", answer).on("/history/order_list.php", answer);
    // A broken list fails the whole request here, unlike broken lines in an order's detail, which
    // only become null.
    expect(await orders.listUnfinished(0)).toEqual(expected);
    expect(await orders.listHistory("2024-3-1", "2024-3-5", 0)).toEqual(expected);
  });
});

describe("an order's detail", () => {
  it("reads every field, the style and the lines", async () => {
    fakeStore.on("/history/order_detail.php", orderDetailAnswer({ qty: 3 }));
    // `toMatchObject` ignores fields not named here, but `lines` must have exactly one element.
    expect(await orders.orderDetail("9")).toMatchObject({
      kind: "ok",
      data: {
        invno: "INV-9",
        status: "PENDING",
        statusStyle: { color: "orange", fontSize: 18 },
        invoice_url: "https://shop.example.com/pay/abc",
        lines: [{ itnm: "Teh Botol", price: "Rp 5.000", qty: "5" }],
      },
    });
  });

  it.each([
    ['the text "null"', "null"],
    ["a broken text", "[{"],
  ])("with lines of %s has no lines and keeps the order", async (_case, detail) => {
    // "null" is read as no data and "[{" as invalid; `readDetail` turns both into null lines, so
    // the outcome stays "ok".
    fakeStore.on("/history/order_detail.php", orderDetailAnswer({ detail }));
    expect(await orders.orderDetail("9")).toMatchObject({
      kind: "ok",
      data: { invno: "INV-9", lines: null },
    });
  });

  it.each([
    ["403", { kind: "refused", code: "403" }],
    ["401", { kind: "expired" }],
  ])("answered %s is not read as an order", async (code, expected) => {
    // A code other than "200" makes `readPayload` return the outcome before `readDetail` runs, so
    // no half-empty order can come out.
    fakeStore.on("/history/order_detail.php", element(code));
    expect(await orders.orderDetail("9")).toMatchObject(expected);
  });
});

describe("the status style", () => {
  // Each setting is judged alone, so a bad one is dropped without losing the other. A size is
  // never converted: the text "18" is left out while the number 20 is kept. The text "null" parses
  // to null, whose `typeof` is "object", so the reader needs its own null check before taking the
  // settings apart.
  it.each<[string, unknown, orders.StatusStyle]>([
    ["a JSON text", '{"color":"green","fontSize":20}', { color: "green", fontSize: 20 }],
    ["an object", { color: "green", fontSize: 20 }, { color: "green", fontSize: 20 }],
    ["a colour alone", { color: "#2e7d32" }, { color: "#2e7d32" }],
    ["unknown settings", { color: "red", transform: "rotate(9deg)" }, { color: "red" }],
    ["a size as text", { fontSize: "18" }, {}],
    ["a size that is no size", { fontSize: -4, color: "" }, {}],
    ["a colour that is no text", { color: { r: 1 } }, {}],
    ["a broken text", "{color:", {}],
    ["an array", '["green"]', {}],
    ["JSON null", "null", {}],
    ["a number", 18, {}],
    ["nothing", undefined, {}],
  ])("read from %s", (_case, raw, expected) => {
    expect(orders.readStatusStyle(raw)).toEqual(expected);
  });
});
