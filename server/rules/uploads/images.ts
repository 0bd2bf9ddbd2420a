// Recognises the photos a sign-up may carry: JPEG or PNG files that actually parse, judged by
// their bytes and never by the name or content type the client gave them.

import zlib from "node:zlib";

export type ImageKind = "jpeg" | "png";

export interface ImageInfo {
  kind: ImageKind;
  width: number;
  height: number;
}

/** Larger sides than any phone camera takes are not photos but attempts to exhaust memory. */
export const MAX_SIDE = 12_000;
/**
 * The app sends pictures scaled to 800 × 600 (0.48 megapixels). The budget leaves a wide margin,
 * a 12-megapixel camera frame (4032 × 3024) sent unscaled still passes, while what a picture can
 * make the server inflate stays near 100 MB (16-bit RGBA); 4096 × 4096 is already past it.
 */
export const MAX_PIXELS = 4096 * 3072;

const saneSize = (width: number, height: number) =>
  width >= 1 &&
  height >= 1 &&
  width <= MAX_SIDE &&
  height <= MAX_SIDE &&
  width * height <= MAX_PIXELS;

/**
 * The picture's kind and size, or null when the bytes are not a well-formed JPEG or PNG within
 * the pixel budget. The size is read from the header first: nothing is inflated for a picture
 * past the budget, and a PNG's pixel data is inflated in the thread pool, never on the event loop.
 */
export async function inspectImage(bytes: Buffer): Promise<ImageInfo | null> {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return inspectPng(bytes);
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return inspectJpeg(bytes);
  return null;
}

// PNG

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Samples per pixel of each colour type; the bit depths each allows.
const CHANNELS: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};
// Adam7 passes: first column, first row, column step, row step.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** Bytes of the filtered scanlines a PNG of this header must inflate to. */
function scanlineBytes(width: number, height: number, bitsPerPixel: number, interlaced: boolean) {
  const rows = (w: number, h: number) =>
    w === 0 || h === 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8));
  if (!interlaced) return rows(width, height);
  return ADAM7.reduce(
    (sum, [x0, y0, dx, dy]) =>
      sum + rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)),
    0,
  );
}

/**
 * How many bytes zlib data inflates to, counted up to `cap` (where it stops); null for data
 * that does not inflate. The inflated bytes are counted and let go chunk by chunk in the thread
 * pool, so a picture's check holds a chunk of memory, not its pixels.
 */
function inflatedLength(data: readonly Buffer[], cap: number): Promise<number | null> {
  return new Promise((resolve) => {
    const inflate = zlib.createInflate({ chunkSize: 64 * 1024 });
    let length = 0;
    inflate.on("data", (chunk: Buffer) => {
      length += chunk.length;
      if (length >= cap) {
        inflate.destroy();
        resolve(length);
      }
    });
    inflate.on("end", () => resolve(length));
    inflate.on("error", () => resolve(null));
    for (const part of data) inflate.write(part);
    inflate.end();
  });
}

async function inspectPng(bytes: Buffer): Promise<ImageInfo | null> {
  let offset = 8;
  let header: { width: number; height: number; expected: number; palette: boolean } | null = null;
  let sawPalette = false;
  const data: Buffer[] = [];
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const end = offset + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return null;
    const type = bytes.toString("latin1", offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (
      zlib.crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== bytes.readUInt32BE(end - 4)
    ) {
      return null;
    }
    if (header === null && type !== "IHDR") return null;
    if (type === "IHDR") {
      if (header !== null || length !== 13) return null;
      const [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
      const [depth, colour, compression, filter, interlace] = body.subarray(8, 13);
      const format = CHANNELS[colour ?? -1];
      if (!format || !format.depths.includes(depth ?? 0)) return null;
      if (compression !== 0 || filter !== 0 || (interlace !== 0 && interlace !== 1)) return null;
      if (!saneSize(width, height)) return null;
      const bitsPerPixel = format.channels * (depth ?? 0);
      header = {
        width,
        height,
        expected: scanlineBytes(width, height, bitsPerPixel, interlace === 1),
        palette: colour === 3,
      };
    } else if (type === "PLTE") {
      sawPalette = true;
    } else if (type === "IDAT") {
      data.push(body);
    } else if (type === "IEND") {
      if (end !== bytes.length || data.length === 0 || !header) return null;
      if (header.palette && !sawPalette) return null;
      // The pixel data must inflate to exactly what the header's size calls for: a header that
      // lies about the size, or truncated or padded data, does not parse.
      if ((await inflatedLength(data, header.expected + 1)) !== header.expected) return null;
      return { kind: "png", width: header.width, height: header.height };
    }
    offset = end;
  }
  return null;
}

// JPEG

// Start-of-frame markers: baseline, extended, progressive and lossless, Huffman or arithmetic.
const START_OF_FRAME = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function inspectJpeg(bytes: Buffer): ImageInfo | null {
  let offset = 2;
  let size: { width: number; height: number } | null = null;
  // Header segments up to the first scan: each marker with a length that stays inside the file.
  for (;;) {
    if (offset + 4 > bytes.length || bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1] as number;
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2 || offset + 2 + length > bytes.length) return null;
    if (START_OF_FRAME.has(marker)) {
      if (size !== null || length < 8) return null;
      const height = bytes.readUInt16BE(offset + 5);
      const width = bytes.readUInt16BE(offset + 7);
      const components = bytes[offset + 9] as number;
      if (components < 1 || length !== 8 + 3 * components || !saneSize(width, height)) return null;
      size = { width, height };
    } else if (marker === 0xda) {
      if (size === null) return null;
      offset += 2 + length;
      break;
    } else if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7)) {
      return null;
    }
    offset += 2 + length;
  }
  // The file ends with its end-of-image marker after some entropy-coded data.
  if (bytes.length - offset < 3) return null;
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return null;
  return { kind: "jpeg", width: size.width, height: size.height };
}
