/*
 * Checks the multipart parser against hand-written bodies and against forms the platform encodes
 * itself. The hand-written ones mostly go through a helper that turns each part's start and end
 * offsets back into text, so accepted and skipped parts compare as plain rows and a refusal shows
 * as a throw. Where exact bytes matter, the parser is called directly and slices of the body are
 * compared. The random forms also need the boundary reader, since the encoder picks its own
 * boundary and tells it only in the content type.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { boundaryOf, MalformedBody, partsOf } from "./multipart";

/** The parts of `body` as [name, isFile, text] rows; null rows for skipped parts. */
function read(body: string | Buffer, boundary = "xyz") {
  // Parts hold byte offsets, so the buffer that is parsed must be the one that is sliced; offsets
  // into a string would drift at the first multi-byte character.
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body, "utf8");
  return [...partsOf(bytes, boundary)].map((part) =>
    part === null ? null : [part.name, part.isFile, bytes.toString("utf8", part.start, part.end)],
  );
}

/**
 * One whole part, ending in the line break that precedes the next boundary; the closing boundary
 * is left to the caller. Extra headers must bring their own line ends, because the blank line
 * after them is added here.
 */
const field = (name: string, value: string, headers = "") =>
  `--xyz\r\nContent-Disposition: form-data; name="${name}"\r\n${headers}\r\n${value}\r\n`;

describe("multipart bodies", () => {
  it("reads the parts in order, text and files, with values that hold line breaks", () => {
    // The note holds a line break, loose dashes and --xy, one letter short of the boundary, and
    // none of them may end the part.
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
    // Compared as bytes, because 255 is never valid UTF-8 and decoding would replace it.
    assert.deepEqual(body.subarray(part.start, part.end), bytes);
  });

  // Each row is a title, a body and the rows expected from it. The quoted name comes back exactly
  // as sent, with %22 and the backslash not decoded and the semicolon not ending it. The
  // octet-stream part counts as a file without having a filename.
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
    // Each of the first four parts gives a null in its place, and the fifth must still be read, so
    // skipping a part may not lose the position in the body.
    const body =
      "--xyz\r\n\r\nno headers\r\n" +
      '--xyz\r\nContent-Disposition: attachment; name="a"\r\n\r\n1\r\n' +
      "--xyz\r\nContent-Type: text/plain\r\n\r\n2\r\n" +
      '--xyz\r\nContent-Disposition: form-data; name="b\nc"\r\n\r\n3\r\n' +
      field("d", "4") +
      "--xyz--";
    assert.deepEqual(read(body), [null, null, null, null, ["d", false, "4"]]);
  });

  // These must throw instead of giving null. In the third last row but one, --xyzzy begins with
  // the boundary's bytes, so matching that prefix alone is not enough.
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

describe("bodies as the platform's own form encoder writes them", () => {
  // A fixed-seed generator, so a failure names the same bodies on every run.
  let seed = 7;
  // Gives a whole number from 0 to below - 1. From seed 7 the first step makes the seed
  // 1282168116, so random(6) is 0 and the first form gets one field. Large products are rounded
  // beyond 2 ** 53, but equally on each run.
  const random = (below: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % below;
  };
  const pieces = [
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
  // Joins at most one piece fewer than asked, and possibly none: text(6) gives zero to five
  // pieces.
  const text = (most: number) =>
    Array.from({ length: random(most) }, () => pieces[random(pieces.length)]).join("");

  it("reads back every name, text and file of 300 random forms", async () => {
    for (let form = 0; form < 300; form += 1) {
      const data = new FormData();
      const sent: [string, boolean, Buffer][] = [];
      for (let field = 0, count = 1 + random(6); field < count; field += 1) {
        // The leading f keeps the name from being empty.
        const name = `f${text(6).replace(/[\r\n]/g, "")}`;
        // The encoder writes a quote in a name as %22 and every line break as CRLF.
        const written = name.replace(/"/g, "%22");
        if (random(4) === 0) {
          const bytes = Buffer.from(Array.from({ length: random(300) }, () => random(256)));
          data.append(name, new Blob([bytes]), `${text(4).replace(/[\r\n]/g, "")}.bin`);
          sent.push([written, true, bytes]);
        } else {
          const value = text(40);
          data.append(name, value);
          // A lone line feed is expected back as CRLF and an existing CRLF stays as it is; file
          // bytes get no such change.
          sent.push([written, false, Buffer.from(value.replace(/\r?\n/g, "\r\n"))]);
        }
      }
      const response = new Response(data);
      const body = Buffer.from(await response.arrayBuffer());
      const boundary = boundaryOf(response.headers.get("content-type") ?? "");
      assert.ok(boundary);
      const read = partsOf(body, boundary).map((part) => {
        assert.ok(part);
        return [part.name, part.isFile, body.subarray(part.start, part.end)];
      });
      assert.deepEqual(read, sent);
    }
  });
});

describe("the boundary of a content type", () => {
  // Parameter names match in either case and quotes come off the value. The 71 letters are one
  // more than the 70 the multipart standard allows.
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
