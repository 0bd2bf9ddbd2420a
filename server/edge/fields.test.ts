/*
 * Pins down which texts count as numbers, ids and page offsets, running one table through both
 * wholeNumber and idField so that their differences show side by side.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { Refusal, TEXT } from "./envelope";
import { idField, pageOffset, wholeNumber } from "./fields";

describe("field values", () => {
  // Ten digits exceed wholeNumber's default limit of 9 but not the 15 idField allows, so the last
  // row gives null and 1234567890.
  const cases: [string, number | null, number][] = [
    ["3", 3, 3],
    ["0", 0, 0],
    ["007", 7, 7],
    ["3.0", null, -1],
    ["-3", null, -1],
    ["1e3", null, -1],
    [" 3", null, -1],
    ["", null, -1],
    ["1234567890", null, 1234567890],
  ];
  for (const [text, whole, id] of cases) {
    it(`reads ${JSON.stringify(text)} as the number ${whole} and the id ${id}`, () => {
      assert.equal(wholeNumber(text), whole);
      assert.equal(idField(text), id);
    });
  }

  it("takes a page offset with spaces around it and refuses anything else with 400", () => {
    assert.equal(pageOffset(" 30 "), 30);
    for (const text of ["", "3.0", "-30", "abc"]) {
      assert.throws(
        () => pageOffset(text),
        (error) =>
          error instanceof Refusal && error.code === "400" && error.text === TEXT.badRequest,
      );
    }
  });
});
