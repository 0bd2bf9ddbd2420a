/*
 * Implements push on the phone through expo-notifications. Tokens flow out through
 * `configurePush`, and messages that arrive in the foreground flow through `onForegroundMessage`
 * to its handler, which may show them again with `postLocalNotification` on a channel made by
 * `createChannel`.
 */
import * as Notifications from "expo-notifications";

import { androidApiLevel } from "./os";
import type { Push } from "./push.types";

export const configurePush: Push["configurePush"] = (onToken) => {
  Notifications.addPushTokenListener((token) => onToken(String(token.data)));
  // The listener above is set before the current token is asked for, so a token that changes
  // meanwhile is still reported. The same token may therefore arrive more than once. A failed
  // request is dropped and the listener stays.
  Notifications.getDevicePushTokenAsync()
    .then((token) => onToken(String(token.data)))
    .catch(() => undefined);
};

export const createChannel: Push["createChannel"] = async (id, settings) => {
  await Notifications.setNotificationChannelAsync(id, {
    name: settings.name,
    importance: settings.highImportance
      ? Notifications.AndroidImportance.HIGH
      : Notifications.AndroidImportance.DEFAULT,
    enableVibrate: settings.vibration,
  });
};

export const requestNotificationPermission: Push["requestNotificationPermission"] = async () => {
  // API level 33 is Android 13. The level is 0 on other systems, so they return here too.
  if (androidApiLevel < 33) return;
  await Notifications.requestPermissionsAsync();
};

export const askToNotify: Push["askToNotify"] = async () => {
  await Notifications.requestPermissionsAsync();
};

// Local notifications come through the same listener; only pushes are passed on, so posting
// one from the handler cannot loop.
export const onForegroundMessage: Push["onForegroundMessage"] = (handler) => {
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    const { trigger, content } = notification.request;
    // The trigger can be null, and `typeof null` is "object", hence the separate null check before
    // `in`.
    const fromPush = typeof trigger === "object" && trigger !== null && "type" in trigger;
    if (!fromPush || trigger.type !== "push") return;
    handler({ title: content.title ?? "", body: content.body ?? "" });
  });
  return () => subscription.remove();
};

export const postLocalNotification: Push["postLocalNotification"] = async (channelId, message) => {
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
};
