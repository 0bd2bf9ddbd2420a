import { UrlAPI } from "./ApiConfig";
import { type Envelope, field, parseEnvelope, responseCode } from "./envelope";
import { readSession, type SessionKey } from "./session";
import { postMultipart, type FormField } from "../platform/http";

/** A form field filled from the session record. */
export type SessionField = "stkn" | "ph" | "di" | "sid";

/** One field of a request, in order: a session field, or a name with its value. */
export type FieldSpec = SessionField | readonly [name: string, value: string];

const SESSION_SOURCE: Readonly<Record<SessionField, SessionKey>> = {
  stkn: "sesToken",
  ph: "mobile",
  di: "di",
  sid: "storeId",
};

/** What became of a request. */
export type Outcome =
  | { readonly kind: "ok"; readonly element: Envelope }
  | { readonly kind: "expired"; readonly element: Envelope }
  | {
      readonly kind: "refused";
      readonly code: string;
      readonly text: string;
      readonly element: Envelope;
    }
  | { readonly kind: "failed"; readonly reason: "transport" | "unreadable" };

/** Classifies an answer body by its first element's response code. */
export function interpret(body: string): Outcome {
  const element = parseEnvelope(body);
  if (!element) return { kind: "failed", reason: "unreadable" };
  const code = responseCode(element);
  if (code === "200") return { kind: "ok", element };
  if (code === "401") return { kind: "expired", element };
  return { kind: "refused", code, text: field(element, "response_text") ?? "", element };
}

export interface RequestOptions {
  /** Length of the guard timer; none when absent. */
  readonly guardMs?: number;
  /** Runs when the guard timer fires before the answer. The request goes on. */
  readonly onGuard?: () => void;
  /** Runs when a session value could not be read; the request is still sent. */
  readonly onStorageError?: () => void;
  /** Leave the guard timer running when the request fails in transport. */
  readonly keepGuardOnTransportFailure?: boolean;
}

/**
 * The one request frame: reads the session fields the request names (one after the other),
 * starts the guard timer, posts the fields in the given order and classifies the answer.
 * Never rejects; a missing session value is sent as the empty text.
 */
export async function post(
  path: string,
  fields: readonly FieldSpec[],
  options: RequestOptions = {},
): Promise<Outcome> {
  const keys = fields.flatMap((entry) =>
    typeof entry === "string" ? [SESSION_SOURCE[entry]] : [],
  );
  const session = await readSession(keys);
  if (session.failed) options.onStorageError?.();
  const form: FormField[] = fields.map((entry) =>
    typeof entry === "string" ? [entry, session.values[SESSION_SOURCE[entry]] ?? ""] : entry,
  );

  const { guardMs, onGuard } = options;
  const guard = guardMs === undefined ? undefined : setTimeout(() => onGuard?.(), guardMs);
  const cancelGuard = () => clearTimeout(guard);

  let body: string;
  try {
    body = await postMultipart(UrlAPI + path, form);
  } catch {
    if (!options.keepGuardOnTransportFailure) cancelGuard();
    return { kind: "failed", reason: "transport" };
  }
  cancelGuard();
  return interpret(body);
}
