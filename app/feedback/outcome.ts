import { showToast } from "./toast";
import type { Outcome } from "../../api/request";
import { expireSession, goToSignIn } from "../navigation";
import { Messages } from "../ui/texts";

/**
 * What an expired session does on a screen: "expire" applies the expired-session rule,
 * "signIn" only shows the sign-in screen (after `StoreApi` removed the keys itself).
 */
export type OnExpired = "expire" | "signIn";

/** Whether a request that failed (no answer, or one that could not be read) shows its toast. */
export type OnFailed = "toast" | "quiet";

/** The outcomes a screen decides itself. */
export type OwnOutcome<T> = Extract<Outcome<T>, { kind: "ok" | "refused" }>;

/** The toast of a request that got no usable answer. */
export function showFailureToast(): void {
  showToast(Messages.URL_UNDEFINED);
}

/**
 * Settles the outcomes that screens treat alike (an expired session, a failed request) as the
 * screen says, and gives back the others for the screen's own cases; null once settled.
 */
export function handleCommon<T>(
  outcome: Outcome<T>,
  rule: { readonly expired: OnExpired; readonly failed: OnFailed },
): OwnOutcome<T> | null {
  switch (outcome.kind) {
    case "expired":
      if (rule.expired === "expire") expireSession();
      else goToSignIn();
      return null;
    case "failed":
      if (rule.failed === "toast") showFailureToast();
      return null;
    default:
      return outcome;
  }
}
