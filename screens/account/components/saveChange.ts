import type { Outcome, RequestOptions } from "../../../api/request";
import {
  handleCommon,
  showAlertAfterReply,
  showStorageErrorToast,
  showToast,
} from "../../../app/feedback";
import { Messages, Texts } from "../../../app/ui/texts";

/** How long the overlay waits for the server before it lets the customer try again. */
export const CHANGE_GUARD_MS = 10000;

/** What a settings dialog lends to the save of its form. */
export interface ChangeDialog {
  readonly setShowLoader: (show: boolean) => void;
  /** Closes the dialog and forgets what was typed. */
  readonly close: () => void;
  /** Forgets what was typed, the dialog staying open under the success alert. */
  readonly clear: () => void;
  /** What "OK" of the success alert does. */
  readonly onSuccess: () => void;
}

/**
 * Sends a dialog's change under its overlay: the server's text in an alert on a refusal (the
 * dialog keeps what was typed) and on success (an alert only "OK" closes).
 */
export async function saveChange(
  dialog: ChangeDialog,
  send: (options: RequestOptions) => Promise<Outcome<string>>,
): Promise<void> {
  dialog.setShowLoader(true);
  const outcome = await send({
    onStorageError: showStorageErrorToast,
    guardMs: CHANGE_GUARD_MS,
    onGuard: () => {
      dialog.setShowLoader(false);
      showToast(Messages.TIMEOUT);
    },
  });
  dialog.setShowLoader(false);
  // The dialog is a window of its own: it must not stay over the sign-in screen.
  if (outcome.kind === "expired") dialog.close();
  const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
  if (own?.kind === "refused") {
    showAlertAfterReply(Texts.alert.ooppssDots, own.text);
  } else if (own?.kind === "ok") {
    dialog.clear();
    showAlertAfterReply(
      Texts.alert.success,
      own.data,
      [{ text: Texts.alert.ok, onPress: dialog.onSuccess }],
      {
        cancelable: false,
      },
    );
  }
}
