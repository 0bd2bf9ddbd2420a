/*
 * Checks that both PIN hashers write the one format verifyPin reads, and that the decoy hash is
 * made once and then reused.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { decoyPinHash, hashPin, hashPinSync, verifyPin } from "./credentials";

describe("PIN hashes", () => {
  const hashers: [string, (pin: string) => string | Promise<string>][] = [
    ["the seed's", hashPinSync],
    ["a serving process's", hashPin],
  ];
  for (const [name, hash] of hashers) {
    it(`checks ${name} hash against the right PIN only, salted afresh each time`, async () => {
      const stored = await hash("123456");
      // A 16-byte salt gives 32 hex digits and a 32-byte key gives 64.
      assert.match(stored, /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      assert.equal(await verifyPin("123456", stored), true);
      assert.equal(await verifyPin("123457", stored), false);
      assert.notEqual(await hash("123456"), stored);
    });
  }

  it("keeps one decoy, which no short PIN opens", async () => {
    const decoy = await decoyPinHash();
    // Equal only because the promise is kept: hashing again would draw a new salt.
    assert.equal(await decoyPinHash(), decoy);
    assert.equal(await verifyPin("123456", decoy), false);
  });
});
