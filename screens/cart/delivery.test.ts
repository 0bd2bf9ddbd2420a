/*
 * Pins down the rules between the delivery reads and the cart's state, calling plain functions
 * with no screen or network. The field functions decide what one answer sets, `settleRead` turns a
 * read's outcome into changes and a toast, and `checkoutBlocker` later judges the flags those
 * changes have set.
 */
import {
  addressFields,
  amountFields,
  checkoutBlocker,
  courierFields,
  type DeliveryState,
  settleRead,
} from "./delivery";
import type { Outcome } from "../../api/request";

describe("the checks before a checkout", () => {
  // The flags stand in the order they are checked, and the first one set decides the message: with
  // all three missing only the address is asked for, and the courier is mentioned once address and
  // amount are there.
  it.each<[boolean, boolean, boolean, string | null]>([
    [true, true, true, "Mohon pilih alamat pengiriman"],
    [true, false, false, "Mohon pilih alamat pengiriman"],
    [false, true, true, "Belum ada produk pada keranjang"],
    [false, true, false, "Belum ada produk pada keranjang"],
    [false, false, true, "Mohon pilih jasa pengiriman yang tersedia"],
    [false, false, false, null],
  ])(
    "address missing %s, amount missing %s, courier missing %s: %j",
    (isAddressNull, isAmountNull, isCourierNull, expected) => {
      expect(checkoutBlocker({ isAddressNull, isAmountNull, isCourierNull })).toBe(expected);
    },
  );
});

describe("what an answer of a delivery read sets", () => {
  // An empty address gives null even though phone and recipient are filled in, so an address
  // chosen earlier is not overwritten by half an answer.
  it.each<[string, Partial<DeliveryState> | null]>([
    [
      "Jl. Mawar 1",
      { address: "Jl. Mawar 1", phone: "0812", contact_person: "Ani", isAddressNull: false },
    ],
    ["", null],
  ])("address %j", (address, expected) => {
    expect(addressFields({ address, phone: "0812", contact_person: "Ani" })).toEqual(expected);
  });

  // The state's fields are plain strings, so values missing from the answer become "" rather than
  // undefined.
  it("an address answer without the recipient fields sets them empty", () => {
    expect(
      addressFields({ address: "Jl. Mawar 1", phone: undefined, contact_person: undefined }),
    ).toMatchObject({ phone: "", contact_person: "" });
  });

  // `res_invoice_amount` alone decides. The subtotal, shipping cost and distance are filled in for
  // each row, yet an empty or missing invoice amount still gives null.
  it.each<[string, string | undefined, Partial<DeliveryState> | null]>([
    [
      "an amount",
      "Rp 30.000",
      {
        sub_total: "Rp 25.000",
        shipping_cost: "Rp 5.000",
        invoice_amount: "Rp 30.000",
        additionalInfo: "2,5 km",
        isAmountNull: false,
      },
    ],
    ["no amount", "", null],
    ["a missing amount", undefined, null],
  ])("%s", (_case, amount, expected) => {
    expect(
      amountFields({
        res_subtotal: "Rp 25.000",
        res_shipping_cost: "Rp 5.000",
        res_invoice_amount: amount,
        distance: "2,5 km",
      }),
    ).toEqual(expected);
  });

  it.each<[string | undefined, Partial<DeliveryState> | null]>([
    ["JNE", { courierName: "JNE", isCourierNull: false }],
    ["", null],
    [undefined, null],
  ])("courier %j", (courierName, expected) => {
    expect(courierFields({ courier_name: courierName })).toEqual(expected);
  });
});

describe("what a delivery read shows", () => {
  // Narrows the parameter to the answer type used in the table, so `settleRead` gets one matching
  // type for the outcome and its field function.
  const courier = (data: { courier_name: string }) => courierFields(data);
  // An answer naming no courier and a read not sent both change nothing and stay silent. The
  // refusals and failures end the loading state. The text of a refusal, such as "Tidak", is not
  // shown: the toast is the fixed reload message.
  it.each<[string, Outcome<{ courier_name: string }> | { kind: "unsent" }, object, string | null]>([
    [
      "an answer",
      { kind: "ok", data: { courier_name: "JNE" } },
      { courierName: "JNE", isCourierNull: false },
      null,
    ],
    ["an answer naming none", { kind: "ok", data: { courier_name: "" } }, {}, null],
    [
      "an expired session",
      { kind: "expired", text: "" },
      { isLoading: false },
      "Reload untuk mengambil data terbaru",
    ],
    [
      "a refusal",
      { kind: "refused", code: "403", text: "Tidak" },
      { isLoading: false },
      "Reload untuk mengambil data terbaru",
    ],
    [
      "another code",
      { kind: "refused", code: "500", text: "" },
      { isLoading: false },
      "Reload untuk mengambil data terbaru",
    ],
    [
      "no connection",
      { kind: "failed", reason: "transport" },
      { isLoading: false },
      "Gagal mengambil data",
    ],
    [
      "an unreadable answer",
      { kind: "failed", reason: "unreadable" },
      { isLoading: false },
      "Gagal mengambil data",
    ],
    ["a read not sent", { kind: "unsent" }, {}, null],
  ])("%s", (_case, outcome, changes, toast) => {
    expect(settleRead(outcome, courier)).toEqual({ changes, toast });
  });
});
