import assert from "node:assert/strict";
import type { Readable } from "node:stream";
import { after, before, describe, it } from "node:test";

import Busboy from "@fastify/busboy";
import type { FastifyRequest } from "fastify";

import { Refusal, TEXT } from "./envelope";
import { readForm } from "./form";
import {
  boundaryOf,
  MalformedBody,
  OversizedPart,
  PART_LIMITS,
  type PartLimits,
  partsOf,
} from "./multipart";
import { type Answer, startStore, type StoreFixture } from "../test/storeFixture";

/** The parts of `body` as [name, isFile, text] rows; null rows for skipped parts. */
function read(body: string | Buffer, boundary = "xyz") {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body, "utf8");
  return [...partsOf(bytes, boundary)].map((part) =>
    part === null ? null : [part.name, part.isFile, bytes.toString("utf8", part.start, part.end)],
  );
}

const field = (name: string, value: string, headers = "") =>
  `--xyz\r\nContent-Disposition: form-data; name="${name}"\r\n${headers}\r\n${value}\r\n`;

describe("multipart bodies", () => {
  it("reads the parts in order, text and files, with values that hold line breaks", () => {
    const body =
      field("ph", "0812") +
      field("note", "two\r\nlines, -- and --xy") +
      field("empty", "") +
      '--xyz\r\ncontent-disposition: form-data; name="photo"; filename="a.jpg"\r\n' +
      "Content-Type: image/jpeg\r\n\r\n\u00ff\u00d8binary\r\n" +
      "--xyz--\r\n";
    assert.deepEqual(read(body), [
      ["ph", false, "0812"],
      ["note", false, "two\r\nlines, -- and --xy"],
      ["empty", false, ""],
      ["photo", true, "\u00ff\u00d8binary"],
    ]);
  });

  it("keeps the bytes of a file exactly, whatever they hold", () => {
    const bytes = Buffer.from([0, 13, 10, 45, 45, 120, 121, 255, 13]);
    const body = Buffer.concat([
      Buffer.from('--xyz\r\nContent-Disposition: form-data; name="f"; filename="b"\r\n\r\n'),
      bytes,
      Buffer.from("\r\n--xyz--"),
    ]);
    const [part] = [...partsOf(body, "xyz")];
    assert.ok(part);
    assert.deepEqual(body.subarray(part.start, part.end), bytes);
  });

  const accepted: [string, string, (string | boolean)[][]][] = [
    [
      "a preamble and an epilogue",
      `ignored\r\n${field("a", "1")}--xyz--\r\nafter`,
      [["a", false, "1"]],
    ],
    [
      "spaces after a boundary",
      `--xyz  \r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--xyz--`,
      [["a", false, "1"]],
    ],
    [
      "quoted names as form clients write them",
      `--xyz\r\nContent-Disposition: form-data; name="a%22b\\c;d"\r\n\r\n1\r\n--xyz--`,
      [["a%22b\\c;d", false, "1"]],
    ],
    [
      "an unquoted name",
      `--xyz\r\nContent-Disposition: form-data; name=a\r\n\r\n1\r\n--xyz--`,
      [["a", false, "1"]],
    ],
    [
      "a folded header",
      `--xyz\r\nContent-Disposition: form-data;\r\n name="a"\r\n\r\n1\r\n--xyz--`,
      [["a", false, "1"]],
    ],
    [
      "an octet-stream part as a file",
      field("a", "1", "Content-Type: application/octet-stream\r\n") + "--xyz--",
      [["a", true, "1"]],
    ],
    ["UTF-8 text", field("q", "kopi ☕ manis") + "--xyz--", [["q", false, "kopi ☕ manis"]]],
  ];
  for (const [name, body, parts] of accepted) {
    it(`reads ${name}`, () => assert.deepEqual(read(body), parts));
  }

  it("skips parts that name no form field", () => {
    const body =
      "--xyz\r\n\r\nno headers\r\n" +
      '--xyz\r\nContent-Disposition: attachment; name="a"\r\n\r\n1\r\n' +
      "--xyz\r\nContent-Type: text/plain\r\n\r\n2\r\n" +
      '--xyz\r\nContent-Disposition: form-data; name="b\nc"\r\n\r\n3\r\n' +
      field("d", "4") +
      "--xyz--";
    assert.deepEqual(read(body), [null, null, null, null, ["d", false, "4"]]);
  });

  const malformed: [string, string][] = [
    ["no boundary at all", "just text"],
    ["no closing boundary", `--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\nb`],
    ["headers without their end", `--xyz\r\nContent-Disposition: form-data; name="a"`],
    ["a boundary followed by other text", `--xyzzy\r\n\r\n1\r\n--xyz--`],
    ["a header line without a name", `--xyz\r\n: nothing\r\n\r\n1\r\n--xyz--`],
  ];
  for (const [name, body] of malformed) {
    it(`refuses ${name}`, () => assert.throws(() => read(body), MalformedBody));
  }
});

