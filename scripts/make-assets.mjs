// Regenerates the app's pictures (icons and images under src/asset) as PNG files.
// Dependency-free: every shape is a signed distance function, rasterised with 4x4
// supersampling into an RGBA buffer and written as a PNG with zlib and our own CRC32.
// Usage: node scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const ICON_DIR = join(ROOT, "src/asset/icon");
const IMAGE_DIR = join(ROOT, "src/asset/images");

// ---------- PNG encoding ----------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function encodePng(width, height, rgba) {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height); // filter byte 0 (none) per row
  for (let y = 0; y < height; y++)
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit depth, RGBA, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(raw, { level: 9 })),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

// ---------- Shapes: { sd(x, y) -> signed distance, box: [x0, y0, x1, y1] } ----------

function segmentDistance(px, py, ax, ay, bx, by) {
  const [dx, dy] = [bx - ax, by - ay];
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

function boxOf(points, pad = 0) {
  const [xs, ys] = [points.map((p) => p[0]), points.map((p) => p[1])];
  return [
    Math.min(...xs) - pad,
    Math.min(...ys) - pad,
    Math.max(...xs) + pad,
    Math.max(...ys) + pad,
  ];
}

const circle = (cx, cy, r) => ({
  sd: (x, y) => Math.hypot(x - cx, y - cy) - r,
  box: [cx - r, cy - r, cx + r, cy + r],
});

function roundRect(x, y, w, h, r) {
  const [cx, cy, hx, hy] = [x + w / 2, y + h / 2, w / 2 - r, h / 2 - r];
  return {
    sd: (px, py) => {
      const [qx, qy] = [Math.abs(px - cx) - hx, Math.abs(py - cy) - hy];
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: [x, y, x + w, y + h],
  };
}

/** A thick line through the points, with round caps and joins. */
function polyline(points, width, closed = false) {
  const pts = closed ? [...points, points[0]] : points;
  return {
    sd: (x, y) => {
      let d = Infinity;
      for (let i = 1; i < pts.length; i++) {
        d = Math.min(d, segmentDistance(x, y, ...pts[i - 1], ...pts[i]));
      }
      return d - width / 2;
    },
    box: boxOf(points, width / 2),
  };
}

/** A filled polygon (even-odd rule). */
function polygon(points) {
  return {
    sd: (x, y) => {
      let d = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [[ax, ay], [bx, by]] = [points[j], points[i]];
        d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
        if (ay > y !== by > y && x < ax + ((y - ay) * (bx - ax)) / (by - ay)) inside = !inside;
      }
      return inside ? -d : d;
    },
    box: boxOf(points),
  };
}

const grow = (s, r) => ({
  sd: (x, y) => s.sd(x, y) - r,
  box: s.box.map((v, i) => v + (i < 2 ? -r : r)),
});
const outline = (s, width) => ({
  sd: (x, y) => Math.abs(s.sd(x, y)) - width / 2,
  box: grow(s, width / 2).box,
});
const ring = (cx, cy, r, width) => outline(circle(cx, cy, r), width);
const union = (...shapes) => ({
  sd: (x, y) => Math.min(...shapes.map((s) => s.sd(x, y))),
  box: boxOf(shapes.flatMap((s) => [s.box.slice(0, 2), s.box.slice(2)])),
});
const intersect = (a, b) => ({ sd: (x, y) => Math.max(a.sd(x, y), b.sd(x, y)), box: a.box });

/** Parses "x,y x,y ..." into a list of points. */
const pts = (text) => text.split(" ").map((pair) => pair.split(",").map(Number));

/** Points along an ellipse arc; angles in degrees, 0 = east, 90 = south (y grows down). */
function arcPoints(cx, cy, rx, ry, from, to, steps = 48) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  });
}

/** Scales and moves points so their bounding box fills [x0, y0, x1, y1]. */
function fitPoints(points, [x0, y0, x1, y1]) {
  const [bx0, by0, bx1, by1] = boxOf(points);
  return points.map(([x, y]) => [
    x0 + ((x - bx0) / (bx1 - bx0)) * (x1 - x0),
    y0 + ((y - by0) / (by1 - by0)) * (y1 - y0),
  ]);
}

function heart(box) {
  const points = Array.from({ length: 120 }, (_, i) => {
    const t = (i / 120) * 2 * Math.PI;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    return [16 * Math.sin(t) ** 3, -y];
  });
  return fitPoints(points, box);
}

// ---------- Canvas ----------

const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16) / 255);
const SAMPLES = 4; // 4x4 coverage samples per pixel

