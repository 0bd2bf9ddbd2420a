// The form reader: a multipart body read part by part into its text fields and, where the
// endpoint takes them, its files; refused at the first part past a limit.

import type { FastifyRequest } from "fastify";

import { refuse, TEXT } from "./envelope";
import { boundaryOf, MalformedBody, OversizedPart, partsOf } from "./multipart";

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
 * names them. The whole body has already been held to the route's limit while it arrived; the
 * parts are taken one at a time, so the first one over a limit ends the reading.
 */
export function readForm(request: FastifyRequest, limits: FormLimits): Form {
  if (!isMultipart(request)) refuse("400", TEXT.notMultipart);
  return formOf(request.headers["content-type"] ?? "", request.body as Buffer, limits);
}

/** The form of a multipart body of the given content type, read as `readForm` reads it. */
export function formOf(contentType: string, body: Buffer, limits: FormLimits): Form {
  const boundary = boundaryOf(contentType);
  if (boundary === null) refuse("400", TEXT.badRequest);
  const fileLimits = limits.files;
  const values = new Map<string, string>();
  const files = new Map<string, Buffer>();
  let parts = 0;
  let fields = 0;
  try {
    for (const part of partsOf(body, boundary)) {
      parts += 1;
      if (parts > limits.maxFields + (fileLimits?.fields.length ?? 0)) {
        refuse("413", TEXT.tooLarge);
      }
      if (part === null) continue;
      const { name, start, end } = part;
      if (CONTROL.test(name)) refuse("400", TEXT.controlCharacter);
      if (part.isFile) {
        // A file part where it does not belong (or twice) is a malformed request, not an oversized one.
        if (!fileLimits?.fields.includes(name) || files.has(name)) refuse("400", TEXT.badRequest);
        if (end - start > fileLimits.maxBytes) refuse("413", fileLimits.tooLarge(name));
        files.set(name, body.subarray(start, end));
        continue;
      }
      fields += 1;
      if (fields > limits.maxFields || end - start > limits.maxFieldBytes) {
        refuse("413", TEXT.tooLarge);
      }
      const value = body.toString("utf8", start, end);
      if (CONTROL.test(value)) refuse("400", TEXT.controlCharacter);
      if (!values.has(name)) values.set(name, value);
    }
  } catch (error) {
    if (error instanceof MalformedBody) refuse("400", TEXT.badRequest);
    if (error instanceof OversizedPart) refuse("413", TEXT.tooLarge);
    throw error;
  }
  return new Form(values, files);
}
