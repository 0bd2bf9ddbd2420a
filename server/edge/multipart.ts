// multipart/form-data bodies, read whole. The server holds every body to its limit while it
// arrives, so the parts are found in the buffered bytes in one pass, without a stream per body.

/** One part of a form: its name, whether it is a file, and where its bytes lie in the body. */
export interface Part {
  readonly name: string;
  /** A part with a file name, or typed as raw bytes, is a file; any other is a text field. */
  readonly isFile: boolean;
  readonly start: number;
  readonly end: number;
}

/** The body does not follow the multipart framing its content type announces. */
export class MalformedBody extends Error {
  constructor(reason: string) {
    super(`malformed multipart body: ${reason}`);
    this.name = "MalformedBody";
  }
}

/** A part's header block or field name runs past what any form client writes. */
export class OversizedPart extends Error {
  constructor(reason: string) {
    super(`oversized multipart part: ${reason}`);
    this.name = "OversizedPart";
  }
}

export interface PartLimits {
  /** Bytes of one part's header block, between its boundary line and the blank line. */
  readonly headerBytes: number;
  /** UTF-8 bytes of a field name. */
  readonly nameBytes: number;
}

// What maintained readers allow: a form client writes a header block of a hundred bytes or so,
// and the store's own field names are a few letters long.
export const PART_LIMITS: PartLimits = { headerBytes: 16 * 1024, nameBytes: 256 };

const CR = 0x0d;
const LF = 0x0a;
const DASH = 0x2d;
const SPACE = 0x20;
const TAB = 0x09;
const EQUALS = 0x3d;
const SEMICOLON = 0x3b;
const BLANK_LINE = Buffer.from("\r\n\r\n");
const BOUNDARY_CHARS = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

const isSpace = (char: string | undefined) => char === " " || char === "\t";

/**
 * The `; key=value` parameters of a header value such as `form-data; name="a"`, names in lower
 * case, each value a token or a quoted string; the first of a name counts. Form clients write
 * a quote inside a name as %22 and a backslash as itself, so a backslash escapes nothing.
 * Read in one pass: every search starts where the one before stopped.
 */
function parametersOf(value: string): Map<string, string> {
  const parameters = new Map<string, string>();
  let at = value.indexOf(";");
  while (at !== -1) {
    // `at` stands on a ";": the name runs to the first "=", unless a ";" comes first.
    let equals = at + 1;
    let char = value.charCodeAt(equals);
    while (char !== EQUALS && char !== SEMICOLON && equals < value.length) {
      equals += 1;
      char = value.charCodeAt(equals);
    }
    if (equals >= value.length) break;
    if (char === SEMICOLON) {
      at = equals;
      continue;
    }
    const name = value
      .slice(at + 1, equals)
      .trim()
      .toLowerCase();
    let start = equals + 1;
    while (isSpace(value[start])) start += 1;
    let text: string;
    if (value[start] === '"') {
      const close = value.indexOf('"', start + 1);
      text = value.slice(start + 1, close === -1 ? value.length : close);
      at = close === -1 ? -1 : value.indexOf(";", close);
    } else {
      at = value.indexOf(";", start);
      text = value.slice(start, at === -1 ? value.length : at).trim();
    }
    if (name !== "" && !parameters.has(name)) parameters.set(name, text);
  }
  return parameters;
}

/** The boundary a multipart content type names, or null when it names none that is valid. */
export function boundaryOf(contentType: string): string | null {
  const boundary = parametersOf(contentType).get("boundary");
  return boundary !== undefined && BOUNDARY_CHARS.test(boundary) ? boundary : null;
}

const FOLDED = /\r\n[ \t]+/g;

/** The value of a header before its parameters, in lower case: `form-data`, `image/jpeg`. */
function valueOf(header: string): string {
  const semicolon = header.indexOf(";");
  return (semicolon === -1 ? header : header.slice(0, semicolon)).trim().toLowerCase();
}

