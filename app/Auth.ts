import { readKey } from "../api/session";

export const USER_KEY = "sesToken";

/** True when a session token is stored, the empty text included. Storage failures reject. */
export async function isSignedIn(): Promise<boolean> {
  return (await readKey(USER_KEY)) !== null;
}
