import { showStorageErrorToast, showToast } from "../../app/feedback";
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
