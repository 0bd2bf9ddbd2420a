/*
 * Counts how often a cache has to call the function that makes an answer, since a kept answer
 * leaves that count alone. The cases cover a version that moves, the two size bounds and their
 * order of eviction, overlapping asks, and a make that fails. Each case builds its own cache, so
 * nothing kept leaks into the next.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { AnswerCache } from "./answerCache";
import { envelope } from "./envelope";

describe("the answer cache", () => {
  /** Asks `kept` in turn; answers how many of the asks had to make their answer. */
  const made = async (kept: AnswerCache, asks: [scope: string, version: string, key: string][]) => {
    let count = 0;
    for (const [scope, version, key] of asks) {
      await kept.answer(scope, version, key, async () => {
        count += 1;
        return envelope("200", "Berhasil", { key: `${scope} ${version} ${key}` });
      });
    }
    return count;
  };

  it("answers from what it keeps until the scope's version moves", async () => {
    const kept = new AnswerCache(4, 4);
    const json = async () =>
      (await kept.answer("s", "1", "a", async () => envelope("200", "x", { n: "1" }))).json;
    assert.equal(
      await json(),
      JSON.stringify([{ n: "1", response_code: "200", response_text: "x" }]),
    );
    // The call above already kept version 1, so the first ask is a hit. Version 2 makes one
    // answer, its repeat is a hit, and going back to 1 makes another, because a scope holds one
    // version at a time: 2 in all.
    assert.equal(
      await made(kept, [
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
    // With room for two keys, a and b are made, a is a hit, c pushes out b, a is still a hit and b
    // is made again: 4. Dropping the first one inserted instead would give 5. The scopes case runs
    // the same way.
    it(`keeps at most its number of ${name}, the most recently asked`, async () => {
      assert.equal(await made(new AnswerCache(2, 2), asks), count);
    });
  }

  it("makes one answer for asks that arrive while it is being made", async () => {
    const kept = new AnswerCache(4, 4);
    let count = 0;
    const make = async () => {
      count += 1;
      await new Promise((resolve) => setImmediate(resolve));
      return envelope("200", "Berhasil", { n: String(count) });
    };
    const answers = await Promise.all([1, 2, 3].map(() => kept.answer("s", "1", "a", make)));
    assert.equal(count, 1);
    // Compares objects by identity: the three asks must share one EnvelopeText, not get equal
    // copies.
    assert.ok(answers.every((answer) => answer === answers[0]));
  });

  it("keeps no answer it failed to make, so the next ask makes it afresh", async () => {
    const kept = new AnswerCache(4, 4);
    await assert.rejects(
      kept.answer("s", "1", "a", async () => {
        throw new Error("database gone");
      }),
      /database gone/,
    );
    // No wait is needed first: the cache attaches its deleting handler before the caller receives
    // the promise.
    const answer = await kept.answer("s", "1", "a", async () =>
      envelope("200", "Berhasil", { n: "2" }),
    );
    assert.match(answer.json, /"n":"2"/);
  });
});