class Canvas {
  /** Width and height are in design units; scale is pixels per unit. */
  constructor(width, height, scale) {
    this.w = Math.round(width * scale);
    this.h = Math.round(height * scale);
    this.scale = scale;
    this.px = new Float32Array(this.w * this.h * 4); // premultiplied RGBA, 0..1
  }

  blend(i, rgb, alpha) {
    const [p, k] = [this.px, 1 - alpha];
    if (rgb) for (let c = 0; c < 3; c++) p[i + c] = rgb[c] * alpha + p[i + c] * k;
    else for (let c = 0; c < 3; c++) p[i + c] *= k; // erase
    p[i + 3] = (rgb ? alpha : 0) + p[i + 3] * k;
  }

  /** Fills a shape with a colour ("#rrggbb"), or erases it when colour is null. */
  fill(shape, colour, opacity = 1) {
    const [s, rgb] = [this.scale, colour && hex(colour)];
    const edge = 0.75 / s; // beyond this distance from the edge a pixel is fully in or out
    const [x0, y0, x1, y1] = shape.box;
    const [left, right] = [
      Math.max(0, Math.floor(x0 * s) - 1),
      Math.min(this.w, Math.ceil(x1 * s) + 1),
    ];
    const [top, bottom] = [
      Math.max(0, Math.floor(y0 * s) - 1),
      Math.min(this.h, Math.ceil(y1 * s) + 1),
    ];
    for (let py = top; py < bottom; py++) {
      for (let px = left; px < right; px++) {
        const centre = shape.sd((px + 0.5) / s, (py + 0.5) / s);
        let coverage = centre < -edge ? 1 : 0;
        if (Math.abs(centre) <= edge) {
          for (let j = 0; j < SAMPLES; j++) {
            for (let i = 0; i < SAMPLES; i++) {
              const inside =
                shape.sd((px + (i + 0.5) / SAMPLES) / s, (py + (j + 0.5) / SAMPLES) / s) <= 0;
              if (inside) coverage += 1 / (SAMPLES * SAMPLES);
            }
          }
        }
        if (coverage > 0) this.blend((py * this.w + px) * 4, rgb, coverage * opacity);
      }
    }
  }

  /** Paints every pixel with colourAt(x, y) -> [r, g, b] (0..1), in design units. */
  paint(colourAt) {
    const s = this.scale;
    for (let py = 0; py < this.h; py++) {
      for (let px = 0; px < this.w; px++) {
        this.blend((py * this.w + px) * 4, colourAt((px + 0.5) / s, (py + 0.5) / s), 1);
      }
    }
  }

  toPng() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      for (let c = 0; c < 3; c++) out[i + c] = a > 0 ? Math.round((this.px[i + c] / a) * 255) : 0;
      out[i + 3] = Math.round(a * 255);
    }
    return encodePng(this.w, this.h, out);
  }
}

// ---------- Drawings (coordinates in design units of each picture) ----------

const INK = "#222222";
const MUTED = "#888888";
const WHITE = "#ffffff";
const BRAND = "#b50000";

/** The shop's shopping-bag mark inside the square (x, y, size); holes: colour, null (cut out) or false. */
function bagMark(c, x, y, size, colour, holes = null) {
  const at = (u, v) => [x + u * size, y + v * size];
  const body = polygon([at(0.17, 0.38), at(0.83, 0.38), at(0.87, 0.87), at(0.13, 0.87)]);
  c.fill(grow(body, size * 0.06), colour);
  const handle = arcPoints(...at(0.5, 0.34), size * 0.19, size * 0.2, 180, 360);
  c.fill(polyline([at(0.31, 0.4), ...handle, at(0.69, 0.4)], size * 0.08), colour);
  if (holes === false) return;
  for (const u of [0.31, 0.69]) c.fill(circle(...at(u, 0.47), size * 0.04), holes);
}

function dashboard(c, filled) {
  for (const [x, y] of pts("3,3 13,3 3,13 13,13")) {
    if (filled) c.fill(roundRect(x, y, 8, 8, 2), INK);
    else c.fill(outline(roundRect(x + 0.5, y + 0.5, 7, 7, 1.5), 2), MUTED);
  }
}

function cart(c, filled) {
  const colour = filled ? INK : MUTED;
  const basket = pts("6,7 21.5,7 19.6,13.5 7.6,13.5");
  c.fill(filled ? grow(polygon(basket), 0.8) : polyline(basket, 2, true), colour);
  c.fill(polyline(pts("1.5,3.5 4.3,3.5 7.4,16.5 19,16.5"), 2), colour);
  for (const x of [8.5, 17.5]) c.fill(circle(x, 20.2, 1.8), colour);
}

