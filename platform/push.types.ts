export interface PushMessage {
  readonly title: string;
  readonly body: string;
}

export interface ChannelSettings {
  readonly name: string;
  readonly highImportance: boolean;
  readonly vibration: boolean;
}

export interface Push {
  /** Hands every registration token the push service gives to `onToken`, now and later. */
  configurePush(onToken: (token: string) => void): void;
  /** Creates a channel; creating an existing one again changes nothing. */
  createChannel(id: string, settings: ChannelSettings): Promise<void>;
  /** Asks for the runtime permission where the system has one (Android 13 and later). */
  requestNotificationPermission(): Promise<void>;
  /** Asks the push service for permission to notify; the answer is not needed. */
  askToNotify(): Promise<void>;
  /** Subscribes to push messages that arrive in the foreground; returns the unsubscribe. */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  /** Posts a local notification at once on a channel, with sound and a 300 ms vibration. */
  postLocalNotification(channelId: string, message: PushMessage): Promise<void>;
}
