import type { Push } from "./push.types";

// The web build receives no push messages: no token, no channels, nothing to subscribe to.
export const configurePush: Push["configurePush"] = () => undefined;
export const createChannel: Push["createChannel"] = async () => undefined;
export const requestNotificationPermission: Push["requestNotificationPermission"] = async () =>
  undefined;
export const askToNotify: Push["askToNotify"] = async () => undefined;
export const onForegroundMessage: Push["onForegroundMessage"] = () => () => undefined;
export const postLocalNotification: Push["postLocalNotification"] = async () => undefined;
