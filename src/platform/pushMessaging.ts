// Cloud messaging: permission, device token and received messages (Android
// binding on React Native Firebase messaging; the permission of Android 13 and
// later through notifee, since Firebase's request does not ask for it there).
/* eslint-disable @typescript-eslint/no-require-imports */
import type { SupabaseClient } from '@supabase/supabase-js';

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A received message as the app reads it. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface PushMessaging {
  /** What `fcm_tokens.platform` says of this device's tokens. */
  readonly platform: string;
  /** Takes the messaging handle; false when push is not available in this build. */
  start(backend: () => SupabaseClient | null): Promise<boolean>;
  permission(): Promise<PushPermission>;
  /** Asks the member (alerts, badges, sounds); answers the resulting status. */
  requestPermission(): Promise<PushPermission>;
  /** The device token, null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification was tapped to start the app. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Registered at the entry, before the root component. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

type Rnfb = typeof import('@react-native-firebase/messaging');
type RemoteMessage = import('@react-native-firebase/messaging').FirebaseMessagingTypes.RemoteMessage;

const rnfb = (): Rnfb => require('@react-native-firebase/messaging') as Rnfb;
const handle = () => rnfb().getMessaging();

function read(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    messageId: message.messageId,
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : undefined,
    data,
  };
}

async function androidPermission(ask: boolean): Promise<PushPermission> {
  const notifee = (require('@notifee/react-native') as typeof import('@notifee/react-native')).default;
  const { AuthorizationStatus } = require('@notifee/react-native') as typeof import('@notifee/react-native');
  const settings = ask ? await notifee.requestPermission() : await notifee.getNotificationSettings();
  switch (settings.authorizationStatus) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export const pushMessaging: PushMessaging = {
  platform: 'android',
  async start() {
    try {
      const { getApp } = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
      getApp();
      handle();
      return true;
    } catch {
      return false;
    }
  },
  permission: () => androidPermission(false),
  requestPermission: () => androidPermission(true),
  async getToken() {
    const token = await rnfb().getToken(handle());
    return token === '' ? null : token;
  },
  onTokenRefresh: (listener) => rnfb().onTokenRefresh(handle(), listener),
  onMessage: (listener) => rnfb().onMessage(handle(), async (m) => listener(read(m))),
  onNotificationOpenedApp: (listener) => rnfb().onNotificationOpenedApp(handle(), (m) => listener(read(m))),
  async getInitialNotification() {
    const message = await rnfb().getInitialNotification(handle());
    return message ? read(message) : null;
  },
  setBackgroundMessageHandler(handler) {
    rnfb().setBackgroundMessageHandler(handle(), (m) => handler(read(m)));
  },
};
