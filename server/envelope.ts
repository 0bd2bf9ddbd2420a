// The answer frame of the store API: HTTP 200 with a JSON array whose first element carries
// `response_code`, `response_text` and the payload, every value as text.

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

function hasCode(error: unknown): error is { code: string } {
  return (
    typeof error === "object" &&
    error !== null &&
    typeof (error as { code?: unknown }).code === "string"
  );
}

/** Reads every part of a multipart body as text. File parts are not accepted here. */
export async function readForm(request: FastifyRequest, limits: FormLimits): Promise<Form> {
  if (!request.isMultipart()) refuse("400", TEXT.notMultipart);
  const values = new Map<string, string>();
  try {
    const parts = request.parts({
      limits: {
        fieldNameSize: 64,
        fieldSize: limits.maxFieldBytes,
        fields: limits.maxFields,
        files: 0,
        parts: limits.maxFields,
      },
    });
    for await (const part of parts) {
      if (part.type === "file") {
        part.file.resume();
        refuse("400", TEXT.badRequest);
      }
      if (part.valueTruncated || part.fieldnameTruncated) refuse("413", TEXT.tooLarge);
      if (typeof part.value !== "string") refuse("400", TEXT.badRequest);
      if (!values.has(part.fieldname)) values.set(part.fieldname, part.value);
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    // A file part where only text fields belong is a malformed request, not an oversized one.
    if (hasCode(error) && error.code === "FST_FILES_LIMIT") refuse("400", TEXT.badRequest);
    if (hasCode(error) && /LIMIT|TOO_LARGE/.test(error.code)) refuse("413", TEXT.tooLarge);
    refuse("400", TEXT.badRequest);
  }
  return new Form(values);
}
