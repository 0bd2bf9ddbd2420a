// The answer frame of the store API: HTTP 200 with a JSON array whose first element carries
// `response_code`, `response_text` and the payload, every value as text (a list as JSON text).

import type { FastifyReply } from "fastify";

import { COMPRESS_FROM_BYTES, chooseEncoding, compress } from "../helpers/compression";
import type { WrittenAnswer } from "../kept/keptAnswers";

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

/** A list field: JSON text of the records, or the text "null" when there are none. */
export function listText(records: readonly object[]): string {
  return records.length === 0 ? "null" : JSON.stringify(records);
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

export function sendEnvelope(reply: FastifyReply, env: Envelope | WrittenAnswer): FastifyReply {
  reply.code(200).header("cache-control", "no-store").type("application/json");
  // Whatever this answer's size, the next one to the same address may be compressed.
  const vary = reply.getHeader("vary");
  reply.header("vary", vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding");
  const written = Array.isArray(env) ? undefined : env;
  if (written?.timing !== undefined) reply.header("server-timing", written.timing);
  const json = written === undefined ? JSON.stringify(env) : written.json;
  const encoding =
    Buffer.byteLength(json) >= COMPRESS_FROM_BYTES
      ? chooseEncoding(reply.request.headers["accept-encoding"])
      : undefined;
  if (encoding === undefined) return reply.send(json);
  reply.header("content-encoding", encoding);
  return reply.send(written === undefined ? compress(json, encoding) : written.body(encoding));
}
