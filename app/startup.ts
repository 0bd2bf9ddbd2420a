import { writeKey } from "../api/session";
import {
  askToNotify,
  configurePush,
  createChannel,
  onForegroundMessage,
  postLocalNotification,
} from "../platform/push";
import { Texts } from "./ui/texts";

export const CHANNEL_ID = "store_info";

/** Runs once at process start, before the root component is shown. */
export function prepareNotifications(): void {
  // The token reaches the server only with the next sign-in.
  configurePush((token) => {
    writeKey("fcmToken", token).catch(() => undefined);
  });
  createChannel(CHANNEL_ID, {
    name: Texts.pushChannel,
    highImportance: true,
    vibration: true,
  }).catch((error: unknown) => console.warn("notification channel could not be created", error));
}

/**
 * Turns push messages that arrive in the foreground into local notifications on the channel,
 * until the returned function runs. The home screen holds this subscription while it exists.
 */
export function listenForForegroundMessages(): () => void {
  // The answer to the permission request changes nothing here, so the subscription does not
  // wait for it (and cannot outlive a screen removed in the meantime).
  askToNotify().catch(() => undefined);
  return onForegroundMessage((message) => {
    postLocalNotification(CHANNEL_ID, message).catch(() => undefined);
  });
}
