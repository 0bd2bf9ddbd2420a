/*
 * Runs KeptAnswers in memory, with a clock the tests set and makers that count their runs or write
 * random text. A kept answer shows as a maker that did not run, or as the very same compressed
 * buffer. Each test builds its own KeptAnswers, so nothing carries over, and small bounds given to
 * the constructor bring eviction within reach of a few asks.
 */
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { describe, it } from "node:test";
import { brotliDecompressSync } from "node:zlib";

import { KeptAnswers } from "./keptAnswers";
import { KEPT, type KeptKind, type Versions, VERSIONS } from "./table";
import { envelope } from "../edge/envelope";

const versions = (moved: Partial<Versions> = {}): Versions => ({
  ...(Object.fromEntries(VERSIONS.map((kind) => [kind, 1])) as Versions),
  ...moved,
});

const asker = (storeId: number, customerId: number, moved: Partial<Versions> = {}) => ({
  storeId,
  customerId,
  versions: versions(moved),
});

describe("the kept answers", () => {
  /** Asks `kept` in turn; answers how many of the asks had to make their answer. */
  const made = async (
    kept: KeptAnswers,
    asks: [ReturnType<typeof asker>, string][],
    name: keyof typeof KEPT = "productLists",
    bytes = 10,
  ) => {
    let count = 0;
    for (const [who, key] of asks) {
      await kept.answer(name, who, key, async () => {
        count += 1;
        return envelope("200", "Berhasil", { key: key.padEnd(bytes, ".") });
      });
    }
    return count;
  };

  it("keeps an answer until a version of its own moves, and through any other", async () => {
    for (const [name, kind] of Object.entries(KEPT) as [keyof typeof KEPT, KeptKind][]) {
      for (const moved of VERSIONS) {
        const kept = new KeptAnswers(() => 0);
        const count = await made(
          kept,
          [
            [asker(1, 1), "a"],
            [asker(1, 1, { [moved]: 2 }), "a"],
          ],
          name,
        );
        // The first ask is made in any case. For `productLists`, a move of `stock` turns the
        // version key from "1.1" into "1.2", so 2 are made; a move of `cart` leaves it at "1.1",
        // so 1 is.
        assert.equal(count, kind.versions.includes(moved) ? 2 : 1, `${name} after ${moved}`);
      }
    }
  });

  it("keeps a store's answer for each of its customers, a customer's for that customer", async () => {
    const kept = new KeptAnswers(() => 0);
    const asks: [ReturnType<typeof asker>, string][] = [
      [asker(1, 1), "a"],
      [asker(1, 2), "a"],
      [asker(2, 3), "a"],
    ];
    // The shelf keys are "1 a", "1 a", "2 a" by store and "1 a", "2 a", "3 a" by customer. Both
    // runs share one `kept`, but each name has its own shelf, so the first leaves no hits for the
    // second.
    assert.equal(await made(kept, asks, "productLists"), 2);
    assert.equal(await made(kept, asks, "cartAmounts"), 3);
  });

  it("keeps at most its bound in bytes, the answers asked most recently", async () => {
    // Each answer is some 100 bytes written out; three fit.
    const kept = new KeptAnswers(() => 0, false, { productLists: 350 });
    const who = asker(1, 1);
    // "a", "b" and "c" are made; "a" is a hit and moves behind "c"; "d" is made and pushes out
    // "b"; "a" is a hit again; "b" is made once more and pushes out "c". So 5 of the 7 asks are
    // made.
    const asks: [ReturnType<typeof asker>, string][] = ["a", "b", "c", "a", "d", "a", "b"].map(
      (key) => [who, key],
    );
    // "b" went when "d" came, as the one asked longest ago; "a" stayed.
    assert.equal(await made(kept, asks, "productLists", 40), 5);
  });

  it("counts a compressed body in the bound and makes it once", async () => {
    // Random text: its compressed body is some three quarters of it.
    const text = (bytes: number) => randomBytes(bytes).toString("base64").slice(0, bytes);
    const kept = new KeptAnswers(() => 0, false, { productLists: 5000 });
    const who = asker(1, 1);
    const ask = (key: string, bytes: number) =>
      kept.answer("productLists", who, key, async () =>
        envelope("200", "Berhasil", { list: text(bytes) }),
      );
    const first = (await ask("big", 2400)).body("br");
    // Strict equality on buffers compares the object, so compressing again to the same bytes would
    // fail here too.
    assert.equal((await ask("big", 2400)).body("br"), first);
    assert.equal(brotliDecompressSync(first).toString(), (await ask("big", 2400)).json);
    // Some 4300 bytes with its body; the second answer fits beside it, but not with its own.
    await ask("other", 600);
    // This ask is a hit; its gzip body takes the shelf past 5000, and "big", asked longest ago,
    // goes.
    (await ask("other", 600)).body("gzip");
    assert.notEqual((await ask("big", 2400)).body("br"), first);
  });

  it("makes an answer afresh once the moment its maker named has come", async () => {
    let now = 0;
    const kept = new KeptAnswers(() => now);
    let count = 0;
    const ask = () =>
      kept.answer("historyPages", asker(1, 1), "page", async (keeping) => {
        count += 1;
        // The limit is exclusive: at 99 the entry holds because 100 > 99, and at 100 it no longer
        // does.
        keeping.until(100);
        return envelope("200", "Berhasil");
      });
    await ask();
    now = 99;
    await ask();
    assert.equal(count, 1);
    now = 100;
    await ask();
    assert.equal(count, 2);
  });

  it("makes one answer for asks that arrive while it is being made", async () => {
    const kept = new KeptAnswers(() => 0);
    let count = 0;
    const make = async () => {
      count += 1;
      // Waiting for the event loop keeps the answer unfinished until all three asks, started in
      // one go below, have found its promise on the shelf.
      await new Promise((resolve) => setImmediate(resolve));
      return envelope("200", "Berhasil", { n: String(count) });
    };
    const answers = await Promise.all(
      [1, 2, 3].map(() => kept.answer("productLists", asker(1, 1), "a", make)),
    );
    assert.equal(count, 1);
    assert.ok(answers.every((answer) => answer.json === answers[0]?.json));
  });

  it("keeps no answer it failed to make, so the next ask makes it afresh", async () => {
    const kept = new KeptAnswers(() => 0);
    // The shelf drops the entry in a handler attached before the caller awaits the promise, so the
    // key is free by the time the rejection arrives here.
    await assert.rejects(
      kept.answer("productLists", asker(1, 1), "a", async () => {
        throw new Error("database gone");
      }),
      /database gone/,
    );
    const answer = await kept.answer("productLists", asker(1, 1), "a", async () =>
      envelope("200", "Berhasil", { n: "2" }),
    );
    assert.match(answer.json, /"n":"2"/);
  });
});
