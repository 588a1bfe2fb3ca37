// Push messaging on the phone: the official push plugin asks for the permission, registers with
// Firebase Cloud Messaging and hands over the messages that arrive in the foreground; the topic and
// the FCM registration token come from the community FCM plugin, which the official one lacks.
import type { FCMPlugin } from '@capacitor-community/fcm';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { debugLog } from '../log';
import type { PushMessage, PushMessaging, PushPermission } from './types';

export type PushPluginNativo = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;
export type FcmPluginNativo = Pick<FCMPlugin, 'subscribeTo' | 'getToken'>;

function messaggio(n: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((n.data ?? {}) as Record<string, unknown>)) {
    if (typeof v === 'string') data[k] = v;
    else if (v !== null && v !== undefined) data[k] = JSON.stringify(v);
  }
  const notification = n.title !== undefined || n.body !== undefined ? { title: n.title, body: n.body } : undefined;
  return { messageId: n.id, ...(notification ? { notification } : {}), data };
}

export class NativePush implements PushMessaging {
  readonly #ascolti = new Set<(message: PushMessage) => void>();
  #ricezione: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly push: PushPluginNativo,
    private readonly fcm: FcmPluginNativo,
  ) {}

  async initialize(): Promise<void> {
    this.#ricezione ??= this.push.addListener('pushNotificationReceived', (n) => {
      const m = messaggio(n);
      for (const ascolta of [...this.#ascolti]) ascolta(m);
    });
    try {
      await this.#ricezione;
    } catch (error) {
      this.#ricezione = null;
      throw error;
    }
  }

  // Android has one permission for the alert, the badge and the sound.
  async requestPermission(_opzioni: { alert: boolean; badge: boolean; sound: boolean }): Promise<PushPermission> {
    let { receive } = await this.push.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await this.push.requestPermissions());
    if (receive !== 'granted') return 'denied';
    // Registering gives the device its FCM token; without the permission nothing would show anyway.
    await this.push.register();
    return 'granted';
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.fcm.subscribeTo({ topic });
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.fcm.getToken();
    return token === '' ? null : token;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.#ascolti.add(listener);
    if (!this.#ricezione) void this.initialize().catch((error: unknown) => debugLog('🔔 [PUSH] Ascolto non avviato: ', error));
    return () => {
      this.#ascolti.delete(listener);
    };
  }
}
