/** How long after a server reply its alert is shown. */
export const REPLY_ALERT_DELAY_MS = 300;

/** Alerts set to follow a reply so far; a guard compares it before and after its work. */
let replyAlertsDue = 0;

/** Notes an alert set to come REPLY_ALERT_DELAY_MS after a reply. */
export function noteReplyAlert(): void {
  replyAlertsDue += 1;
}

/**
 * Lets a control that sends a request take one tap at a time. A tap runs the control's work;
 * further taps do nothing until that work is done (its request answered or failed) and, when
 * the reply brought an alert, until that alert is up 300 ms later (it then covers the screen
 * itself). So the second tap of a double tap, landing while the overlay closes or before the
 * alert comes, sends nothing. The state lives on this object, not in a screen's state: two taps
 * can arrive before a render.
 */
export class TapGuard {
  private busy = false;

  /** Whether the work of a tap is still under way. */
  get isBusy(): boolean {
    return this.busy;
  }

  /** Runs `work` unless the work of an earlier tap is still under way. */
  run = (work: () => unknown): void => {
    if (this.busy) return;
    this.busy = true;
    const alertsBefore = replyAlertsDue;
    const reopen = () => {
      if (replyAlertsDue === alertsBefore) {
        this.busy = false;
        return;
      }
      // After the alert, whose timer was set first.
      setTimeout(() => {
        this.busy = false;
      }, REPLY_ALERT_DELAY_MS);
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
}
