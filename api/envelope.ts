/** The first element of an answer, with its values still unchecked. */
export type Envelope = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads an answer body: a JSON array whose first element is an object. Anything else (HTML,
 * an empty array, a bare value) is no envelope.
 */
export function parseEnvelope(body: string): Envelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const first: unknown = parsed[0];
  return isRecord(first) ? first : null;
}

/** Whether a body is the empty JSON array: an answer that carries no element at all. */
export function isEmptyAnswer(body: string): boolean {
  try {
    const parsed: unknown = JSON.parse(body);
    return Array.isArray(parsed) && parsed.length === 0;
  } catch {
    return false;
  }
}

/**
 * A value the server sent as text. Numbers are accepted as their decimal text, since some
 * servers send counts unquoted; anything else is absent.
 */
export function text(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** `text` of one field of a record. */
export function field(record: Envelope, name: string): string | undefined {
  return text(record[name]);
}

/** The text of a response code, "" when the element carries none. */
export function responseCode(element: Envelope): string {
  return field(element, "response_code") ?? "";
}

/** A record whose named fields have been read as text (absent when missing or not text). */
export type TextRecord<K extends string> = { readonly [P in K]: string | undefined };

export function readRecord<K extends string>(
  value: unknown,
  keys: readonly K[],
): TextRecord<K> | null {
  if (!isRecord(value)) return null;
  const record = {} as { [P in K]: string | undefined };
  for (const key of keys) record[key] = text(value[key]);
  return record;
}

/** What a list field holds: records, no data (the text "null"), or something unreadable. */
export type ListField<T> =
  | { readonly kind: "list"; readonly items: readonly T[] }
  | { readonly kind: "none" }
  | { readonly kind: "invalid" };

/**
 * Reads a list that arrives as JSON text inside a field (an array sent as such is accepted
 * too). The text "null", and a JSON null, mean no data.
 */
export function parseJsonList(raw: unknown): readonly unknown[] | "none" | "invalid" {
  let value: unknown = raw;
  if (typeof raw === "string") {
    if (raw === "null") return "none";
    try {
      value = JSON.parse(raw);
    } catch {
      return "invalid";
    }
  }
  if (value === null) return "none";
  return Array.isArray(value) ? value : "invalid";
}

/** A list field read into text records; elements that are not objects are dropped. */
export function parseList<K extends string>(
  raw: unknown,
  keys: readonly K[],
): ListField<TextRecord<K>> {
  const value = parseJsonList(raw);
  if (value === "none" || value === "invalid") return { kind: value };
  const items: TextRecord<K>[] = [];
  for (const element of value) {
    const record = readRecord(element, keys);
    if (record) items.push(record);
  }
  return { kind: "list", items };
}
