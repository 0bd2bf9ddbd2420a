/*
 * Checks what the cart calls post and how their answers are sorted into lines, an empty cart,
 * nothing at all or a failure. The list answer gets the most cases because it is nested:
 * `response_list` holds the orders, and the first order's `subdetail` holds its lines, each level
 * with its own ways to be empty or broken. The answer for a path is scripted before the call that
 * uses it.
 */
import * as cart from "./cart";
import { element, fakeStorage, fakeStore } from "../test/fakes";
import { cartAnswer, cartLine } from "../test/records";

beforeEach(() => fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" }));

describe("requests", () => {
  // The field order is not the same throughout: listLines, countLines and addToCart start with
  // `stkn`, updateLine and removeLine with `ph`. updateLine takes its quantity as a number, and 4
  // goes out as "4".
  it.each([
    [
      "listLines",
      () => cart.listLines(),
      "/cart/list.php",
      [
        ["stkn", "tok"],
        ["ph", "0812"],
        ["di", "dev"],
        ["sid", "7"],
      ],
    ],
    [
      "countLines",
      () => cart.countLines(),
      "/cart/count.php",
      [
        ["stkn", "tok"],
        ["ph", "0812"],
        ["di", "dev"],
        ["sid", "7"],
      ],
    ],
    [
      "addToCart",
      () => cart.addToCart("42", "3"),
      "/cart/add.php",
      [
        ["stkn", "tok"],
        ["ph", "0812"],
        ["di", "dev"],
        ["itid", "42"],
        ["qty", "3"],
      ],
    ],
    [
      "updateLine",
      () => cart.updateLine("42", "INV-7", 4),
      "/cart/update.php",
      [
        ["ph", "0812"],
        ["stkn", "tok"],
        ["di", "dev"],
        ["itid", "42"],
        ["invid", "INV-7"],
        ["qty", "4"],
      ],
    ],
    [
      "removeLine",
      () => cart.removeLine("42", "INV-7"),
      "/cart/remove.php",
      [
        ["ph", "0812"],
        ["stkn", "tok"],
        ["di", "dev"],
        ["itid", "42"],
        ["invid", "INV-7"],
      ],
    ],
  ])("%s posts to its path with its fields in order", async (_name, call, path, fields) => {
    // Only the request is compared, so a bare answer will do, even where the call cannot read a
    // payload from it.
    fakeStore.on(path, element("200"));
    await call();
    expect(fakeStore.to(path)[0]?.fields).toEqual(fields);
  });
});

/**
 * Leaves the `message` key out altogether when none is given, so that a missing banner can be told
 * from an empty one.
 */
const orders = (value: unknown, message?: string) =>
  element("200", { response_list: value, ...(message === undefined ? {} : { message }) });

describe("the list answer", () => {
  // A JSON null and the text "null" mean different things. The first returns before the message is
  // read, so "Buka" is lost; the second is an empty cart that keeps its banner. Numbers become
  // texts (5 to "5"), and keys the server left out are undefined.
  it.each([
    [
      "lines",
      cartAnswer([cartLine("1")], "Buka"),
      { kind: "lines", invoiceId: "INV-7", lines: [cartLine("1")], message: "Buka" },
    ],
    ["a JSON null", orders(null, "Buka"), { kind: "nothing" }],
    ['no order (the text "null")', orders("null", "Buka"), { kind: "empty", message: "Buka" }],
    ['an order whose lines are "null"', cartAnswer("null"), { kind: "empty", message: "" }],
    ["an order without lines", cartAnswer([]), { kind: "empty", message: "" }],
    ["no message", orders("null"), { kind: "empty", message: undefined }],
    [
      "numbers and missing keys",
      cartAnswer([{ item_id: 5, quantity: 2 }]),
      {
        kind: "lines",
        invoiceId: "INV-7",
        lines: [
          {
            item_id: "5",
            item_name: undefined,
            picfile: undefined,
            unit_price: undefined,
            weight: undefined,
            quantity: "2",
            min_sales_qty: undefined,
          },
        ],
        message: "",
      },
    ],
  ])("with %s", async (_case, answer, data) => {
    fakeStore.on("/cart/list.php", answer);
    expect(await cart.listLines()).toEqual({ kind: "ok", data });
  });

  // An empty order list is unreadable, unlike the text "null": with "[]" there is no first order
  // to take `trans_id` and `subdetail` from. Broken text in the inner `subdetail` fails the whole
  // answer too.
  it.each([
    ["broken orders", orders("[{")],
    ["an empty order list", orders("[]")],
    ["broken lines", orders(JSON.stringify([{ trans_id: "INV-7", subdetail: "[{" }]))],
    ["an order that is no record", orders(JSON.stringify(["INV-7"]))],
  ])("with %s cannot be read", async (_case, answer) => {
    fakeStore.on("/cart/list.php", answer);
    expect(await cart.listLines()).toEqual({ kind: "failed", reason: "unreadable" });
  });
});

describe("the count answer", () => {
  // An answer without `total` still succeeds with undefined, so a caller must allow for a missing
  // count; an answer that is no envelope at all is a failure.
  it.each([
    [element("200", { total: "2" }), { kind: "ok", data: "2" }],
    [element("200", { total: 2 }), { kind: "ok", data: "2" }],
    [element("200"), { kind: "ok", data: undefined }],
    [{ raw: "<html>" }, { kind: "failed", reason: "unreadable" }],
  ])("%j", async (answer, expected) => {
    fakeStore.on("/cart/count.php", answer);
    expect(await cart.countLines()).toEqual(expected);
  });
});

it("a refused change carries its code and text", async () => {
  fakeStore.on("/cart/update.php", { ...element("403"), response_text: "Stok habis" });
  expect(await cart.updateLine("42", "INV-7", 9)).toEqual({
    kind: "refused",
    code: "403",
    text: "Stok habis",
  });
});
