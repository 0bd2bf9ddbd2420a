// Each function comes from its own module of the library rather than its index, which evaluates
// every part of the library (the handlers and listeners among them) as the app starts; these
// load when first used.
import { getDevicePushTokenAsync } from "expo-notifications/build/getDevicePushTokenAsync";
import { AndroidImportance } from "expo-notifications/build/NotificationChannelManager.types";
import { requestPermissionsAsync } from "expo-notifications/build/NotificationPermissions";
import { AndroidNotificationPriority } from "expo-notifications/build/Notifications.types";
import { addNotificationReceivedListener } from "expo-notifications/build/NotificationsEmitter";
import { scheduleNotificationAsync } from "expo-notifications/build/scheduleNotificationAsync";
import { setNotificationChannelAsync } from "expo-notifications/build/setNotificationChannelAsync";
import { addPushTokenListener } from "expo-notifications/build/TokenEmitter";

import { androidApiLevel } from "./os";
import type { Push } from "./push.types";

export const configurePush: Push["configurePush"] = (onToken) => {
  addPushTokenListener((token) => onToken(String(token.data)));
  getDevicePushTokenAsync()
    .then((token) => onToken(String(token.data)))
    .catch(() => undefined);
};

export const createChannel: Push["createChannel"] = async (id, settings) => {
  await setNotificationChannelAsync(id, {
    name: settings.name,
    importance: settings.highImportance ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
    enableVibrate: settings.vibration,
  });
};

export const requestNotificationPermission: Push["requestNotificationPermission"] = async () => {
  if (androidApiLevel < 33) return;
  await requestPermissionsAsync();
};

export const askToNotify: Push["askToNotify"] = async () => {
  await requestPermissionsAsync();
};

// Local notifications come through the same listener; only pushes are passed on, so posting
// one from the handler cannot loop.
export const onForegroundMessage: Push["onForegroundMessage"] = (handler) => {
  const subscription = addNotificationReceivedListener((notification) => {
    const { trigger, content } = notification.request;
    const fromPush = typeof trigger === "object" && trigger !== null && "type" in trigger;
    if (!fromPush || trigger.type !== "push") return;
    handler({ title: content.title ?? "", body: content.body ?? "" });
  });
  return () => subscription.remove();
};

export const postLocalNotification: Push["postLocalNotification"] = async (channelId, message) => {
  await scheduleNotificationAsync({
    content: {
      title: message.title,
      body: message.body,
      sound: "default",
      vibrate: [0, 300],
      priority: AndroidNotificationPriority.HIGH,
    },
    trigger: { channelId },
  });
};
