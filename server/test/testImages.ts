// Test pictures built byte by byte: a PNG of any size (with a padding chunk to reach an exact
// file size) and the smallest complete baseline JPEG, one grey 8×8 block.

import zlib from "node:zlib";

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGB PNG; `totalBytes` pads it with an ancillary chunk to exactly that size. */
export function png(
  width: number,
  height: number,
  options: { totalBytes?: number; headerSize?: { width: number; height: number } } = {},
): Buffer {
  const header = Buffer.alloc(13);
  const declared = options.headerSize ?? { width, height };
  header.writeUInt32BE(declared.width, 0);
  header.writeUInt32BE(declared.height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (1 + width * 3), 0x80);
  for (let y = 0; y < height; y++) rows[y * (1 + width * 3)] = 0;
  const parts = [PNG_SIGNATURE, chunk("IHDR", header), chunk("IDAT", zlib.deflateSync(rows))];
  const end = chunk("IEND", Buffer.alloc(0));
  const size = parts.reduce((n, p) => n + p.length, end.length);
  if (options.totalBytes !== undefined) {
    // A private, ancillary chunk ("prVt") that decoders skip.
    parts.push(chunk("prVt", Buffer.alloc(options.totalBytes - size - 12, 0x20)));
  }
  return Buffer.concat([...parts, end]);
}

const segment = (marker: number, body: number[]) => {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
};

/** A baseline JPEG of one 8×8 grey block: one Huffman code each for "no change" and "end". */
export function jpeg(): Buffer {
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, 1, ...new Array<number>(15).fill(0), 0]),
    ...segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    0x3f,
    0xff,
    0xd9,
  ]);
}

const ZERO_RUN = 1 << 20;
// A run of zeros deflated on its own, ending on a full flush: copies of it follow one another
// into one valid stream, since none refers back past its own start.
const DEFLATED_ZERO_RUN = zlib.deflateRawSync(Buffer.alloc(ZERO_RUN), {
  level: 9,
  finishFlush: zlib.constants.Z_FULL_FLUSH,
});

/** zlib data that inflates to `length` zero bytes, made without ever holding them. */
export function zeroZlib(length: number): Buffer {
  const runs = Math.floor(length / ZERO_RUN);
  const last = zlib.deflateRawSync(Buffer.alloc(length % ZERO_RUN), { level: 9 });
  // The Adler-32 of zeros: its low sum stays 1, its high sum is the length.
  const check = Buffer.alloc(4);
  check.writeUInt32BE((length % 65521) * 65536 + 1, 0);
  return Buffer.concat([
    Buffer.from([0x78, 0xda]),
    ...new Array<Buffer>(runs).fill(DEFLATED_ZERO_RUN),
    last,
    check,
  ]);
}

/** A PNG header (IHDR) of the given size, bit depth and colour type, with the given pixel data. */
export function pngWithData(
  width: number,
  height: number,
  depth: number,
  colour: number,
  data: Buffer,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, colour, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", data),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * A PNG of 7071 × 7071 pixels in 16-bit RGBA, all zero: a file of about 390 KB whose pixel data
 * inflates to 400 MB, a picture no sign-up sends.
 */
export function hugeBlankPng(): Buffer {
  const side = 7071;
  return pngWithData(side, side, 16, 6, zeroZlib(side * (1 + side * 8)));
}
