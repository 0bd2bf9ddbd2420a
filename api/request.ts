import { UrlAPI } from "./ApiConfig";
import {
  type Envelope,
  field,
  isEmptyAnswer,
  parseEnvelope,
  parseList,
  responseCode,
  type TextRecord,
} from "./envelope";
import { readSession, type SessionKey } from "./session";
import { postMultipart, type FormField } from "../platform/http";

/** A form field filled from the session record. */
export type SessionField = "stkn" | "ph" | "di" | "sid";

/** One field of a request, in order: a session field, or a name with its text or file. */
export type FieldSpec = SessionField | FormField;

const SESSION_SOURCE: Readonly<Record<SessionField, SessionKey>> = {
  stkn: "sesToken",
  ph: "mobile",
  di: "di",
  sid: "storeId",
};

/**
 * What became of a request: the answer's payload on "200", an expired session on "401", a
 * refusal with its code and `response_text` on any other code, or a failure (no answer, an
 * answer that could not be read, its payload included, or an empty array, told apart for the
 * screen that ignores it).
 */
export type Outcome<T> =
  | { readonly kind: "ok"; readonly data: T }
  | { readonly kind: "expired"; readonly text: string }
  | { readonly kind: "refused"; readonly code: string; readonly text: string }
  | { readonly kind: "failed"; readonly reason: "transport" | "unreadable" | "empty" };

/** Classifies an answer body by its first element's response code. */
export function interpret(body: string): Outcome<Envelope> {
  const element = parseEnvelope(body);
  if (!element) return { kind: "failed", reason: isEmptyAnswer(body) ? "empty" : "unreadable" };
  const code = responseCode(element);
  const text = field(element, "response_text") ?? "";
  if (code === "200") return { kind: "ok", data: element };
  if (code === "401") return { kind: "expired", text };
  return { kind: "refused", code, text };
}

/** What a payload reader gives for a payload it cannot read. */
export const UNREADABLE = Symbol("unreadable");

/** Reads the payload of a "200" answer; a payload that cannot be read fails the request. */
export function readPayload<T>(
  outcome: Outcome<Envelope>,
  read: (element: Envelope) => T | typeof UNREADABLE,
): Outcome<T> {
  if (outcome.kind !== "ok") return outcome;
  const data = read(outcome.data);
  return data === UNREADABLE ? { kind: "failed", reason: "unreadable" } : { kind: "ok", data };
}

/**
 * Reads a list field (`response_list` unless another is named) into records: null when it
 * holds no data (the text "null" or a JSON null), UNREADABLE when it is broken.
 */
export function recordList<K extends string>(keys: readonly K[], listField = "response_list") {
  return (element: Envelope): readonly TextRecord<K>[] | null | typeof UNREADABLE => {
    const list = parseList(element[listField], keys);
    if (list.kind === "invalid") return UNREADABLE;
    return list.kind === "none" ? null : list.items;
  };
}

/** For operations whose answer carries nothing the app reads. */
export const noPayload = (): null => null;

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

/** A request whose session fields have been read: it goes out as it is, whenever it is sent. */
export interface PreparedRequest {
  readonly path: string;
  readonly form: readonly FormField[];
  /** True when a session value could not be read; the form holds "" for it. */
  readonly sessionFailed: boolean;
}

/**
 * Reads the session fields the request names (one after the other) and fixes its form, in the
 * given order. A missing session value is sent as the empty text.
 */
export async function prepare(
  path: string,
  fields: readonly FieldSpec[],
  options: Pick<RequestOptions, "onStorageError"> = {},
): Promise<PreparedRequest> {
  const keys = fields.flatMap((entry) =>
    typeof entry === "string" ? [SESSION_SOURCE[entry]] : [],
  );
  const session = await readSession(keys);
  if (session.failed) options.onStorageError?.();
  const form: FormField[] = fields.map((entry) =>
    typeof entry === "string" ? [entry, session.values[SESSION_SOURCE[entry]] ?? ""] : entry,
  );
  return { path, form, sessionFailed: session.failed };
}

/** Starts the guard timer, posts a prepared form and classifies the answer. Never rejects. */
export async function send(
  request: PreparedRequest,
  options: RequestOptions = {},
): Promise<Outcome<Envelope>> {
  const { guardMs, onGuard } = options;
  const guard = guardMs === undefined ? undefined : setTimeout(() => onGuard?.(), guardMs);
  const cancelGuard = () => clearTimeout(guard);

  let body: string;
  try {
    body = await postMultipart(UrlAPI + request.path, request.form);
  } catch {
    if (!options.keepGuardOnTransportFailure) cancelGuard();
    return { kind: "failed", reason: "transport" };
  }
  cancelGuard();
  return interpret(body);
}

/** The one request frame: prepares the form and sends it at once. */
export async function post(
  path: string,
  fields: readonly FieldSpec[],
  options: RequestOptions = {},
): Promise<Outcome<Envelope>> {
  return send(await prepare(path, fields, options), options);
}

/** Sends a request through the frame and reads the payload of its "200" answer with `read`. */
export async function postFor<T>(
  read: (element: Envelope) => T | typeof UNREADABLE,
  path: string,
  fields: readonly FieldSpec[],
  options?: RequestOptions,
): Promise<Outcome<T>> {
  return readPayload(await post(path, fields, options), read);
}
