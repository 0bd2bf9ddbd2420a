import type { ChannelSettings, PushMessage } from "./push";

// The web build receives no push messages: no token, no channels, nothing to subscribe to.
export function configurePush(_onToken: (token: string) => void): void {}

export async function createChannel(_id: string, _settings: ChannelSettings): Promise<void> {}

export async function requestNotificationPermission(): Promise<void> {}

export async function askToNotify(): Promise<void> {}

export function onForegroundMessage(_handler: (message: PushMessage) => void): () => void {
  return () => undefined;
}

export async function postLocalNotification(
  _channelId: string,
  _message: PushMessage,
): Promise<void> {}
