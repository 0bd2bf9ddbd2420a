/** How long after a server reply its alert is shown. */
export const REPLY_ALERT_DELAY_MS = 300;

/** Alerts set to follow a reply so far; a guard compares it before and after its work. */
let replyAlertsDue = 0;

/** Notes an alert set to come REPLY_ALERT_DELAY_MS after a reply. */
export function noteReplyAlert(): void {
  replyAlertsDue += 1;
}

/**
 * Lets a control that sends a request take one tap at a time. A tap runs the control's work and
 * holds the control: further taps do nothing until that work is done (its request answered or
 * failed) and, when the reply brought an alert, until that alert is up 300 ms later (it then
 * covers the screen itself). So the second tap of a double tap, landing while the overlay closes
 * or before the alert comes, sends nothing.
 *
 * The hold lasts only while the screen's overlay is up: when the screen drops it before the
 * answer (its guard timer fired, or another request of the screen ended), it calls `free` and
 * the control takes taps again. The first request goes on and its answer is still handled; that
 * answer clears the screen's overlay, so it frees whatever tap holds the control by then.
 *
 * The state lives on this object, not in a screen's state: two taps can arrive before a render.
 */
export class TapGuard {
  /** The tap whose work holds the control, if any. */
  private holder: object | undefined;

  /** Whether a tap still holds the control. */
  get isBusy(): boolean {
    return this.holder !== undefined;
  }

  /** Runs `work` unless the work of an earlier tap still holds the control. */
  run = (work: () => unknown): void => {
    if (this.holder) return;
    const tap = {};
    this.holder = tap;
    const alertsBefore = replyAlertsDue;
    const reopen = () => {
      const holder = this.holder;
      const release = () => {
        if (this.holder === holder) this.holder = undefined;
      };
      if (replyAlertsDue === alertsBefore) release();
      // After the alert, whose timer was set first.
      else setTimeout(release, REPLY_ALERT_DELAY_MS);
    };
    let done: unknown;
    try {
      done = work();
    } catch (error) {
      reopen();
      throw error;
    }
    void Promise.resolve(done).finally(reopen);
  };

  /** The screen dropped its overlay before the answer: the control takes taps again. */
  free = (): void => {
    this.holder = undefined;
  };
}
