/*
 * Checks the checkout calls for an open order: its address, summary and courier, and the finish.
 * The finish takes two steps: prepareFinish gathers the session fields and the order id into a
 * form, and finish posts that form, so the order of the two calls matters. The remaining tests pin
 * down how tolerant each answer is, from a courier list that fails when broken to a finish that
 * succeeds without a readable link.
 */
import * as checkout from "./checkout";
import { element, fakeStorage, fakeStore } from "../test/fakes";

beforeEach(() => fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" }));

const SESSION = [
  ["ph", "0812"],
  ["stkn", "tok"],
  ["di", "dev"],
];

describe("requests", () => {
  // The order id goes by two names: `arinvoice_id` for the address, `invid` for the summary, the
  // courier and the finish. Only the finish also sends the store id, and its row has to prepare
  // the form before it can post.
  it.each<[string, () => Promise<unknown>, string, string[][]]>([
    [
      "getAddress",
      () => checkout.getAddress("INV-7"),
      "/cart/address.php",
      [...SESSION, ["act", "get"], ["arinvoice_id", "INV-7"]],
    ],
    [
      "getSummary",
      () => checkout.getSummary("INV-7"),
      "/cart/services.php",
      [...SESSION, ["act", "get_summary"], ["invid", "INV-7"]],
    ],
    [
      "getCourier",
      () => checkout.getCourier("INV-7"),
      "/cart/courier.php",
      [...SESSION, ["act", "get"], ["invid", "INV-7"]],
    ],
    [
      "listCouriers",
      () => checkout.listCouriers(),
      "/cart/courier.php",
      [...SESSION, ["act", "list"]],
    ],
    [
      "setCourier",
      () => checkout.setCourier("3", "INV-7"),
      "/cart/courier.php",
      [...SESSION, ["act", "set"], ["courier_id", "3"], ["invid", "INV-7"]],
    ],
    [
      "finish",
      async () => checkout.finish(await checkout.prepareFinish("INV-7")),
      "/checkout/finish.php",
      [...SESSION, ["sid", "7"], ["invid", "INV-7"]],
    ],
  ])("%s posts to its path with its fields in order", async (_name, call, path, fields) => {
    fakeStore.on(path, element("200"));
    await call();
    expect(fakeStore.to(path)[0]?.fields).toEqual(fields);
  });
});

describe("the courier read", () => {
  // An unreadable session stops this call before anything is posted, and the caller gets "unsent".
  // The finish below behaves differently and keeps going with blanks.
  it("sends nothing when the session cannot be read", async () => {
    fakeStorage.failReads = true;
    expect(await checkout.getCourier("INV-7")).toEqual({ kind: "unsent" });
    expect(fakeStore.requests).toEqual([]);
  });
});

describe("the finish", () => {
  // The stored session is swapped between the two steps, and the request must still carry "tok"
  // and store "7". If finish read the session again, it would send "other" and "8", and the order
  // could go out under another customer.
  it("keeps the session and order id it was prepared with", async () => {
    const form = await checkout.prepareFinish("INV-7");
    fakeStorage.reset({ sesToken: "other", mobile: "0899", di: "dev2", storeId: "8" });
    fakeStore.on("/checkout/finish.php", element("200", { results: '{"inv_url":"https://p/1"}' }));
    expect(await checkout.finish(form)).toEqual({ kind: "ok", data: { inv_url: "https://p/1" } });
    // This compares fields by name only; their order is covered by the request table above.
    expect(fakeStore.fieldsOf("/checkout/finish.php")).toEqual({
      ph: "0812",
      stkn: "tok",
      di: "dev",
      sid: "7",
      invid: "INV-7",
    });
  });

  // Four session values are missing, yet the failure is reported once. They become empty texts in
  // their usual places, and the order id is kept because it comes from the argument, not from
  // storage.
  it("reports a session that could not be read, and the form still goes with what was read", async () => {
    fakeStorage.failReads = true;
    const onStorageError = jest.fn();
    const form = await checkout.prepareFinish("INV-7", { onStorageError });
    expect(onStorageError).toHaveBeenCalledTimes(1);
    expect(form.form).toEqual([
      ["ph", ""],
      ["stkn", ""],
      ["di", ""],
      ["sid", ""],
      ["invid", "INV-7"],
    ]);
  });

  // A 200 counts as a finished order whatever `results` holds: broken text, a number or an array
  // only leaves `inv_url` undefined. A caller therefore has to check the link even when the
  // outcome is "ok". `results` may be JSON text or an object already.
  it.each<[string, unknown, object]>([
    ["JSON text", '{"inv_url":"https://p/1"}', { kind: "ok", data: { inv_url: "https://p/1" } }],
    ["an object", { inv_url: "https://p/1" }, { kind: "ok", data: { inv_url: "https://p/1" } }],
    ["an object without inv_url", "{}", { kind: "ok", data: { inv_url: undefined } }],
    ["broken text", "{inv", { kind: "ok", data: { inv_url: undefined } }],
    ["the text null", "null", { kind: "ok", data: { inv_url: undefined } }],
    ["missing", undefined, { kind: "ok", data: { inv_url: undefined } }],
    ["a number", 7, { kind: "ok", data: { inv_url: undefined } }],
    ["an array", '["https://p/1"]', { kind: "ok", data: { inv_url: undefined } }],
    ["inv_url not a text", '{"inv_url":true}', { kind: "ok", data: { inv_url: undefined } }],
  ])("results as %s", async (_case, results, expected) => {
    fakeStore.on("/checkout/finish.php", element("200", { results }));
    expect(await checkout.finish(await checkout.prepareFinish("INV-7"))).toEqual(expected);
  });
});

describe("the courier list", () => {
  // The text "null" gives an empty list here, not null as the address list does, so callers can
  // loop over it directly. Missing or broken `detail` is still a failure, and the numeric id 3 is
  // read as "3".
  it.each<[string, unknown, object]>([
    [
      "couriers",
      JSON.stringify([{ courier_id: 3, courier_name: "JNE", picfile: "https://c/3.png" }]),
      { kind: "ok", data: [{ courier_id: "3", courier_name: "JNE", picfile: "https://c/3.png" }] },
    ],
    ["the text null", "null", { kind: "ok", data: [] }],
    ["broken text", "[{", { kind: "failed", reason: "unreadable" }],
    ["missing", undefined, { kind: "failed", reason: "unreadable" }],
  ])("detail as %s", async (_case, detail, expected) => {
    fakeStore.on("/cart/courier.php", element("200", { detail }));
    expect(await checkout.listCouriers()).toEqual(expected);
  });
});

describe("the reads' answers", () => {
  // Amounts stay texts as sent: 25000 becomes "25000" and "Rp 1" is left alone. A null cost and a
  // `distance` that was never sent both end up undefined, so neither can be mistaken for zero.
  it("reads numbers as text and leaves other shapes absent", async () => {
    fakeStore.on(
      "/cart/services.php",
      element("200", { res_subtotal: 25000, res_shipping_cost: null, res_invoice_amount: "Rp 1" }),
    );
    expect(await checkout.getSummary("INV-7")).toEqual({
      kind: "ok",
      data: {
        res_subtotal: "25000",
        res_shipping_cost: undefined,
        res_invoice_amount: "Rp 1",
        distance: undefined,
      },
    });
  });
});
