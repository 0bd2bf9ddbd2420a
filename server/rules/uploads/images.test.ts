/*
 * Feeds inspectImage small hand-built pictures and checks that it answers with kind and size, or
 * with null. Two tables drive the plain cases, one test per row; the helpers bend a valid PNG or
 * JPEG in one place so that a single rule decides the outcome. The later tests watch how an answer
 * is reached: whether inflation starts, how soon it stops, and whether the event loop keeps
 * turning meanwhile. They do so by mocking createInflate on the zlib object that the checked code
 * also calls through.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import zlib from "node:zlib";

import { inspectImage, MAX_PIXELS, MAX_SIDE } from "./images";
import { hugeBlankPng, jpeg, png, pngWithData, zeroZlib } from "../../test/testImages";

/** Changes bytes of a PNG chunk's data and gives the chunk a matching checksum again. */
function patchChunk(file: Buffer, type: string, at: number, bytes: number[]): Buffer {
  const copy = Buffer.from(file);
  // A chunk is length, type, data, checksum, 4 bytes each but for the data. The type name is
  // therefore found 4 bytes past the chunk's start, and the data begins at start + 8.
  const start = copy.indexOf(type, 8, "latin1") - 4;
  const length = copy.readUInt32BE(start);
  copy.set(bytes, start + 8 + at);
  // The checksum covers type and data but not the length. Without a matching one the file would be
  // refused for its checksum, and the size rule under test would never be reached.
  copy.writeUInt32BE(zlib.crc32(copy.subarray(start + 4, start + 8 + length)), start + 8 + length);
  return copy;
}

/** The baseline test JPEG with its frame header claiming another size. */
function jpegOfSize(width: number, height: number): Buffer {
  const bytes = jpeg();
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  // A frame header holds marker, length and one precision byte before the size, and height comes
  // before width. The scan data stays that of the small picture, which passes because inspectJpeg
  // never decodes it.
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}

describe("photo recognition", () => {
  const accepted: [string, Buffer, { kind: string; width: number; height: number }][] = [
    ["a PNG", png(5, 3), { kind: "png", width: 5, height: 3 }],
    ["a PNG as the app sends it", png(800, 600), { kind: "png", width: 800, height: 600 }],
    ["a padded PNG", png(2, 2, { totalBytes: 4000 }), { kind: "png", width: 2, height: 2 }],
    ["a baseline JPEG", jpeg(), { kind: "jpeg", width: 8, height: 8 }],
    ["a JPEG as the app sends it", jpegOfSize(800, 600), { kind: "jpeg", width: 800, height: 600 }],
    [
      "an unscaled 12-megapixel camera JPEG",
      jpegOfSize(4032, 3024),
      { kind: "jpeg", width: 4032, height: 3024 },
    ],
  ];
  for (const [name, bytes, info] of accepted) {
    it(`recognises ${name} with its size`, async () => {
      assert.deepEqual(await inspectImage(bytes), info);
    });
  }

  const good = png(4, 4);
  // Each row should fail for its own reason. MAX_SIDE + 1 by 1 is only 12,001 pixels, so the side
  // limit alone refuses it, while 4096 × 4096 has allowed sides but too many pixels. The patched
  // IHDR rows keep valid checksums and fail because the inflated length no longer matches the
  // claimed size. The cut-short data would need 8 rows of 1 + 8 × 3 bytes, 200 in all.
  const refused: [string, Buffer][] = [
    ["a text file", Buffer.from("bukan gambar, hanya teks\n")],
    ["an empty file", Buffer.alloc(0)],
    ["a PNG whose header claims a larger size", patchChunk(good, "IHDR", 0, [0, 0, 0, 40])],
    ["a PNG whose header claims a smaller size", patchChunk(good, "IHDR", 4, [0, 0, 0, 2])],
    ["a PNG of absurd size", png(1, 1, { headerSize: { width: MAX_SIDE + 1, height: 1 } })],
    ["a PNG past the pixel budget", png(1, 1, { headerSize: { width: 4096, height: 4096 } })],
    ["a JPEG past the pixel budget", jpegOfSize(4096, 4096)],
    [
      "a PNG whose pixel data inflates far past its header's size",
      pngWithData(64, 64, 8, 2, zeroZlib(400_000_000)),
    ],
    [
      "a PNG whose pixel data is cut short",
      pngWithData(8, 8, 8, 2, zeroZlib(8 * 25).subarray(0, 8)),
    ],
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
        j.writeUInt16BE(0, j.indexOf(Buffer.from([0xff, 0xc0])) + 7);
        return j;
      })(),
    ],
    ["a GIF", Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1")],
  ];
  for (const [name, bytes] of refused) {
    it(`refuses ${name}`, async () => {
      assert.equal(await inspectImage(bytes), null);
    });
  }

  it("keeps the budget past what an unscaled camera frame needs and short of 4096 × 4096", () => {
    // In numbers: 12,192,768 ≤ 12,582,912 < 16,777,216.
    assert.ok(4032 * 3024 <= MAX_PIXELS && MAX_PIXELS < 4096 * 4096);
  });

  it("refuses a 7071 × 7071 PNG from its header, inflating none of it", async (t) => {
    const huge = hugeBlankPng();
    assert.ok(huge.length < 400_000);
    const inflate = t.mock.method(zlib, "createInflate");
    // Taken after the file itself is built, so the difference below counts only what the check
    // allocates.
    const memory = process.memoryUsage().arrayBuffers;
    assert.equal(await inspectImage(huge), null);
    assert.equal(inflate.mock.callCount(), 0);
    assert.ok(process.memoryUsage().arrayBuffers - memory < 20_000_000);
    // A picture within the budget is inflated through the same mock, which therefore sees it.
    assert.ok(await inspectImage(png(800, 600)));
    assert.equal(inflate.mock.callCount(), 1);
  });

  it("stops inflating once the data passes what its header's size calls for", async (t) => {
    const streams: zlib.Inflate[] = [];
    // The real function is saved before the mock replaces it; calling zlib.createInflate inside
    // the mock would recurse without end.
    const create = zlib.createInflate;
    t.mock.method(zlib, "createInflate", (options?: zlib.ZlibOptions) => {
      const stream = create(options);
      streams.push(stream);
      return stream;
    });
    // 64 × 64 pixels call for 12 KB; the data would make 400 MB.
    const bomb = pngWithData(64, 64, 8, 2, zeroZlib(400_000_000));
    assert.equal(await inspectImage(bomb), null);
    const [stream] = streams;
    assert.ok(stream && streams.length === 1);
    // bytesWritten counts the compressed input consumed. The header calls for 64 × (1 + 64 × 3) =
    // 12,352 bytes, so the first full 64 KB output chunk already passes the cap and ends the work.
    assert.ok(stream.bytesWritten < bomb.length / 10, `${stream.bytesWritten} of ${bomb.length}`);
  });

  it("checks pictures off the event loop", async () => {
    // While a large picture's pixel data inflates, timers still fire.
    const big = pngWithData(4000, 3000, 16, 6, zeroZlib(3000 * (1 + 4000 * 8)));
    let ticks = 0;
    // Inflating on the main thread would hold back this timer and leave ticks at 0. The data is
    // 3000 × 32,001 = 96,003,000 bytes, enough work for a tick to fall within it.
    const timer = setInterval(() => (ticks += 1), 1);
    const info = await inspectImage(big);
    clearInterval(timer);
    assert.deepEqual(info, { kind: "png", width: 4000, height: 3000 });
    assert.ok(ticks > 0);
  });
});