function profile(c, filled) {
  if (filled) {
    c.fill(circle(12, 7.2, 4.6), INK);
    c.fill(grow(polygon(arcPoints(12, 21, 7.8, 7, 180, 360)), 0.7), INK);
  } else {
    c.fill(ring(12, 7.5, 4, 2), MUTED);
    c.fill(polyline(arcPoints(12, 21, 8, 6.5, 180, 360), 2, true), MUTED);
  }
}

function magnifier(c) {
  c.fill(ring(10.5, 10.5, 6.5, 2.2), WHITE);
  c.fill(polyline(pts("15.3,15.3 21,21"), 2.8), WHITE);
}

const plus = (c) =>
  c.fill(union(polyline(pts("12,5 12,19"), 3), polyline(pts("5,12 19,12"), 3)), WHITE);

function fingerprint(c) {
  // Nested arches whose legs stop at different heights, like the ridges of a fingertip.
  for (const [r, leftEnd, rightEnd] of pts("4,33,29 8.5,38,41 13,35,38.5 17.5,27,31")) {
    const top = arcPoints(24, 22, r, r * 1.05, 180, 360);
    c.fill(polyline([[24 - r, leftEnd], ...top, [24 + r, rightEnd]], 2.6), WHITE);
  }
  c.fill(polyline(pts("24,24 24,36"), 2.6), WHITE);
}

function clockWithArrow(c) {
  // The rim leaves a gap on the left; an arrow head at its 200-degree end points back in time.
  const [r, start] = [9.5, 200];
  c.fill(polyline(arcPoints(14, 14, r, r, start, start + 300), 2), BRAND);
  const a = (start * Math.PI) / 180;
  const [ex, ey, dx, dy] = [14 + r * Math.cos(a), 14 + r * Math.sin(a), Math.sin(a), -Math.cos(a)];
  const head = [
    [ex + 3 * dx, ey + 3 * dy], // tip, along the arc
    [ex - 3 * dy, ey + 3 * dx],
    [ex + 3 * dy, ey - 3 * dx],
  ];
  c.fill(grow(polygon(head), 0.3), BRAND);
  c.fill(polyline(pts("14,8.5 14,14 17.5,16.5"), 2), BRAND);
}

function hourglass(c) {
  const side = pts("9.5,4.5 9.5,8.5 13,14 9.5,19.5 9.5,23.5");
  c.fill(polyline(side, 2), BRAND);
  const mirrored = side.map(([x, y]) => [28 - x, y]);
  c.fill(polyline(mirrored, 2), BRAND);
  for (const bar of ["6.5,4.5 21.5,4.5", "6.5,23.5 21.5,23.5"])
    c.fill(polyline(pts(bar), 2), BRAND);
  c.fill(grow(polygon(pts("11.8,21.8 16.2,21.8 14,18.6")), 0.4), BRAND);
}

function gear(c) {
  const points = [];
  for (let tooth = 0; tooth < 8; tooth++) {
    for (const [da, r] of pts("-15,8.3 -9,11 9,11 15,8.3")) {
      const a = ((tooth * 45 + da) * Math.PI) / 180;
      points.push([14 + r * Math.cos(a), 14 + r * Math.sin(a)]);
    }
  }
  c.fill(polyline(points, 2, true), BRAND);
  c.fill(ring(14, 14, 3.6, 2), BRAND);
}

function information(c) {
  c.fill(ring(14, 14, 10.5, 2), BRAND);
  c.fill(circle(14, 8.8, 1.5), BRAND);
  c.fill(polyline(pts("14,12.8 14,19.5"), 2.6), BRAND);
}

function handset(c) {
  // A grip curving around (cx, cy), thickening towards the inside at the ear and mouth ends.
  const [cx, cy, r] = [17.5, 10.3, 12];
  c.fill(polyline(arcPoints(cx, cy, r, r, 95, 178), 3.4), BRAND);
  for (const [from, to] of pts("70,96 172,198")) {
    c.fill(polyline(arcPoints(cx, cy, r - 1.1, r - 1.1, from, to, 12), 5.8), BRAND);
  }
}

