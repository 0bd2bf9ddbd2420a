// The sign-in check the app starts with: whether a session is stored, not whether it is still
// valid (the server says that at the first request).

import { readKey } from "../api/session";

/** The storage key of the session token. */
export const USER_KEY = "sesToken";

/** True when a session token is stored, the empty text included. Storage failures reject. */
export async function isSignedIn(): Promise<boolean> {
  return (await readKey(USER_KEY)) !== null;
}
