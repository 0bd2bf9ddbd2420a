/*
 * Checks how loadSettings turns environment variables into settings, mainly the worker count and
 * the values it refuses. Each case passes its own env object, so the variables of the machine
 * running the suite don't affect the result.
 */
import assert from "node:assert/strict";
import os from "node:os";
import { describe, it } from "node:test";

import { loadSettings } from "./settings";

describe("settings", () => {
  // An in-memory database lowers the default to 1, and an explicit 1 still passes because only
  // counts above 1 are refused.
  const workerCases: [string, Record<string, string>, number][] = [
    ["every core by default", {}, os.availableParallelism()],
    ["one process for an in-memory database", { STORE_DB: ":memory:" }, 1],
    ["the number given", { STORE_WORKERS: "3" }, 3],
    ["one when asked for an in-memory database", { STORE_DB: ":memory:", STORE_WORKERS: "1" }, 1],
  ];
  for (const [name, env, workers] of workerCases) {
    it(`serves on ${name}`, () => {
      assert.equal(loadSettings(env).workers, workers);
    });
  }

  // The pattern matches the variable named in the error, so a throw from another setting's check
  // fails the case.
  const refused: [string, Record<string, string>, RegExp][] = [
    [
      "workers sharing an in-memory database",
      { STORE_DB: ":memory:", STORE_WORKERS: "2" },
      /STORE_WORKERS/,
    ],
    ["no workers", { STORE_WORKERS: "0" }, /STORE_WORKERS/],
    ["workers that are not a number", { STORE_WORKERS: "all" }, /STORE_WORKERS/],
    ["a seed without products", { STORE_SEED_PRODUCTS: "0" }, /STORE_SEED_PRODUCTS/],
    ["a seed size with a fraction", { STORE_SEED_PRODUCTS: "1.5" }, /STORE_SEED_PRODUCTS/],
    [
      "an instance id that would leave its folder",
      { STORE_INSTANCE_ID: "../a" },
      /STORE_INSTANCE_ID/,
    ],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(() => loadSettings(env), message);
    });
  }

  it("seeds the demo size unless told otherwise", () => {
    // Null is the fallback itself, returned before any number check.
    assert.equal(loadSettings({}).seedProducts, null);
    assert.equal(loadSettings({ STORE_SEED_PRODUCTS: "10000" }).seedProducts, 10_000);
  });
});
