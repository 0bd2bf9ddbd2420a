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

/** Text fields of a multipart form. Names repeated in one body keep their first value. */
export class Form {
  constructor(private readonly values: ReadonlyMap<string, string>) {}

  get(name: string): string | undefined {
    return this.values.get(name);
  }

  /** A field that must be present; it may still be the empty text. */
  require(name: string): string {
    const value = this.values.get(name);
    if (value === undefined) refuse("400", `${TEXT.missingField} (${name})`);
    return value;
  }
}

export interface FormLimits {
  maxFieldBytes: number;
  maxFields: number;
}

// Control characters have no place in a typed text (tab and line breaks aside); a NUL in a
// search term, for one, would reach the full-text index as syntax.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** The one body type the API reads; the server buffers it within the body limit. */
export const MULTIPART = "multipart/form-data";

function isMultipart(request: FastifyRequest): boolean {
  const type = request.headers["content-type"] ?? "";
  return type.split(";")[0]?.trim().toLowerCase() === MULTIPART && Buffer.isBuffer(request.body);
}

/** Reads every part of a multipart body as text. File parts are not accepted here. */
export function readForm(request: FastifyRequest, limits: FormLimits): Promise<Form> {
  if (!isMultipart(request)) refuse("400", TEXT.notMultipart);
  const body = request.body as Buffer;
  return new Promise((resolve, reject) => {
    const values = new Map<string, string>();
    let settled = false;
    const fail = (code: string, text: string) => {
      if (settled) return;
      settled = true;
      reject(new Refusal(code, text));
    };
    let parser: ReturnType<typeof Busboy>;
    try {
      parser = Busboy({
        headers: { "content-type": request.headers["content-type"] ?? "" },
        limits: {
          fieldNameSize: 64,
          fieldSize: limits.maxFieldBytes,
          fields: limits.maxFields,
          files: 0,
          parts: limits.maxFields,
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
    // A file part where only text fields belong is a malformed request, not an oversized one.
    parser.on("file", (_name, stream) => {
      stream.resume();
      fail("400", TEXT.badRequest);
    });
    parser.on("filesLimit", () => fail("400", TEXT.badRequest));
    parser.on("fieldsLimit", () => fail("413", TEXT.tooLarge));
    parser.on("partsLimit", () => fail("413", TEXT.tooLarge));
    parser.on("error", () => fail("400", TEXT.badRequest));
    parser.on("finish", () => {
      if (settled) return;
      settled = true;
      resolve(new Form(values));
    });
    parser.end(body);
  });
}
