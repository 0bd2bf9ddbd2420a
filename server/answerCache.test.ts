import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { AnswerCache } from "./answerCache";
import { envelope } from "./envelope";

describe("the answer cache", () => {
  /** Asks `kept` in turn; answers how many of the asks had to make their answer. */
  const made = (kept: AnswerCache, asks: [scope: string, version: string, key: string][]) => {
    let count = 0;
    for (const [scope, version, key] of asks) {
      kept.answer(scope, version, key, () => {
        count += 1;
        return envelope("200", "Berhasil", { key: `${scope} ${version} ${key}` });
      });
    }
    return count;
  };

  it("answers from what it keeps until the scope's version moves", () => {
    const kept = new AnswerCache(4, 4);
    const json = () => kept.answer("s", "1", "a", () => envelope("200", "x", { n: "1" })).json;
    assert.equal(json(), JSON.stringify([{ n: "1", response_code: "200", response_text: "x" }]));
    assert.equal(
      made(kept, [
        ["s", "1", "a"],
        ["s", "2", "a"],
        ["s", "2", "a"],
        ["s", "1", "a"],
      ]),
      2,
    );
  });

  const bounds: [string, [string, string, string][], number][] = [
    // The oldest key of a scope goes, the one asked again stays.
    [
      "keys within a scope",
      [
        ["s", "1", "a"],
        ["s", "1", "b"],
        ["s", "1", "a"],
        ["s", "1", "c"],
        ["s", "1", "a"],
        ["s", "1", "b"],
      ],
      4,
    ],
    // The scope asked longest ago goes whole.
    [
      "scopes",
      [
        ["s", "1", "a"],
        ["t", "1", "a"],
        ["s", "1", "a"],
        ["u", "1", "a"],
        ["s", "1", "a"],
        ["t", "1", "a"],
      ],
      4,
    ],
  ];
  for (const [name, asks, count] of bounds) {
    it(`keeps at most its number of ${name}, the most recently asked`, () => {
      assert.equal(made(new AnswerCache(2, 2), asks), count);
    });
  }
});
