import type { ReadDeviceId } from "./deviceId.types";
import { storage } from "./storage";

const KEY = "webDeviceId";

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A browser has no device identifier: one random id is kept per install of the web app. */
export const readDeviceId: ReadDeviceId = async () => {
  try {
    const stored = await storage.getItem(KEY);
    if (stored) return stored;
    const id = randomId();
    await storage.setItem(KEY, id);
    return id;
  } catch {
    return "";
  }
};