function trashCan(c) {
  const grey = "#666666";
  c.fill(polyline(pts("3,5.5 19,5.5"), 1.8), grey);
  c.fill(polyline(pts("8.2,5.5 8.2,2.8 13.8,2.8 13.8,5.5"), 1.8), grey);
  c.fill(polyline(pts("5,7.5 6,19.5 16,19.5 17,7.5"), 1.8), grey);
  for (const bar of ["9,9.5 9,16.5", "13,9.5 13,16.5"]) c.fill(polyline(pts(bar), 1.6), grey);
}

// A geometric stroke font on a grid 6 steps tall: [advance, filled shapes, stroked lines].
const FONT_WEIGHT = 1.35; // in grid steps
const LETTER_GAP = 2;
const STROKE_FONT = {
  Q: [4, [outline(roundRect(0, 0, 4, 6, 1.7), FONT_WEIGHT)], [pts("2.6,4.4 4.2,6.3")]],
  U: [4, [], [[[0, 0], [0, 4], ...arcPoints(2, 4, 2, 2, 180, 0), [4, 0]]]],
  M: [5, [], [pts("0,6 0,0 2.5,3.6 5,0 5,6")]],
  I: [2.6, [], [pts("1.3,0 1.3,6"), pts("0,0 2.6,0"), pts("0,6 2.6,6")]],
  R: [
    4,
    [],
    [
      [...pts("0,6 0,0 2.3,0"), ...arcPoints(2.3, 1.65, 1.65, 1.65, -90, 90), [0, 3.3]],
      pts("2,3.3 4,6"),
    ],
  ],
  A: [4, [], [pts("0,6 2,0 4,6"), pts("0.75,4 3.25,4")]],
};

/** Writes text with the stroke font, scaled to fill the width from x. */
function strokeText(c, text, x, centreY, width, colour) {
  const steps = [...text].reduce((w, l) => w + STROKE_FONT[l][0] + LETTER_GAP, -LETTER_GAP);
  const unit = width / (steps + FONT_WEIGHT);
  const y = centreY - 3 * unit;
  x += (FONT_WEIGHT / 2) * unit;
  for (const letter of text) {
    const [advance, shapes, lines] = STROKE_FONT[letter];
    const place = (s) => ({
      sd: (px, py) => s.sd((px - x) / unit, (py - y) / unit) * unit,
      box: s.box.map((v, i) => (i % 2 ? y : x) + v * unit),
    });
    for (const s of shapes) c.fill(place(s), colour);
    for (const line of lines) c.fill(place(polyline(line, FONT_WEIGHT)), colour);
    x += (advance + LETTER_GAP) * unit;
  }
}

function logo(c) {
  bagMark(c, 12, 50, 100, WHITE); // the bag spans 0.13..0.93 of its square: centred near y 103
  strokeText(c, "QUMIRA", 130, 103, 258, WHITE);
}

function person(c) {
  c.fill(circle(60, 60, 60), "#e0e0e0");
  c.fill(circle(60, 47, 20), "#9e9e9e");
  const shoulders = polygon(arcPoints(60, 120, 38, 44, 0, 360, 96));
  c.fill(intersect(shoulders, circle(60, 60, 60)), "#9e9e9e");
}

function idCard(c) {
  c.fill(circle(60, 60, 60), "#e0e0e0");
  c.fill(roundRect(18, 34, 84, 54, 6), "#9e9e9e");
  c.fill(circle(40, 58, 10), "#e0e0e0");
  c.fill(roundRect(32, 70, 16, 10, 4), "#e0e0e0");
  for (const y of [50, 60, 70]) c.fill(roundRect(58, y - 2, 34, 5, 2), "#e0e0e0");
}

// Drawn in one colour: the success screen tints it.
function checkCircle(c) {
  c.fill(ring(50, 50, 44, 8), INK);
  c.fill(polyline(pts("29,52 44,66 72,36"), 9), INK);
}

function productPlaceholder(c) {
  const grey = "#bdbdbd";
  c.fill(roundRect(0, 0, 300, 300, 0), "#f2f2f2");
  c.fill(outline(roundRect(96, 106, 108, 88, 10), 7), grey);
  const mountains = polygon(pts("96,194 132,146 154,172 168,157 204,194"));
  c.fill(intersect(mountains, roundRect(97, 107, 106, 86, 9)), grey);
  c.fill(circle(172, 134, 9), grey);
}

function cover(c) {
  const [from, to] = [hex("#b50000"), hex("#7a0000")];
  c.paint((x, y) => {
    const t = Math.min(1, Math.max(0, 0.6 * (x / 750) + 0.4 * (y / 300)));
    return from.map((v, i) => v + (to[i] - v) * t);
  });
  const bubbles =
    "640,40,140,0.08 560,260,70,0.07 90,280,120,0.06 300,-10,60,0.05 720,220,40,0.1 180,60,24,0.08";
  for (const [x, y, r, opacity] of pts(bubbles)) c.fill(circle(x, y, r), WHITE, opacity);
}

