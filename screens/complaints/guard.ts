import type { Outcome, RequestOptions } from "../../api/request";
import { handleCommon, showStorageErrorToast, showToast } from "../../app/feedback";
import { Messages } from "../../app/ui/texts";

/** Every complaint request gives up on its overlay after this long; the request goes on. */
export const GUARD_MS = 10000;

/**
 * The request options of a complaint screen: the guard hides the overlay (with the time-out
 * toast where the screen shows one) and a session that cannot be read shows its toast.
 */
export function overlayGuard(hideOverlay: () => void, withToast: boolean) {
  return {
    guardMs: GUARD_MS,
    onGuard: () => {
      hideOverlay();
      if (withToast) showToast(Messages.TIMEOUT);
    },
    onStorageError: showStorageErrorToast,
  };
}

/** What a complaint list screen lends to the load of its list. */
export interface ListLoad<T> {
  readonly setShowLoader: (show: boolean) => void;
  /** Runs once the answer is in, besides hiding the overlay. */
  readonly onAnswer?: () => void;
  /** Takes the rows of an answer that brings some. */
  readonly onRows: (rows: readonly T[]) => void;
}

/**
 * Loads a complaint list under the screen's overlay: the time-out hides it with its toast, an
 * expired session or a failure is handled as every screen does, and only rows replace the list.
 */
export async function loadList<T>(
  screen: ListLoad<T>,
  send: (options: RequestOptions) => Promise<Outcome<readonly T[] | null>>,
): Promise<void> {
  screen.setShowLoader(true);
  const outcome = await send(overlayGuard(() => screen.setShowLoader(false), true));
  screen.setShowLoader(false);
  screen.onAnswer?.();
  const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
  if (own?.kind === "ok" && own.data !== null) screen.onRows(own.data);
}
