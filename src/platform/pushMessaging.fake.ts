// A scripted stand-in for the messaging port, for tests: answers as told and
// lets a test deliver messages and token refreshes.
import type { PushMessage, PushMessaging, PushPermission } from './pushMessaging';

type Listener<T> = (value: T) => void;

/**
 * State is set directly through the public fields, and the emit methods play the part of the
 * system. Nothing is emitted on its own, so a test controls when each listener runs.
 */
export class FakePushMessaging implements PushMessaging {
  readonly platform = 'android';
  available = true;
  status: PushPermission = 'notDetermined';
  /** The status a request ends in. */
  answer: PushPermission = 'authorized';
  token: string | null = 'device-token-1';
  /**
   * When set, `getToken` rejects with it, whatever `token` holds.
   */
  tokenFailure: Error | null = null;
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  requests = 0;
  /**
   * Being sets, these hold a listener once even if it is added twice, and a single unsubscribe
   * then removes it.
   */
  private readonly foreground = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly refreshes = new Set<Listener<string>>();

  async start() {
    return this.available;
  }
  async permission() {
    return this.status;
  }
  async requestPermission() {
    this.requests += 1;
    // The answer becomes the lasting status, so a later `permission()` agrees with what the
    // request returned.
    this.status = this.answer;
    return this.status;
  }
  async getToken() {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  onTokenRefresh(listener: Listener<string>) {
    this.refreshes.add(listener);
    return () => void this.refreshes.delete(listener);
  }
  onMessage(listener: Listener<PushMessage>) {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  onNotificationOpenedApp(listener: Listener<PushMessage>) {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  async getInitialNotification() {
    return this.initialMessage;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }

  emitForeground(message: PushMessage) {
    // Iterating over a copy fixes who is called in this round: a listener may unsubscribe or add
    // another while it runs without changing the current delivery.
    for (const listener of [...this.foreground]) listener(message);
  }
  emitOpened(message: PushMessage) {
    for (const listener of [...this.opened]) listener(message);
  }
  emitTokenRefresh(token: string) {
    for (const listener of [...this.refreshes]) listener(token);
  }
}
