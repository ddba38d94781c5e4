// Push notifications: the device's registration in the backend, the history of
// received messages, the local notification for a message in the foreground,
// the tap stream the shell routes, and the permission.
import type { SupabaseClient } from '@supabase/supabase-js';

import { localIsoString } from '../data/localTime';
import { hostChannel, type HostChannel } from '../platform/hostChannel';
import {
  localNotifications,
  type InAppPresenter,
  type LocalNotifications,
} from '../platform/localNotifications';
import {
  pushMessaging,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
} from '../platform/pushMessaging';
import { AuthService } from './AuthService';
import { appBackendDeps, readyClient, signedInMemberId, type MemberBackendDeps } from './backendDeps';
import { LocalStorageService } from './LocalStorageService';
import { historyEntryOf, notificationId } from './notifications/notificationHistory';
import { TapStream, type TapData } from './notifications/tapStream';

export type { TapData } from './notifications/tapStream';

export const NOTIFICATION_CHANNEL = {
  id: 'ad_notifications',
  name: 'Ardenfold Notifications',
  description: 'Announcements, prayer requests, and circle updates.',
} as const;

const SMALL_ICON = '@mipmap/ic_launcher';

export type NotificationServiceDeps = MemberBackendDeps & {
  messaging: PushMessaging;
  notifications: LocalNotifications;
  host: HostChannel;
  storage: LocalStorageService;
  /** Every authentication state from now on; returns the cancel function. */
  onAuthState: (listener: (hasSession: boolean) => void) => () => void;
  now: () => Date;
};

function appDeps(): NotificationServiceDeps {
  return {
    messaging: pushMessaging,
    notifications: localNotifications,
    host: hostChannel,
    storage: LocalStorageService.instance,
    ...appBackendDeps(),
    memberId: signedInMemberId,
    onAuthState: (listener) =>
      AuthService.instance.onAuthStateChange((_e, session) => listener(session !== null)),
    now: () => new Date(),
  };
}

