/*
 * Checks md5Hex against digests written out here, then against Node's own hash for generated and
 * non-ASCII texts.
 */
import { createHash } from "node:crypto";

import { md5Hex } from "./md5";

const reference = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

describe("md5Hex", () => {
  // The published test suite of the digest.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    [
      "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789",
      "d174ab98d277d9f5a5611c2c9f419d9f",
    ],
    [
      "12345678901234567890123456789012345678901234567890123456789012345678901234567890",
      "57edf4a22be3c955ac49da2e2107b67a",
    ],
  ])("digests %j as the standard gives", (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // Every padding case around the block edges (55, 56, 63, 64 bytes …) and text beyond ASCII,
  // which is digested as its UTF-8 bytes.
  it.each([0, 1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000])(
    "agrees with the platform's digest over %i bytes",
    (length) => {
      // Codes stay within 32 to 126, one UTF-8 byte each, so `length` characters make exactly
      // `length` bytes.
      const text = Array.from({ length }, (_, i) => String.fromCharCode(32 + ((i * 7) % 95))).join(
        "",
      );
      // 55 bytes pad to one 64-byte block; 56 take two, as the 0x80 byte and 8-byte length no
      // longer fit.
      expect(md5Hex(text)).toBe(reference(text));
    },
  );

  // The cart is a surrogate pair that encodes to four bytes, and the null character counts as one.
  it.each(["081234567890SALTé", "Toko 🛒 ✓", "\u0000\uffff"])("digests %j as UTF-8", (text) => {
    expect(md5Hex(text)).toBe(reference(text));
  });
});