function launcherIcon(c) {
  c.fill(roundRect(0, 0, 1024, 1024, 0), BRAND);
  bagMark(c, 212, 200, 600, WHITE, BRAND);
}

// The bag spans 0.07..0.93 of its square across and 0.10..0.93 down: centred in a 512 tile at
// (256 - size / 2, 256 - 0.515 * size).
const centredBag = (c, size) => bagMark(c, 256 - size / 2, 256 - 0.515 * size, size, WHITE, BRAND);

/** The installed web shop's icon, shown as it is: a tile with rounded corners. */
function webIcon(c) {
  c.fill(roundRect(0, 0, 512, 512, 96), BRAND);
  centredBag(c, 340);
}

/**
 * The icon a launcher crops to its own shape: full bleed, the mark (0.6 of its size from its
 * centre to a corner) well inside the middle circle of radius 0.4 that every shape keeps.
 */
function maskableWebIcon(c) {
  c.fill(roundRect(0, 0, 512, 512, 0), BRAND);
  centredBag(c, 280);
}

// ---------- Output ----------

function render(dir, name, width, height, scales, draw) {
  for (const scale of scales) {
    const canvas = new Canvas(width, height, scale);
    draw(canvas);
    writeFileSync(join(dir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`), canvas.toPng());
  }
}

const ICONS = [
  ["dashboard", 24, (c) => dashboard(c, true)],
  ["dashboard-outline", 24, (c) => dashboard(c, false)],
  ["favorite", 24, (c) => c.fill(polygon(heart([2, 3.5, 22, 21])), INK)],
  ["favorite_outline", 24, (c) => c.fill(polyline(heart([3, 4.5, 21, 20]), 2, true), MUTED)],
  ["cart", 24, (c) => cart(c, true)],
  ["cart-outline", 24, (c) => cart(c, false)],
  ["profile", 24, (c) => profile(c, true)],
  ["profile-outline", 24, (c) => profile(c, false)],
  ["find_border", 25, magnifier],
  ["add", 24, plus],
  ["ic_touchid", 48, fingerprint],
  ["loved", 30, (c) => c.fill(polygon(heart([2, 3.5, 28, 27])), "#e53935")],
  ["history", 28, clockWithArrow],
  ["pending", 28, hourglass],
  ["setting", 28, gear],
  ["information", 28, information],
  ["call", 28, handset],
  ["trash", 22, trashCan],
  ["ic_notification", 24, (c) => bagMark(c, 2, 2, 20, WHITE, false)],
];

const IMAGES = [
  ["logo_qumira", 400, 200, [1, 2], logo],
  ["person", 120, 120, [1, 2], person],
  ["ktpicon", 120, 120, [1, 2], idCard],
  ["success", 100, 100, [1, 2], checkCircle],
  ["default2", 300, 300, [1, 2], productPlaceholder],
  ["cover", 750, 300, [1, 2], cover],
  ["icon", 1024, 1024, [1], launcherIcon],
  ["adaptive-icon", 1024, 1024, [1], (c) => bagMark(c, 252, 242, 520, WHITE)],
  ["splash-icon", 400, 400, [1], (c) => bagMark(c, 50, 44, 300, WHITE)],
];

// The sizes installers ask for, drawn on a 512 design: the build names them in the manifest.
const WEB_ICONS = [
  ["web-icon-192", 192, webIcon],
  ["web-icon-512", 512, webIcon],
  ["web-icon-maskable-512", 512, maskableWebIcon],
];

mkdirSync(ICON_DIR, { recursive: true });
mkdirSync(IMAGE_DIR, { recursive: true });
for (const [name, size, draw] of ICONS) render(ICON_DIR, name, size, size, [1, 2, 3], draw);
for (const [name, w, h, scales, draw] of IMAGES) render(IMAGE_DIR, name, w, h, scales, draw);
for (const [name, pixels, draw] of WEB_ICONS) {
  const canvas = new Canvas(512, 512, pixels / 512);
  draw(canvas);
  writeFileSync(join(IMAGE_DIR, `${name}.png`), canvas.toPng());
}
console.log(
  `Wrote ${ICONS.length} icons, ${IMAGES.length} images and ${WEB_ICONS.length} web icons.`,
);