export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  private readonly deps: NotificationServiceDeps;
  private readonly taps = new TapStream();
  private initialised = false;
  private tokenSubscription: (() => void) | null = null;
  /** Token rows stored (or being stored) in this run, by member and token; a failed
   *  upsert is forgotten, and so is every row when the member signs out. */
  private readonly registered = new Map<string, Promise<boolean>>();

  constructor(deps: Partial<NotificationServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  /** Once per process. When the push platform is not there, push stays off and a later call tries again. */
  async initialize(): Promise<void> {
    if (this.initialised) return;
    const { messaging, notifications } = this.deps;
    let started = false;
    try {
      started = await messaging.start(() => this.backend());
    } catch {
      started = false;
    }
    if (!started) return;
    await notifications.start(SMALL_ICON, (payload) => {
      const data = decodePayload(payload);
      if (data !== null) this.taps.add(data);
    });
    await notifications.createChannel(NOTIFICATION_CHANNEL);
    messaging.onMessage((message) => {
      void this._saveReceivedNotification(message).catch(() => undefined);
      void this._showForegroundNotification(message).catch(() => undefined);
    });
    messaging.onNotificationOpenedApp((message) => {
      void this._saveReceivedNotification(message).catch(() => undefined);
      this.taps.add(message.data);
    });
    const initial = await messaging.getInitialNotification().catch(() => null);
    if (initial !== null) {
      void this._saveReceivedNotification(initial).catch(() => undefined);
      this.taps.addLaunch(initial.data);
    }
    this.initialised = true;
    await this.setupTokenListener();
    if (this.deps.ready()) {
      this.deps.onAuthState((hasSession) => {
        if (hasSession) void this.registerCurrentDevice();
        else this.registered.clear();
      });
    }
  }

  private async setupTokenListener(): Promise<void> {
    // Start-up never waits on the network: offline, the upsert waits behind the session refresh.
    void this.registerCurrentDevice();
    this.tokenSubscription ??= this.deps.messaging.onTokenRefresh(
      (token) => void this._registerTokenWithSupabase(token),
    );
  }

  /** Subscribes to tapped notifications' data; returns the cancel function. The
   *  tap that launched the app goes to the first subscriber; other taps made
   *  while nobody subscribes are dropped. */
  onNotificationTap(listener: (data: TapData) => void): () => void {
    return this.taps.listen(listener);
  }

  /** Hands a tapped notification's data to the current subscribers. */
  addTap(data: TapData): void {
    this.taps.add(data);
  }

  /** "notDetermined" while push is off for the process. */
  async authorizationStatus(): Promise<PushPermission> {
    if (!this.initialised) return 'notDetermined';
    try {
      return await this.deps.messaging.permission();
    } catch {
      return 'notDetermined';
    }
  }

  /** Whether the member allowed notifications; false while push is off and on failure. */
  async isAuthorized(): Promise<boolean> {
    const status = await this.authorizationStatus();
    return status === 'authorized' || status === 'provisional';
  }

  /** True when this device can ask the member for the notification permission:
   *  never while push is off for the process. */
  async canRequestPermission(): Promise<boolean> {
    return this.initialised;
  }

  /** Asks for the permission and registers the device when granted; whether it was granted. */
  async requestPermissionsAndRegister(): Promise<boolean> {
    if (!this.initialised) return false;
    let status: PushPermission;
    try {
      status = await this.deps.messaging.requestPermission();
    } catch {
      return false;
    }
    const granted = status === 'authorized' || status === 'provisional';
    if (granted) await this.registerCurrentDevice();
    return granted;
  }

  /** Stores the device token for the signed-in member; false when not allowed, signed out or failed. */
  async registerCurrentDevice(): Promise<boolean> {
    try {
      if (!(await this.isAuthorized()) || this.deps.memberId() === null) return false;
      const token = await this.deps.messaging.getToken();
      if (!token) return false;
      await this._registerTokenWithSupabase(token);
      return true;
    } catch {
      return false;
    }
  }

  /** Removes this device's token row of the signed-in member, so that his
   *  messages stop coming to this device; true when the backend took the delete,
   *  false when signed out, without a token or on any failure. */
  async unregisterCurrentDevice(): Promise<boolean> {
    const client = this.backend();
    const memberId = this.deps.memberId();
    if (client === null || memberId === null) return false;
    try {
      const token = await this.deps.messaging.getToken();
      if (!token) return false;
      const { error } = await client.from('fcm_tokens').delete().eq('token', token).eq('user_id', memberId);
      return error === null;
    } catch {
      return false;
    }
  }

  /** Where the system does not draw notifications (web), `presenter` draws the
   *  foreground ones; opening one routes it like a tap. Returns the cancel function. */
  presentInApp(presenter: InAppPresenter): () => void {
    this.deps.notifications.setInAppPresenter(presenter);
    return () => this.deps.notifications.setInAppPresenter(null);
  }

  /** Opens the system's notification settings of the app; a failure changes nothing. */
  async openNotificationSettings(): Promise<void> {
    await this.deps.host.openNotificationSettings().catch(() => false);
  }

  /** Upserts the device's row, once per member and token in this run (callers at
   *  the same time share the one upsert); every failure is swallowed. */
  async _registerTokenWithSupabase(token: string): Promise<void> {
    const client = this.backend();
    const memberId = this.deps.memberId();
    if (client === null || memberId === null) return;
    const key = `${memberId}\n${token}`;
    let registration = this.registered.get(key);
    if (registration === undefined) {
      registration = this.upsertToken(client, memberId, token);
      this.registered.set(key, registration);
      const settled = registration;
      void settled.then((stored) => {
        if (!stored && this.registered.get(key) === settled) this.registered.delete(key);
      });
    }
    await registration;
  }

  private async upsertToken(client: SupabaseClient, memberId: string, token: string): Promise<boolean> {
    try {
      const { error } = await client.from('fcm_tokens').upsert({
        user_id: memberId,
        token,
        platform: this.deps.messaging.platform,
        updated_at: localIsoString(this.deps.now()),
      });
      return !error;
    } catch {
      // registration is tried again at the next start, sign-in or refresh
      return false;
    }
  }

  async _saveReceivedNotification(message: PushMessage): Promise<void> {
    const entry = historyEntryOf(message, this.deps.now());
    if (entry !== null) await this.deps.storage.saveNotificationHistory(entry);
  }

  async _showForegroundNotification(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    await this.deps.notifications.display({
      id: notificationId(part),
      title: part.title ?? '',
      body: part.body ?? '',
      channelId: NOTIFICATION_CHANNEL.id,
      payload: JSON.stringify(message.data),
    });
  }

  private backend(): SupabaseClient | null {
    return readyClient(this.deps);
  }
}

/** A tapped notification's payload as data; null when it is not a JSON object. */
function decodePayload(payload: string | undefined): TapData | null {
  if (payload === undefined) return null;
  try {
    const data: unknown = JSON.parse(payload);
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as TapData) : null;
  } catch {
    return null;
  }
}

/** The push platform's handler for messages that arrive while the app is not in
 *  the foreground: the system shows the notification, the history keeps it. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await LocalStorageService.instance.init();
  await NotificationService.instance._saveReceivedNotification(message);
}

/** Registers the background handler; called by the entry before the root component. */
export function registerBackgroundMessageHandler(messaging: PushMessaging = pushMessaging): void {
  try {
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch {
    // no push platform in this build
  }
}
