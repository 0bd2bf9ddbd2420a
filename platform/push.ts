import * as Notifications from "expo-notifications";

import { androidApiLevel } from "./os";

export interface PushMessage {
  readonly title: string;
  readonly body: string;
}

export interface ChannelSettings {
  readonly name: string;
  readonly highImportance: boolean;
  readonly vibration: boolean;
}

/** Hands every registration token the push service gives to `onToken`, now and later. */
export function configurePush(onToken: (token: string) => void): void {
  Notifications.addPushTokenListener((token) => onToken(String(token.data)));
  Notifications.getDevicePushTokenAsync()
    .then((token) => onToken(String(token.data)))
    .catch(() => undefined);
}

/** Creates a channel; creating an existing one again changes nothing. */
export async function createChannel(id: string, settings: ChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: settings.name,
    importance: settings.highImportance
      ? Notifications.AndroidImportance.HIGH
      : Notifications.AndroidImportance.DEFAULT,
    enableVibrate: settings.vibration,
  });
}

/** Asks for the runtime permission where the system has one (Android 13 and later). */
export async function requestNotificationPermission(): Promise<void> {
  if (androidApiLevel < 33) return;
  await Notifications.requestPermissionsAsync();
}

/** Asks the push service for permission to notify; the answer is not needed. */
export async function askToNotify(): Promise<void> {
  await Notifications.requestPermissionsAsync();
}

/**
 * Subscribes to push messages that arrive while the app is in the foreground. Local
 * notifications come through the same listener and are left out, so posting one from the
 * handler cannot loop. Returns the unsubscribe.
 */
export function onForegroundMessage(handler: (message: PushMessage) => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    const { trigger, content } = notification.request;
    const fromPush = typeof trigger === "object" && trigger !== null && "type" in trigger;
    if (!fromPush || trigger.type !== "push") return;
    handler({ title: content.title ?? "", body: content.body ?? "" });
  });
  return () => subscription.remove();
}

/** Posts a local notification at once on `channelId`, with sound and a 300 ms vibration. */
export async function postLocalNotification(
  channelId: string,
  message: PushMessage,
): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: {
      title: message.title,
      body: message.body,
      sound: "default",
      vibrate: [0, 300],
      priority: Notifications.AndroidNotificationPriority.HIGH,
    },
    trigger: { channelId },
  });
}
