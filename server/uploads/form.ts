// Reads a multipart form that carries files as well as text fields, held in memory within
// limits: each file's size, the number of parts, and the whole body however it arrives (a
// declared length is refused up front by the server's hook; a chunked body is counted here).

import type { FastifyRequest } from "fastify";
import { Form, refuse, Refusal, TEXT } from "../envelope";

export interface UploadLimits {
  maxFields: number;
  maxFieldBytes: number;
  /** The file fields accepted, each at most once. */
  fileFields: readonly string[];
  maxFileBytes: number;
  /** Largest body, counted over the bytes as they stream in. */
  maxBodyBytes: number;
  /** Refusal text for a file over maxFileBytes. */
  fileTooLarge: (field: string) => string;
}

export interface UploadForm {
  form: Form;
  files: ReadonlyMap<string, Buffer>;
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}

export async function readUploadForm(
  request: FastifyRequest,
  limits: UploadLimits,
): Promise<UploadForm> {
  if (!request.isMultipart()) refuse("400", TEXT.notMultipart);
  const values = new Map<string, string>();
  const files = new Map<string, Buffer>();
  const parts = request
    .parts({
      limits: {
        fieldNameSize: 64,
        fieldSize: limits.maxFieldBytes,
        fields: limits.maxFields,
        files: limits.fileFields.length,
        fileSize: limits.maxFileBytes,
        parts: limits.maxFields + limits.fileFields.length,
      },
    })
    [Symbol.asyncIterator]();

  const read = async () => {
    for (let next = await parts.next(); !next.done; next = await parts.next()) {
      const part = next.value;
      if (part.type === "file") {
        if (!limits.fileFields.includes(part.fieldname) || files.has(part.fieldname)) {
          part.file.resume();
          refuse("400", TEXT.badRequest);
        }
        try {
          files.set(part.fieldname, await part.toBuffer());
        } catch (error) {
          if (errorCode(error) === "FST_REQ_FILE_TOO_LARGE") {
            refuse("413", limits.fileTooLarge(part.fieldname));
          }
          throw error;
        }
        continue;
      }
      if (part.valueTruncated || part.fieldnameTruncated) refuse("413", TEXT.tooLarge);
      if (typeof part.value !== "string") refuse("400", TEXT.badRequest);
      if (!values.has(part.fieldname)) values.set(part.fieldname, part.value);
    }
  };

  // The first step above has piped the body into the parser; the count starts in the same tick.
  const raw = request.raw;
  let received = 0;
  let overflow = (): void => undefined;
  const exceeded = new Promise<never>((_, reject) => {
    overflow = () => reject(new Refusal("413", TEXT.tooLarge));
  });
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > limits.maxBodyBytes) {
      raw.off("data", count);
      // The parser stops here; what the client still sends is discarded unread.
      raw.unpipe();
      overflow();
    }
  };
  const reading = read();
  raw.on("data", count);
  // Whichever loses the race is settled later (or never, for a cut-off parser): not a fault.
  reading.catch(() => undefined);
  exceeded.catch(() => undefined);

  try {
    await Promise.race([reading, exceeded]);
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const code = errorCode(error);
    if (code === "FST_FILES_LIMIT" || code === "FST_PARTS_LIMIT") refuse("400", TEXT.badRequest);
    if (/LIMIT|TOO_LARGE/.test(code)) refuse("413", TEXT.tooLarge);
    refuse("400", TEXT.badRequest);
  } finally {
    raw.off("data", count);
  }
  return { form: new Form(values), files };
}
