/*
 * Pins the exact wording of the display texts, then the conversion of a typed store date to a UTC
 * moment. Both suites are tables with one test per row.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  dateTime,
  distance,
  longDate,
  promoText,
  rupiah,
  stockText,
  storeDayStart,
  weight,
} from "./format";

describe("display texts", () => {
  // Each call is wrapped in a function, so one that throws fails its own test and not the whole
  // suite. In the last row, 17:05 UTC plus seven hours is 00.05 on the next day.
  const cases: [string, () => string, string][] = [
    ["zero rupiah", () => rupiah(0), "Rp 0"],
    ["hundreds", () => rupiah(500), "Rp 500"],
    ["thousands", () => rupiah(12500), "Rp 12.500"],
    ["millions", () => rupiah(1234567), "Rp 1.234.567"],
    ["negative", () => rupiah(-5000), "-Rp 5.000"],
    ["no promotion", () => promoText(null), "0"],
    ["promotion", () => promoText(9000), "Rp 9.000"],
    ["grams", () => weight(500), "500 gr"],
    ["whole kilograms", () => weight(2000), "2 kg"],
    ["fractional kilograms", () => weight(1500), "1,5 kg"],
    ["kilograms to two places", () => weight(1250), "1,25 kg"],
    ["in stock", () => stockText(24, "pcs"), "Stok: 24 pcs"],
    ["sold out", () => stockText(0, "pcs"), "Stok habis"],
    ["date", () => longDate("1990-05-17"), "17 Mei 1990"],
    ["not a date", () => longDate("kemarin"), "kemarin"],
    ["impossible month", () => longDate("1990-13-01"), "1990-13-01"],
    ["metres", () => distance(850), "850 m"],
    ["kilometres", () => distance(2449), "2,4 km"],
    [
      "a moment on the store's clock",
      () => dateTime(Date.UTC(2025, 0, 15, 17, 5)),
      "16 Januari 2025 00.05 WIB",
    ],
  ];
  for (const [name, run, expected] of cases) {
    it(`formats ${name}`, () => assert.equal(run(), expected));
  }

  for (const amount of [12500.5, Number.NaN, Number.POSITIVE_INFINITY]) {
    it(`refuses ${amount} as an amount of money`, () => {
      assert.throws(() => rupiah(amount), RangeError);
    });
  }
});

describe("store calendar days", () => {
  // Midnight on 1 March at UTC+7 is 17:00 UTC on 29 February.
  const start = Date.UTC(2024, 2, 1) - 7 * 60 * 60_000;
  // Date.UTC rolls 30 February 2024 over to 1 March; storeDayStart sees that month and day no
  // longer match and returns null.
  const cases: [string, number | null][] = [
    ["2024-3-1", start],
    ["2024-03-01", start],
    ["2024-2-30", null],
    ["2024-13-01", null],
    ["1-3-2024", null],
    ["", null],
  ];
  for (const [text, expected] of cases) {
    it(`reads "${text}"`, () => assert.equal(storeDayStart(text), expected));
  }
});
