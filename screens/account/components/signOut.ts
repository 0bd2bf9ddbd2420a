import * as customer from "../../../api/customer";
import { endSession, type SessionEnd } from "../../../api/session";
import { resetTo } from "../../../app/navigation";

/**
 * Signs out on the server, then forgets the session as `end` says and starts again at
 * "SignIn". A refusal or a failure keeps the customer where they are.
 */
export async function signOut(end: SessionEnd): Promise<void> {
  const outcome = await customer.logout();
  if (outcome.kind === "refused" || outcome.kind === "failed") return;
  endSession(end);
  resetTo("SignIn");
}
