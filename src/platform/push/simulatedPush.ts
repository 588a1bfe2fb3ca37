import { debugLog } from '../log';
import type { PushMessage, PushMessaging, PushPermission } from './types';

// The topic names that Firebase Cloud Messaging accepts.
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Push messaging for the demo and the tests: it keeps its state like the real client (initialised,
 * permission, topics, token) and hands messages to the foreground listeners through `deliver`.
 */
export class SimulatedPush implements PushMessaging {
  #initialized = false;
  #permission: PushPermission | null = null;
  #permissionAnswer: PushPermission = 'granted';
  readonly #topics = new Set<string>();
  #token: string | null = null;
  readonly #listeners = new Set<(message: PushMessage) => void>();
  #initializeFailure: Error | null = null;
  #subscribeFailure: Error | null = null;
  #delivered = 0;

  // --- knobs for the demo and the tests ---

  /** What the user answers to the next permission requests. */
  setPermissionAnswer(answer: PushPermission): void {
    this.#permissionAnswer = answer;
  }

  /** Every following `initialize` rejects with this error; null lets it succeed again. */
  failInitialize(error: Error | null): void {
    this.#initializeFailure = error;
  }

  /** The next `subscribeToTopic` (only that one) rejects with this error. */
  failNextSubscribe(error: Error): void {
    this.#subscribeFailure = error;
  }

  /** The topics the device is subscribed to, in subscription order. */
  topics(): string[] {
    return [...this.#topics];
  }

  /** The permission the user gave, or null when none was asked yet. */
  permission(): PushPermission | null {
    return this.#permission;
  }

  isInitialized(): boolean {
    return this.#initialized;
  }

  /**
   * Hands a message to the current foreground listeners, as the real client would: only when the
   * user allowed notifications and the device is subscribed to some topic. Returns how many
   * listeners received it.
   */
  deliver(message: Omit<PushMessage, 'messageId'> & { messageId?: string }): number {
    if (!this.#initialized || this.#permission !== 'granted' || this.#topics.size === 0) return 0;
    const full: PushMessage = {
      messageId: message.messageId ?? `simulato-${++this.#delivered}`,
      data: { ...message.data },
      ...(message.notification ? { notification: { ...message.notification } } : {}),
    };
    // A copy: a listener may unsubscribe (itself or another) while the message is handed out.
    const listeners = [...this.#listeners];
    for (const listener of listeners) {
      try {
        listener(full);
      } catch (error) {
        debugLog('❌ Push simulata: errore di un ascoltatore: ', error);
      }
    }
    return listeners.length;
  }

  // --- PushMessaging ---

  async initialize(): Promise<void> {
    if (this.#initializeFailure) throw this.#initializeFailure;
    if (this.#initialized) return;
    this.#token = randomToken();
    this.#initialized = true;
  }

  async requestPermission(_options: { alert: boolean; badge: boolean; sound: boolean }): Promise<PushPermission> {
    this.#requireInitialized();
    this.#permission = this.#permissionAnswer;
    return this.#permission;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.#requireInitialized();
    const failure = this.#subscribeFailure;
    if (failure) {
      this.#subscribeFailure = null;
      throw failure;
    }
    if (!TOPIC_NAME.test(topic)) throw new Error(`Nome del topic non valido: "${topic}"`);
    this.#topics.add(topic);
  }

  async getToken(): Promise<string | null> {
    this.#requireInitialized();
    return this.#token;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    // Wrapped so that the same function registered twice is two subscriptions, each with its own stop.
    const entry = (message: PushMessage) => listener(message);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  #requireInitialized(): void {
    if (!this.#initialized) throw new Error('Push non inizializzato');
  }
}
