// The answer frame of the store API: HTTP 200 with a JSON array whose first element carries
// `response_code`, `response_text` and the payload, every value as text.

import { Busboy } from "@fastify/busboy";
import type { FastifyReply, FastifyRequest } from "fastify";

export type Payload = Record<string, string>;
export type Envelope = [Record<string, string>];

export const TEXT = {
  ok: "Berhasil",
  badRequest: "Permintaan tidak valid",
  notMultipart: "Permintaan harus dikirim sebagai formulir multipart",
  missingField: "Data permintaan tidak lengkap",
  tooLarge: "Ukuran permintaan terlalu besar",
  notFound: "Layanan tidak ditemukan",
  serverError: "Terjadi kesalahan pada server, silakan coba lagi",
  sessionExpired: "Sesi Anda telah berakhir, silakan masuk kembali",
  controlCharacter: "Permintaan berisi karakter yang tidak diizinkan",
} as const;

export function envelope(code: string, text: string, payload: Payload = {}): Envelope {
  // The payload is spread first so it can never overwrite the code or the text.
  return [{ ...payload, response_code: code, response_text: text }];
}

/** A refused request; thrown from handlers and turned into an envelope by the endpoint wrapper. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    readonly text: string,
  ) {
    super(`${code} ${text}`);
    this.name = "Refusal";
  }
}

export function refuse(code: string, text: string): never {
  throw new Refusal(code, text);
}

export function sendEnvelope(reply: FastifyReply, env: Envelope): FastifyReply {
  return reply.code(200).header("cache-control", "no-store").type("application/json").send(env);
}

/** Fields of a multipart form: its texts and, where the endpoint takes them, its files. */
export class Form {
  constructor(
    private readonly values: ReadonlyMap<string, string>,
    private readonly files: ReadonlyMap<string, Buffer> = new Map(),
  ) {}

  /** A text field; names repeated in one body keep their first value. */
  get(name: string): string | undefined {
    return this.values.get(name);
  }

  /** A text field that must be present; it may still be the empty text. */
  require(name: string): string {
    const value = this.values.get(name);
    if (value === undefined) refuse("400", `${TEXT.missingField} (${name})`);
    return value;
  }

  /** The bytes of a file field, or undefined when the form carries none under that name. */
  file(name: string): Buffer | undefined {
    return this.files.get(name);
  }
}

export interface FileLimits {
  /** The file fields accepted, each at most once. */
  fields: readonly string[];
  maxBytes: number;
  /** Refusal text for a file over maxBytes. */
  tooLarge: (field: string) => string;
}

export interface FormLimits {
  maxFieldBytes: number;
  maxFields: number;
  /** Files the form may carry; without them any file part is refused. */
  files?: FileLimits;
}

// Control characters have no place in a typed text (tab and line breaks aside); a NUL in a
// search term, for one, would reach the full-text index as syntax.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** The one body type the API reads; the server buffers it within the route's body limit. */
export const MULTIPART = "multipart/form-data";

function isMultipart(request: FastifyRequest): boolean {
  const type = request.headers["content-type"] ?? "";
  return type.split(";")[0]?.trim().toLowerCase() === MULTIPART && Buffer.isBuffer(request.body);
}

/**
 * Reads every part of a multipart body: text fields, and file parts only where `limits.files`
 * names them. The whole body has already been held to the route's limit while it arrived.
 */
export function readForm(request: FastifyRequest, limits: FormLimits): Promise<Form> {
  if (!isMultipart(request)) refuse("400", TEXT.notMultipart);
  const body = request.body as Buffer;
  const fileLimits = limits.files;
  return new Promise((resolve, reject) => {
    const values = new Map<string, string>();
    // Chunks are gathered as they come: the parser may finish within a file's own "end".
    const fileChunks = new Map<string, Buffer[]>();
    let settled = false;
    const fail = (code: string, text: string) => {
      if (settled) return;
      settled = true;
      reject(new Refusal(code, text));
    };
    const fileCount = fileLimits?.fields.length ?? 0;
    let parser: ReturnType<typeof Busboy>;
    try {
      parser = Busboy({
        headers: { "content-type": request.headers["content-type"] ?? "" },
        limits: {
          fieldNameSize: 64,
          fieldSize: limits.maxFieldBytes,
          fields: limits.maxFields,
          files: fileCount,
          ...(fileLimits ? { fileSize: fileLimits.maxBytes } : {}),
          parts: limits.maxFields + fileCount,
        },
      });
    } catch {
      // No boundary, or not a multipart type busboy knows.
      fail("400", TEXT.badRequest);
      return;
    }
    parser.on("field", (name, value, nameTruncated, valueTruncated) => {
      if (nameTruncated || valueTruncated) return fail("413", TEXT.tooLarge);
      if (CONTROL.test(name) || CONTROL.test(value)) return fail("400", TEXT.controlCharacter);
      if (!values.has(name)) values.set(name, value);
    });
    // A file part where it does not belong (or twice) is a malformed request, not an oversized one.
    parser.on("file", (name, stream) => {
      if (!fileLimits?.fields.includes(name) || fileChunks.has(name)) {
        stream.resume();
        return fail("400", TEXT.badRequest);
      }
      const chunks: Buffer[] = [];
      fileChunks.set(name, chunks);
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("limit", () => fail("413", fileLimits.tooLarge(name)));
    });
    parser.on("filesLimit", () => fail("400", TEXT.badRequest));
    parser.on("fieldsLimit", () => fail("413", TEXT.tooLarge));
    parser.on("partsLimit", () => fail("413", TEXT.tooLarge));
    parser.on("error", () => fail("400", TEXT.badRequest));
    parser.on("finish", () => {
      if (settled) return;
      settled = true;
      const files = new Map([...fileChunks].map(([name, chunks]) => [name, Buffer.concat(chunks)]));
      resolve(new Form(values, files));
    });
    parser.end(body);
  });
}
