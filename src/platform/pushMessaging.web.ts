// Web binding: a device token made by this browser and registered like an
// Android one (platform "web"); the backend delivers its pushes as realtime
// broadcasts. They are shown inside the app, so the browser's own notification
// permission is not needed: the permission reads as granted.
import type { SupabaseClient } from '@supabase/supabase-js';

import { subscribeDevicePush } from './devicePushChannel';
import type { PushMessage, PushMessaging, PushPermission } from './pushMessaging';

export type { PushMessage, PushMessaging, PushPermission } from './pushMessaging';

const TOKEN_KEY = 'ardenfold_web_push_token';

let backend: () => SupabaseClient | null = () => null;

let madeToken: string | null = null;

/** This browser's token, made once and kept in its storage. */
function deviceToken(): string {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  const kept = storage?.getItem(TOKEN_KEY) ?? madeToken;
  if (kept) return kept;
  madeToken = `web-${crypto.randomUUID()}`;
  storage?.setItem(TOKEN_KEY, madeToken);
  return madeToken;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A broadcast payload as the message the app reads. */
export function messageOf(payload: unknown): PushMessage | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as { messageId?: unknown; notification?: unknown; data?: unknown };
  const data: Record<string, string> = {};
  if (typeof p.data === 'object' && p.data !== null) {
    for (const [key, value] of Object.entries(p.data)) if (typeof value === 'string') data[key] = value;
  }
  const n = typeof p.notification === 'object' && p.notification !== null ? p.notification : null;
  return {
    messageId: text(p.messageId),
    notification: n
      ? { title: text((n as { title?: unknown }).title), body: text((n as { body?: unknown }).body) }
      : undefined,
    data,
  };
}

export const pushMessaging: PushMessaging = {
  platform: 'web',
  async start(client) {
    backend = client;
    return client() !== null;
  },
  async permission(): Promise<PushPermission> {
    return 'authorized';
  },
  async requestPermission(): Promise<PushPermission> {
    return 'authorized';
  },
  async getToken() {
    return deviceToken();
  },
  onTokenRefresh() {
    return () => undefined;
  },
  onMessage(listener) {
    const client = backend();
    if (client === null) return () => undefined;
    const token = deviceToken();
    const join = () =>
      subscribeDevicePush(client, token, (payload) => {
        const message = messageOf(payload);
        if (message) listener(message);
      });
    let leave = join();
    // Joined again with the new session when the member signs in or out.
    const { data } = client.auth.onAuthStateChange((event) => {
      if (event !== 'SIGNED_IN' && event !== 'SIGNED_OUT') return;
      leave();
      leave = join();
    });
    return () => {
      data.subscription.unsubscribe();
      leave();
    };
  },
  onNotificationOpenedApp() {
    return () => undefined;
  },
  async getInitialNotification() {
    return null;
  },
  setBackgroundMessageHandler() {
    // A browser tab has no background delivery.
  },
};