const hasLineBreak = (text: string) => text.includes("\r") || text.includes("\n");

/**
 * What a part's header block says of it: null for a part that is not a named form field,
 * which the form skips as a streaming reader would. Folded lines join the line before.
 */
function describe(block: string, start: number, end: number, limits: PartLimits): Part | null {
  const lines =
    block.includes("\r\n ") || block.includes("\r\n\t") ? block.replace(FOLDED, " ") : block;
  let disposition: string | undefined;
  let type: string | undefined;
  for (let at = 0; at < lines.length; ) {
    const found = lines.indexOf("\r\n", at);
    const lineEnd = found === -1 ? lines.length : found;
    const colon = lines.indexOf(":", at);
    if (colon <= at || colon > lineEnd) throw new MalformedBody("a part header without a name");
    const header = lines.slice(at, colon).trim().toLowerCase();
    if (header === "content-disposition") disposition ??= lines.slice(colon + 1, lineEnd);
    else if (header === "content-type") type ??= lines.slice(colon + 1, lineEnd);
    at = lineEnd + 2;
  }
  if (disposition === undefined) return null;
  if (valueOf(disposition) !== "form-data") return null;
  const parameters = parametersOf(disposition);
  const name = parameters.get("name");
  const filename = parameters.get("filename");
  if (name === undefined || hasLineBreak(name) || hasLineBreak(filename ?? "")) return null;
  if (Buffer.byteLength(name) > limits.nameBytes) throw new OversizedPart("a field name");
  const isRaw = type !== undefined && valueOf(type) === "application/octet-stream";
  return { name, isFile: filename !== undefined || isRaw, start, end };
}

/**
 * The parts of a multipart body in the order they come, each yielded as it is found so that a
 * reader stops the scan at the first one over its limits; null stands for a part that names no
 * form field. Text before the first boundary and after the closing one is ignored; a body that
 * ends without its closing boundary is malformed, and a header block or a field name past
 * `limits` is oversized.
 */
export function* partsOf(
  body: Buffer,
  boundary: string,
  limits: PartLimits = PART_LIMITS,
): Generator<Part | null, void, undefined> {
  const dashBoundary = Buffer.from(`--${boundary}`, "latin1");
  const delimiter = Buffer.from(`\r\n--${boundary}`, "latin1");
  let at: number;
  if (body.subarray(0, dashBoundary.length).equals(dashBoundary)) {
    at = dashBoundary.length;
  } else {
    const first = body.indexOf(delimiter);
    if (first === -1) throw new MalformedBody("no boundary");
    at = first + delimiter.length;
  }
  for (;;) {
    // `at` stands just after a boundary: "--" closes the body, else the line ends here.
    if (body[at] === DASH && body[at + 1] === DASH) return;
    while (body[at] === SPACE || body[at] === TAB) at += 1;
    if (body[at] !== CR || body[at + 1] !== LF) throw new MalformedBody("a boundary line");
    const headerStart = at + 2;
    // Searched from the line break just passed, so that a part without headers is found too.
    // The search may run on past the limit, but only once: that part ends the reading.
    const headerEnd = body.indexOf(BLANK_LINE, at);
    if (headerEnd - headerStart > limits.headerBytes) throw new OversizedPart("a header block");
    if (headerEnd === -1) {
      if (body.length - headerStart > limits.headerBytes) throw new OversizedPart("a header block");
      throw new MalformedBody("part headers without their end");
    }
    // The blank line's second line break may be the next delimiter's own: the part ends
    // before its body begins, and is skipped as a streaming reader skips it.
    const end = body.indexOf(delimiter, headerEnd + 2);
    if (end === -1) throw new MalformedBody("no closing boundary");
    const start = headerEnd + BLANK_LINE.length;
    const block = headerEnd > headerStart ? body.toString("utf8", headerStart, headerEnd) : "";
    yield block === "" || end < start ? null : describe(block, start, end, limits);
    at = end + delimiter.length;
  }
}
