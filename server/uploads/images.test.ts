/*
 * Feeds hand-built pictures to inspectImage and checks that it returns kind, width and height for
 * whole files and null for damaged or foreign ones. Two tables of named byte buffers are built
 * while the suite is being declared, and each row becomes a test of its own.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import zlib from "node:zlib";

import { inspectImage, MAX_SIDE } from "./images";
import { jpeg, png } from "./testImages";

/** Changes bytes of a PNG chunk's data and gives the chunk a matching checksum again. */
function patchChunk(file: Buffer, type: string, at: number, bytes: number[]): Buffer {
  const copy = Buffer.from(file);
  // The search starts after the 8-byte signature; a chunk's length field sits 4 bytes before its
  // type.
  const start = copy.indexOf(type, 8, "latin1") - 4;
  const length = copy.readUInt32BE(start);
  copy.set(bytes, start + 8 + at);
  // The checksum covers type and data but not the length, so a patched header fails for its
  // claimed size, not for a bad checksum.
  copy.writeUInt32BE(zlib.crc32(copy.subarray(start + 4, start + 8 + length)), start + 8 + length);
  return copy;
}

describe("photo recognition", () => {
  const accepted: [string, Buffer, { kind: string; width: number; height: number }][] = [
    ["a PNG", png(5, 3), { kind: "png", width: 5, height: 3 }],
    ["a padded PNG", png(2, 2, { totalBytes: 4000 }), { kind: "png", width: 2, height: 2 }],
    ["a baseline JPEG", jpeg(), { kind: "jpeg", width: 8, height: 8 }],
  ];
  for (const [name, bytes, info] of accepted) {
    it(`recognises ${name} with its size`, () => {
      assert.deepEqual(inspectImage(bytes), info);
    });
  }

  const good = png(4, 4);
  // With 4 × 4 pixels the data inflates to 4 × (1 + 12) = 52 bytes, while a claimed height of 2
  // accounts for only 26. Cutting 12 bytes removes exactly the empty IEND chunk.
  const refused: [string, Buffer][] = [
    ["a text file", Buffer.from("bukan gambar, hanya teks\n")],
    ["an empty file", Buffer.alloc(0)],
    ["a PNG whose header claims a larger size", patchChunk(good, "IHDR", 0, [0, 0, 0, 40])],
    ["a PNG whose header claims a smaller size", patchChunk(good, "IHDR", 4, [0, 0, 0, 2])],
    ["a PNG of absurd size", png(1, 1, { headerSize: { width: MAX_SIDE + 1, height: 1 } })],
    [
      "a PNG with a broken checksum",
      (() => {
        const copy = Buffer.from(good);
        copy[32] = (copy[32] as number) ^ 0xff; // the last byte of the header's checksum
        return copy;
      })(),
    ],
    ["a truncated PNG", good.subarray(0, good.length - 12)],
    ["a PNG with bytes after its end", Buffer.concat([good, Buffer.from("x")])],
    ["a JPEG without its end marker", jpeg().subarray(0, jpeg().length - 2)],
    ["a JPEG header alone", jpeg().subarray(0, 20)],
    [
      "a JPEG of width 0",
      (() => {
        const j = jpeg();
        // After the two marker bytes come length (2), precision (1) and height (2), which puts the
        // width at offset 7.
        j.writeUInt16BE(0, j.indexOf(Buffer.from([0xff, 0xc0])) + 7);
        return j;
      })(),
    ],
    ["a GIF", Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1")],
  ];
  for (const [name, bytes] of refused) {
    it(`refuses ${name}`, () => {
      assert.equal(inspectImage(bytes), null);
    });
  }
});
