import type { Envelope } from "./envelope";
import { post, type FieldSpec, type RequestOptions } from "./request";
import { EXPIRED_SESSION_KEYS, removeKeys } from "./session";

/** The first element on "200", the text "401" on an expired session, null otherwise. */
export type StoreResult = Envelope | "401" | null;

/** A guard timer for a screen that shows its progress; the request is never cancelled. */
export type StoreGuard = Pick<RequestOptions, "guardMs" | "onGuard">;

async function call(
  path: string,
  fields: readonly FieldSpec[],
  guard: StoreGuard = {},
): Promise<StoreResult> {
  const outcome = await post(path, fields, {
    ...guard,
    onStorageError: () => console.warn(`session record could not be read for ${path}`),
  });
  switch (outcome.kind) {
    case "ok":
      return outcome.element;
    case "expired":
      removeKeys(EXPIRED_SESSION_KEYS);
      return "401";
    default:
      return null;
  }
}

/** Store-wide data: the session fields with the store id. */
export function now(path: string): Promise<StoreResult> {
  return call(path, ["stkn", "ph", "di", "sid"]);
}

/** One item, or the customer themself when no item is named (sent as the empty text). */
export function item(path: string, itemId = "", guard?: StoreGuard): Promise<StoreResult> {
  return call(path, ["stkn", "ph", "di", ["itid", itemId]], guard);
}

export const StoreApi = { now, item };