// A fixed-seed generator, so a failure names the same bodies on every run.
function generator(seed: number) {
  return (below: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return Math.floor((seed / 2 ** 31) * below);
  };
}

const PIECES = [
  "a",
  "Z",
  "0",
  " ",
  '"',
  "\\",
  "\r\n",
  "\n",
  "-",
  "--",
  "é",
  "☕",
  ";",
  "=",
  ":",
  "\t",
];

type Sent = [name: string, isFile: boolean, bytes: Buffer][];

interface EncodedForm {
  body: Buffer;
  contentType: string;
  boundary: string;
  /** Each part as the encoder writes it: names with a quote as %22, text with CRLF line breaks. */
  sent: Sent;
}

/** Random forms of text fields and files, encoded by the platform's own form encoder. */
async function* randomForms(
  count: number,
  random: (below: number) => number,
  namePieces = PIECES,
): AsyncGenerator<EncodedForm> {
  const text = (most: number, pieces = PIECES) =>
    Array.from({ length: random(most) }, () => pieces[random(pieces.length)]).join("");
  for (let form = 0; form < count; form += 1) {
    const data = new FormData();
    const sent: Sent = [];
    for (let field = 0, fields = 1 + random(6); field < fields; field += 1) {
      const name = `f${text(6, namePieces).replace(/[\r\n]/g, "")}`;
      const written = name.replace(/"/g, "%22");
      if (random(4) === 0) {
        const bytes = Buffer.from(Array.from({ length: random(300) }, () => random(256)));
        data.append(name, new Blob([bytes]), `${text(4).replace(/[\r\n]/g, "")}.bin`);
        sent.push([written, true, bytes]);
      } else {
        const value = text(40);
        data.append(name, value);
        sent.push([written, false, Buffer.from(value.replace(/\r?\n/g, "\r\n"))]);
      }
    }
    const response = new Response(data);
    const contentType = response.headers.get("content-type") ?? "";
    const boundary = boundaryOf(contentType);
    assert.ok(boundary);
    yield { body: Buffer.from(await response.arrayBuffer()), contentType, boundary, sent };
  }
}

describe("bodies as the platform's own form encoder writes them", () => {
  it("reads back every name, text and file of 300 random forms", async () => {
    for await (const { body, boundary, sent } of randomForms(300, generator(7))) {
      const read = [...partsOf(body, boundary)].map((part) => {
        assert.ok(part);
        return [part.name, part.isFile, body.subarray(part.start, part.end)];
      });
      assert.deepEqual(read, sent);
    }
  });
});

describe("the boundary of a content type", () => {
  const cases: [string, string | null][] = [
    ["multipart/form-data; boundary=xyz", "xyz"],
    ['multipart/form-data; boundary="a b:c"', "a b:c"],
    ["multipart/form-data; charset=utf-8; BOUNDARY=----Web123", "----Web123"],
    ["multipart/form-data", null],
    ["multipart/form-data; boundary=", null],
    [`multipart/form-data; boundary=${"a".repeat(71)}`, null],
    ["multipart/form-data; boundary=bad\u0000", null],
  ];
  for (const [type, boundary] of cases) {
    it(`reads ${JSON.stringify(type)}`, () => assert.equal(boundaryOf(type), boundary));
  }
});

// What the reader reads, as a maintained streaming parser reports it: each named part in order,
// texts decoded as UTF-8 (as the form reader decodes them) and files as their bytes.
type Read = [name: string, isFile: boolean, value: string | Buffer][] | "refused";

function ours(body: Buffer, boundary: string): Read {
  try {
    const read: Exclude<Read, "refused"> = [];
    for (const part of partsOf(body, boundary)) {
      if (part === null) continue;
      const bytes = body.subarray(part.start, part.end);
      read.push([part.name, part.isFile, part.isFile ? bytes : bytes.toString("utf8")]);
    }
    return read;
  } catch (error) {
    if (error instanceof MalformedBody || error instanceof OversizedPart) return "refused";
    throw error;
  }
}

function theirs(body: Buffer, contentType: string): Promise<Read> {
  return new Promise((resolve) => {
    const read: Exclude<Read, "refused"> = [];
    const parser = Busboy({ headers: { "content-type": contentType }, limits: { fieldSize: 1e9 } });
    // Parts without a name are yielded with none; the form reader skips them.
    parser.on("field", (name?: string, value?: string) => {
      if (name !== undefined) read.push([name, false, value ?? ""]);
    });
    parser.on("file", (name: string | undefined, stream: Readable) => {
      const chunks: Buffer[] = [];
      const row: [string, boolean, Buffer] = [name ?? "", true, Buffer.alloc(0)];
      if (name !== undefined) read.push(row);
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => (row[2] = Buffer.concat(chunks)));
      stream.on("error", () => resolve("refused"));
    });
    parser.on("error", () => resolve("refused"));
    parser.on("finish", () => resolve(read));
    parser.end(body);
  });
}

