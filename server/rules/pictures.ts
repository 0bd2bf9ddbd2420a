// Pictures generated on the fly as SVG: deterministic per record and the text they draw, so
// an address that names both can be cached forever and no binary assets ship with the server.

function hash(text: string): number {
  // FNV-1a, enough to spread colours.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * A short key of the text a generated picture draws: its address carries it, so a renamed
 * record's picture is a new address and no device keeps drawing the old name.
 */
export const drawnKey = (text: string): string => hash(text).toString(36);

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function initials(name: string): string {
  const words = name.split(/\s+/).filter((w) => /^[\p{L}\p{N}]/u.test(w));
  const letters = words.slice(0, 2).map((w) => w.charAt(0).toUpperCase());
  return letters.join("") || "?";
}

function palette(seed: string): { bg: string; fg: string; accent: string } {
  const hue = hash(seed) % 360;
  return {
    bg: `hsl(${hue}, 65%, 88%)`,
    fg: `hsl(${hue}, 55%, 28%)`,
    accent: `hsl(${(hue + 40) % 360}, 60%, 62%)`,
  };
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

export function productPicture(seed: string, name: string): string {
  const c = palette(seed);
  const shape = hash(`${seed}:shape`) % 3;
  const figure =
    shape === 0
      ? `<circle cx="200" cy="170" r="110" fill="${c.accent}"/>`
      : shape === 1
        ? `<rect x="95" y="65" width="210" height="210" rx="28" fill="${c.accent}"/>`
        : `<polygon points="200,55 320,275 80,275" fill="${c.accent}"/>`;
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${c.bg}"/>${figure}` +
      `<text x="200" y="205" font-family="sans-serif" font-size="88" font-weight="bold" ` +
      `text-anchor="middle" fill="${c.fg}">${escapeXml(initials(name))}</text>` +
      `<text x="200" y="350" font-family="sans-serif" font-size="26" text-anchor="middle" ` +
      `fill="${c.fg}">${escapeXml(name.slice(0, 26))}</text>`,
  );
}

export function categoryPicture(seed: string, name: string): string {
  const c = palette(seed);
  return svg(
    280,
    200,
    `<rect width="280" height="200" fill="${c.fg}"/>` +
      `<circle cx="220" cy="50" r="80" fill="${c.accent}" opacity="0.7"/>` +
      `<circle cx="40" cy="180" r="60" fill="${c.bg}" opacity="0.35"/>` +
      `<text x="140" y="110" font-family="sans-serif" font-size="56" font-weight="bold" ` +
      `text-anchor="middle" fill="${c.bg}">${escapeXml(initials(name))}</text>`,
  );
}

export function bannerPicture(seed: string, title: string): string {
  const c = palette(seed);
  return svg(
    800,
    280,
    `<rect width="800" height="280" fill="${c.fg}"/>` +
      `<circle cx="700" cy="60" r="160" fill="${c.accent}" opacity="0.6"/>` +
      `<rect x="40" y="190" width="180" height="8" rx="4" fill="${c.bg}"/>` +
      `<text x="40" y="160" font-family="sans-serif" font-size="52" font-weight="bold" ` +
      `fill="${c.bg}">${escapeXml(title)}</text>`,
  );
}

export function customerPhoto(seed: string, name: string): string {
  const c = palette(seed);
  return svg(
    240,
    240,
    `<rect width="240" height="240" fill="${c.bg}"/>` +
      `<circle cx="120" cy="95" r="48" fill="${c.accent}"/>` +
      `<ellipse cx="120" cy="215" rx="85" ry="60" fill="${c.accent}"/>` +
      `<text x="120" y="112" font-family="sans-serif" font-size="44" font-weight="bold" ` +
      `text-anchor="middle" fill="${c.fg}">${escapeXml(initials(name))}</text>`,
  );
}

/** A stylised identity card; the number is masked so the picture never carries it whole. */
export function identityCard(seed: string, name: string, idNumber: string): string {
  const c = palette(seed);
  const masked =
    idNumber.length > 4 ? `${"•".repeat(idNumber.length - 4)}${idNumber.slice(-4)}` : idNumber;
  return svg(
    480,
    300,
    `<rect width="480" height="300" rx="18" fill="${c.bg}"/>` +
      `<rect width="480" height="56" rx="18" fill="${c.fg}"/>` +
      `<text x="24" y="38" font-family="sans-serif" font-size="24" font-weight="bold" ` +
      `fill="${c.bg}">KARTU IDENTITAS</text>` +
      `<rect x="340" y="90" width="110" height="140" rx="8" fill="${c.accent}"/>` +
      `<text x="395" y="175" font-family="sans-serif" font-size="40" font-weight="bold" ` +
      `text-anchor="middle" fill="${c.fg}">${escapeXml(initials(name))}</text>` +
      `<text x="24" y="120" font-family="sans-serif" font-size="22" fill="${c.fg}">` +
      `${escapeXml(masked)}</text>` +
      `<text x="24" y="165" font-family="sans-serif" font-size="22" font-weight="bold" ` +
      `fill="${c.fg}">${escapeXml(name)}</text>`,
  );
}

/** A courier's badge: a parcel box under the courier's initials on a road stripe. */
export function courierPicture(seed: string, name: string): string {
  const c = palette(seed);
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="24" fill="${c.bg}"/>` +
      `<rect x="0" y="150" width="200" height="22" fill="${c.fg}"/>` +
      `<rect x="30" y="165" width="30" height="6" fill="${c.bg}"/>` +
      `<rect x="90" y="165" width="30" height="6" fill="${c.bg}"/>` +
      `<rect x="150" y="165" width="30" height="6" fill="${c.bg}"/>` +
      `<rect x="55" y="40" width="90" height="90" rx="8" fill="${c.accent}"/>` +
      `<rect x="92" y="40" width="16" height="90" fill="${c.fg}" opacity="0.35"/>` +
      `<text x="100" y="100" font-family="sans-serif" font-size="40" font-weight="bold" ` +
      `text-anchor="middle" fill="${c.fg}">${escapeXml(initials(name))}</text>`,
  );
}

/** A generated picture's file name: the record's id and the key of the text it draws. */
const drawn = (id: number, text: string) => `${id}-${drawnKey(text)}.svg`;

/** Absolute addresses of everything the server renders, built from the public base address. */
export function publicUrls(base: string) {
  return {
    /** An uploaded picture under its random stored name, otherwise the generated one. */
    product: (p: { id: number; name: string; pictureFile: string | null }) =>
      `${base}/img/product/${p.pictureFile ?? drawn(p.id, p.name)}`,
    category: (c: { id: number; name: string }) => `${base}/img/category/${drawn(c.id, c.name)}`,
    banner: (b: { id: number; title: string }) => `${base}/img/banner/${drawn(b.id, b.title)}`,
    customerPhoto: (key: string) => `${base}/img/customer/${key}/photo.svg`,
    customerIdCard: (key: string) => `${base}/img/customer/${key}/idcard.svg`,
    /** A sign-up photo: its random stored name is the only key to it. */
    upload: (storedName: string) => `${base}/img/upload/${storedName}`,
    bannerPage: (id: number) => `${base}/pages/banner/${id}`,
    courier: (c: { id: number; name: string }) => `${base}/img/courier/${drawn(c.id, c.name)}`,
    payment: (token: string) => `${base}/pay/${token}`,
  };
}

export type PublicUrls = ReturnType<typeof publicUrls>;
