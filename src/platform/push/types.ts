/** A push message received while the app is in the foreground. */
export interface PushMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type PushPermission = 'granted' | 'denied';

/** The push-messaging client (Firebase Cloud Messaging on the phone). */
export interface PushMessaging {
  /** Called once at start-up, before the first screen. */
  initialize(): Promise<void>;
  requestPermission(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<PushPermission>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's registration token. It is a secret of the device: never log it or send it anywhere. */
  getToken(): Promise<string | null>;
  /** Listens to the messages that arrive in the foreground; returns the function that stops listening. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
}