/** Whether a delimiter in the body is followed by other text than blanks and its line break. */
function strayDelimiter(body: Buffer, boundary: string): boolean {
  const delimiter = Buffer.from(`\r\n--${boundary}`, "latin1");
  for (let at = body.indexOf(delimiter); at !== -1; at = body.indexOf(delimiter, at + 1)) {
    const after = body.toString("latin1", at + delimiter.length, at + delimiter.length + 80);
    if (!/^(--|[ \t]*\r\n)/.test(after)) return true;
  }
  return false;
}

// The reader is checked against a maintained streaming parser on the same bodies. They agree on
// every body a form client writes; where they part, this reader is the stricter one:
// - a backslash in a quoted name: the other reads `\"` and `\\` as escapes, while form clients
//   write a backslash as itself (so names with one are checked against what was sent, above);
// - a delimiter followed by other text than blanks and its line break: the other ends the part
//   there and skips the rest of the line, here the body is malformed;
// - a part header line without a colon: the other drops that part's headers and skips it, here
//   the body is malformed;
// - a quote inside an unquoted value (`name=a"b`): the other starts a quoted string there;
// - a header block over 16 KiB: the other keeps its first 80 KiB and reads on, a field name
//   over 256 bytes it takes whole; here both are refused as oversized.
describe("the reader against a maintained streaming parser", () => {
  const withoutBackslash = PIECES.filter((piece) => piece !== "\\");

  it("agrees on every field and file byte of 300 platform-encoded forms", async () => {
    for await (const form of randomForms(300, generator(11), withoutBackslash)) {
      const read = ours(form.body, form.boundary);
      assert.deepEqual(read, await theirs(form.body, form.contentType));
      const sent = form.sent.map(([name, isFile, bytes]) => [
        name,
        isFile,
        isFile ? bytes : bytes.toString("utf8"),
      ]);
      assert.deepEqual(read, sent);
    }
  });

  it("agrees on those forms with their values cut, grown and broken by boundary fragments", async () => {
    const random = generator(13);
    const inserts = ["\r", "\n", "\r\n", "-", "--", '"', ";", "\r\n\r\n", "\xff", "\xc3"];
    const outcomes = { same: 0, bothRefused: 0, stray: 0 };
    for await (const form of randomForms(200, random, withoutBackslash)) {
      const { body, boundary } = form;
      const spans = [...partsOf(body, boundary)].filter((part) => part !== null);
      for (let round = 0; round < 10; round += 1) {
        const span = spans[random(spans.length)];
        assert.ok(span);
        const at = span.start + random(span.end - span.start + 1);
        const insert = [
          inserts[random(inserts.length)] ?? "",
          `\r\n--${boundary}`.slice(0, random(boundary.length + 5)),
        ][random(2)];
        const mutated = [
          body.subarray(0, at),
          Buffer.concat([
            body.subarray(0, at),
            Buffer.from(insert ?? "", "latin1"),
            body.subarray(at),
          ]),
          Buffer.concat([body.subarray(0, at), body.subarray(at + 1 + random(4))]),
        ][random(3)];
        assert.ok(mutated);
        const [mine, other] = [ours(mutated, boundary), await theirs(mutated, form.contentType)];
        if (mine === "refused" && other !== "refused") {
          assert.ok(strayDelimiter(mutated, boundary), mutated.toString("latin1"));
          outcomes.stray += 1;
        } else {
          assert.deepEqual(mine, other, mutated.toString("latin1"));
          outcomes[mine === "refused" ? "bothRefused" : "same"] += 1;
        }
      }
    }
    // Each way the two can meet is met, so the comparison holds something.
    assert.ok(
      outcomes.same > 1000 && outcomes.bothRefused > 200 && outcomes.stray > 0,
      JSON.stringify(outcomes),
    );
  });

  const type = "multipart/form-data; boundary=xyz";
  const disposition = (params: string, value = "1") =>
    Buffer.from(`--xyz\r\nContent-Disposition: form-data${params}\r\n\r\n${value}\r\n--xyz--\r\n`);
  const cases: [string, Buffer, Read, Read][] = [
    // Adversarial bodies the two read alike.
    [
      "10 000 semicolons before the name",
      disposition(`${";".repeat(10_000)}; name="a"`),
      [["a", false, "1"]],
      [["a", false, "1"]],
    ],
    [
      "a name of 256 bytes",
      disposition(`; name="${"n".repeat(256)}"`),
      [["n".repeat(256), false, "1"]],
      [["n".repeat(256), false, "1"]],
    ],
    [
      "a header block of 16 KiB",
      disposition(`; name="a"${" ".repeat(16 * 1024 - 40)}`),
      [["a", false, "1"]],
      [["a", false, "1"]],
    ],
    [
      "a part with headers and no body, its blank line ending in the next delimiter",
      Buffer.from(
        `--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\n--xyz\r\n${field("b", "2").slice(7)}--xyz--`,
      ),
      [["b", false, "2"]],
      [["b", false, "2"]],
    ],
    // The known differences.
    [
      "a name of 257 bytes",
      disposition(`; name="${"n".repeat(257)}"`),
      "refused",
      [["n".repeat(257), false, "1"]],
    ],
    [
      "a header block of 16 KiB and a byte",
      disposition(`; name="a"${" ".repeat(16 * 1024 - 39)}`),
      "refused",
      [["a", false, "1"]],
    ],
    [
      "a 2 MB header block of semicolons",
      disposition(`; name="a"${";".repeat(2_000_000)}`),
      "refused",
      [["a", false, "1"]],
    ],
    [
      "an escaped quote in a name",
      disposition(`; name="a\\"b"`),
      [["a\\", false, "1"]],
      [['a"b', false, "1"]],
    ],
    [
      "a quote in an unquoted name",
      disposition(`; name=a"b; x="c"`),
      [['a"b', false, "1"]],
      [["ab; x=", false, "1"]],
    ],
    [
      "a header line without a colon",
      Buffer.from(`--xyz\r\nno colon\r\n\r\n1\r\n--xyz--`),
      "refused",
      [],
    ],
    [
      "text after a delimiter",
      Buffer.from(
        `--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--xyzzy\r\n--xyz--`,
      ),
      "refused",
      [["a", false, "1"]],
    ],
  ];
  for (const [name, body, mine, other] of cases) {
    it(`reads ${name}`, async () => {
      assert.deepEqual(ours(body, "xyz"), mine);
      assert.deepEqual(await theirs(body, type), other);
    });
  }
});

