import { writeKey } from "../api/session";
import { configurePush, createChannel } from "../platform/push";

export const CHANNEL_ID = "store_info";

/** Runs once at process start, before the root component is shown. */
export function prepareNotifications(): void {
  // The token reaches the server only with the next sign-in.
  configurePush((token) => {
    writeKey("fcmToken", token).catch(() => undefined);
  });
  createChannel(CHANNEL_ID, { name: "Store Info", highImportance: true, vibration: true }).catch(
    (error: unknown) => console.warn("notification channel could not be created", error),
  );
}
