import { showAlert } from "./alert";
import type { AlertButton, AlertOptions } from "./alertTypes";
import { noteReplyAlert, REPLY_ALERT_DELAY_MS } from "./tapGuard";
import { showToast } from "./toast";
import { Messages } from "../ui/texts";

export { AlertHost, showAlert } from "./alert";
export type { AlertButton, AlertOptions } from "./alertTypes";
export {
  handleCommon,
  type OnExpired,
  type OnFailed,
  type OwnOutcome,
  showFailureToast,
} from "./outcome";
export { REPLY_ALERT_DELAY_MS, TapGuard } from "./tapGuard";
export { showToast, ToastHost } from "./toast";

/**
 * Shows an alert 300 ms after a server reply was handled; the control whose request it answers
 * takes no tap until then (see TapGuard).
 */
export function showAlertAfterReply(
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
): void {
  noteReplyAlert();
  setTimeout(() => showAlert(title, message, buttons, options), REPLY_ALERT_DELAY_MS);
}

/** The toast for a session record that could not be read or written. */
export function showStorageErrorToast(): void {
  showToast(Messages.LOCAL_STORAGE_ERROR);
}
