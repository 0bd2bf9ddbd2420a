/*
 * Checks how raw answer bodies and the values inside them are read, from the whole body down to a
 * single field. Tables pin the known shapes, and generated input checks that odd bodies or fields
 * end in one of the declared kinds instead of an exception. The functions are called directly,
 * with no store or storage involved.
 */
import fc from "fast-check";

import { parseEnvelope, parseList, text } from "./envelope";
import { interpret } from "./request";

describe("parseEnvelope", () => {
  it.each([
    ["a JSON array with an object first", '[{"response_code":"200"}]', { response_code: "200" }],
    ["an empty array", "[]", null],
    ["an array of a bare value", '["200"]', null],
    ["an array of arrays", "[[1]]", null],
    ["an object, not an array", '{"response_code":"200"}', null],
    ["an HTML page", "<html><body>502 Bad Gateway</body></html>", null],
    ["an empty body", "", null],
    ["JSON null", "null", null],
  ])("reads %s", (_case, body, expected) => {
    expect(parseEnvelope(body)).toEqual(expected);
  });

  // The last two generators wrap their value in a one-element array, so that many bodies get past
  // the outer shape and reach the code check. An exception inside the property fails it as well.
  it("never throws and classifies every body, whatever its shape", () => {
    const bodies = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((value) => JSON.stringify([value])),
      fc
        .dictionary(fc.string(), fc.jsonValue())
        .map((record) => JSON.stringify([{ ...record, response_code: record.response_code }])),
    );
    fc.assert(
      fc.property(bodies, (body) => {
        const outcome = interpret(body);
        expect(["ok", "expired", "refused", "failed"]).toContain(outcome.kind);
      }),
    );
  });
});

describe("interpret", () => {
  // The number 200 counts like the text "200". An element without a code is "refused", while
  // "failed" is kept for bodies that hold no element.
  it.each([
    ['[{"response_code":"200","total":"3"}]', "ok"],
    ['[{"response_code":"401"}]', "expired"],
    ['[{"response_code":"403","response_text":"Stok tidak cukup"}]', "refused"],
    ['[{"response_code":200}]', "ok"],
    ['[{"total":"3"}]', "refused"],
    ["[]", "failed"],
    ["Internal Server Error", "failed"],
  ])("classifies %s as %s", (body, kind) => {
    expect(interpret(body).kind).toBe(kind);
  });

  it("keeps the refusal's code and text", () => {
    expect(interpret('[{"response_code":"403","response_text":"Stok habis"}]')).toMatchObject({
      code: "403",
      text: "Stok habis",
    });
  });
});

describe("parseList", () => {
  const keys = ["id", "itnm"] as const;

  // Null, as text or as JSON, means there is no list, but an absent field is invalid. An empty
  // array remains a list.
  it.each([
    ["the text null", "null", { kind: "none" }],
    ["JSON null", null, { kind: "none" }],
    ["broken JSON text", "[{", { kind: "invalid" }],
    ["a JSON object text", '{"id":"1"}', { kind: "invalid" }],
    ["a number", 5, { kind: "invalid" }],
    ["absent", undefined, { kind: "invalid" }],
    ["an empty list", "[]", { kind: "list", items: [] }],
  ])("reads %s", (_case, raw, expected) => {
    expect(parseList(raw, keys)).toEqual(expected);
  });

  it("reads records as text, numbers included, and drops elements that are not records", () => {
    // Of four elements two survive in their order: 7 becomes "7", `extra` is left out as it is not
    // among the keys, and the last record keeps its place without `itnm`.
    const raw = JSON.stringify([{ id: 7, itnm: "Gula", extra: true }, "junk", null, { id: "8" }]);
    expect(parseList(raw, keys)).toEqual({
      kind: "list",
      items: [
        { id: "7", itnm: "Gula" },
        { id: "8", itnm: undefined },
      ],
    });
  });

  it("never throws on any field value", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.jsonValue(), fc.json()), (raw) => {
        expect(["list", "none", "invalid"]).toContain(parseList(raw, keys).kind);
      }),
    );
  });
});

describe("text", () => {
  // Zero must come out as "0", which a plain truthiness test would lose.
  it.each([
    ["3", "3"],
    [3, "3"],
    [0, "0"],
    [Number.NaN, undefined],
    [null, undefined],
    [true, undefined],
    [{}, undefined],
  ])("reads %p as %p", (value, expected) => {
    expect(text(value)).toBe(expected);
  });
});
