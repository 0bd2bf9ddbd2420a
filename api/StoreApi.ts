import type { Envelope } from "./envelope";
import { type FieldSpec, type Outcome, post, type RequestOptions } from "./request";
import { endSession } from "./session";

/** A guard timer for a screen that shows its progress; the request is never cancelled. */
export type StoreGuard = Pick<RequestOptions, "guardMs" | "onGuard">;

async function call(
  path: string,
  fields: readonly FieldSpec[],
  guard: StoreGuard = {},
): Promise<Outcome<Envelope>> {
  const outcome = await post(path, fields, {
    ...guard,
    onStorageError: () => console.warn(`session record could not be read for ${path}`),
  });
  // The keys go here, so a caller of these two operations only shows the sign-in screen.
  if (outcome.kind === "expired") endSession("expired");
  return outcome;
}

/** Store-wide data: the session fields with the store id. */
export function now(path: string): Promise<Outcome<Envelope>> {
  return call(path, ["stkn", "ph", "di", "sid"]);
}

/** One item, or the customer themself when no item is named (sent as the empty text). */
export function item(path: string, itemId = "", guard?: StoreGuard): Promise<Outcome<Envelope>> {
  return call(path, ["stkn", "ph", "di", ["itid", itemId]], guard);
}

export const StoreApi = { now, item };