describe("the reader's time on long part headers", () => {
  const withHeader = (header: string) =>
    Buffer.from(`--x\r\nContent-Disposition: form-data; name="a"${header}\r\n\r\n1\r\n--x--`);
  const read = (body: Buffer, limits?: PartLimits) => {
    try {
      for (const _part of partsOf(body, "x", limits));
    } catch (error) {
      if (!(error instanceof OversizedPart)) throw error;
    }
  };
  /** The least time of `rounds` readings of each body, taken in turn so load falls on both. */
  const leastTimes = (bodies: Buffer[], rounds: number, limits?: PartLimits) => {
    const least = bodies.map(() => Infinity);
    for (let round = 0; round < rounds; round += 1) {
      bodies.forEach((body, index) => {
        const start = performance.now();
        read(body, limits);
        least[index] = Math.min(least[index] ?? Infinity, performance.now() - start);
      });
    }
    return least as [number, number];
  };

  it("refuses a 2 MB header about as fast as it reads a small one", () => {
    const huge = withHeader(";".repeat(2_000_000));
    assert.throws(() => [...partsOf(huge, "x")], OversizedPart);
    // The small one takes microseconds, near the clock's grain, so the bound is wide; a reader
    // that scanned the whole header would take a million times as long.
    const [small, big] = leastTimes([withHeader(""), huge], 50);
    assert.ok(big < 500 * small, `2 MB header ${big} ms, small header ${small} ms`);
  });

  it("reads parameters in time linear in the header's length, whatever its limit", () => {
    // Without the header limit, twenty times the semicolons take about twenty times as long; a
    // reader that searched from each semicolon to the header's end would take four hundred
    // times. The bound between them leaves room for a busy machine.
    const unlimited: PartLimits = { ...PART_LIMITS, headerBytes: 8 * 1024 * 1024 };
    for (const piece of [";", "; a", '; a="b"']) {
      const [short, long] = leastTimes(
        [withHeader(piece.repeat(20_000)), withHeader(piece.repeat(400_000))],
        15,
        unlimited,
      );
      assert.ok(long < 120 * short, `${JSON.stringify(piece)}: ${long} ms against ${short} ms`);
    }
  });
});

