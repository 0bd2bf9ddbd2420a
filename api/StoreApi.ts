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

/**
 * Asks `path` for what the signed-in customer sees of their store now (the cart, its count, the
 * home rows, the bonus history): sends the session token, the phone number, the device id and
 * the store id (`stkn`, `ph`, `di`, `sid`), in that order.
 */
export function now(path: string): Promise<Outcome<Envelope>> {
  return call(path, ["stkn", "ph", "di", "sid"]);
}

/**
 * Asks `path` about one product (`itid` its id), or about the customer themself when no product
 * is named (`itid` sent as the empty text): sends the session token, the phone number, the
 * device id and `itid` (`stkn`, `ph`, `di`, `itid`), in that order.
 */
export function item(path: string, itemId = "", guard?: StoreGuard): Promise<Outcome<Envelope>> {
  return call(path, ["stkn", "ph", "di", ["itid", itemId]], guard);
}

export const StoreApi = { now, item };