describe("a sign-up body with a 2 MB part header", () => {
  let store: StoreFixture;
  before(async () => {
    store = await startStore({}, 4);
  });
  after(() => store.close());

  const signUp = async (body: string) => {
    const response = await fetch(`${store.url}/v1/store/customer/register.php`, {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=xyz" },
      body,
    });
    return ((await response.json()) as Answer[])[0];
  };

  it("is refused as oversized in the time a body of that size takes", async () => {
    const header = `--xyz\r\nContent-Disposition: form-data${";".repeat(2_000_000)}; name="ph"\r\n\r\n0812\r\n--xyz--`;
    // As large a body, read to its end: a text field over the field limit.
    const value = field("ph", "1".repeat(2_000_000)) + "--xyz--";
    const least = [Infinity, Infinity];
    for (let round = 0; round < 5; round += 1) {
      for (const [index, body] of [header, value].entries()) {
        const start = performance.now();
        assert.deepEqual(await signUp(body), {
          response_code: "413",
          response_text: TEXT.tooLarge,
        });
        least[index] = Math.min(least[index] ?? Infinity, performance.now() - start);
      }
    }
    const [withHeader, withValue] = least as [number, number];
    // Both are a few milliseconds on a shared machine; the quadratic reader took seconds.
    assert.ok(withHeader < 10 * withValue, `header ${withHeader} ms, value ${withValue} ms`);
  });
});

describe("a form read part by part", () => {
  const request = (body: string) =>
    ({
      headers: { "content-type": "multipart/form-data; boundary=xyz" },
      body: Buffer.from(body),
    }) as unknown as FastifyRequest;
  const refusalOf = (body: string) => {
    try {
      readForm(request(body), { maxFieldBytes: 100, maxFields: 3 });
    } catch (error) {
      if (error instanceof Refusal) return [error.code, error.text];
      throw error;
    }
    return null;
  };
  // What follows the part over a limit is never read: here it lacks its closing boundary.
  const brokenTail = '--xyz\r\nContent-Disposition: form-data; name="z"\r\n\r\nno end';

  const cases: [string, string, [string, string] | null][] = [
    ["a small form", field("a", "1") + field("b", "2") + "--xyz--", null],
    ["a broken form", field("a", "1") + brokenTail, ["400", TEXT.badRequest]],
    [
      "a field over the count",
      "abcd"
        .split("")
        .map((n) => field(n, "1"))
        .join("") + brokenTail,
      ["413", TEXT.tooLarge],
    ],
    ["a value over its length", field("a", "1".repeat(101)) + brokenTail, ["413", TEXT.tooLarge]],
    ["a name over 256 bytes", field("é".repeat(129), "1") + brokenTail, ["413", TEXT.tooLarge]],
    [
      "a header block over 16 KiB",
      field("a", "1", `X-Pad: ${"p".repeat(16 * 1024)}\r\n`) + brokenTail,
      ["413", TEXT.tooLarge],
    ],
  ];
  for (const [name, body, refusal] of cases) {
    it(`answers ${name} with ${JSON.stringify(refusal)}`, () => {
      assert.deepEqual(refusalOf(body), refusal);
    });
  }

  it("yields a part before it looks at the next", () => {
    const parts = partsOf(Buffer.from(field("a", "1") + brokenTail), "xyz");
    assert.equal(parts.next().value?.name, "a");
    assert.throws(() => parts.next(), MalformedBody);
  });
});
