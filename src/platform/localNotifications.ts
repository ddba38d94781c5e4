// Local notifications on the Android channel (Android binding on notifee).
/* eslint-disable @typescript-eslint/no-require-imports */

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  id: string;
  title: string;
  body: string;
  channelId: string;
  /** Handed back to the tap callback when the notification is tapped. */
  payload: string;
}

/** Draws a shown notification inside the app where the system does not (web). */
export type InAppPresenter = (notification: LocalNotification, open: () => void) => void;

export interface LocalNotifications {
  /** Starts the facility; `onTap` gets the payload of every tapped notification. */
  start(smallIcon: string, onTap: (payload: string | undefined) => void): Promise<void>;
  /** A high-importance channel with badge, sound and vibration, without lights. */
  createChannel(channel: NotificationChannel): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  setInAppPresenter(presenter: InAppPresenter | null): void;
}

type Notifee = typeof import('@notifee/react-native');
const notifee = (): Notifee => require('@notifee/react-native') as Notifee;

export const localNotifications: LocalNotifications = {
  async start(_smallIcon, onTap) {
    const { default: api, EventType } = notifee();
    const pressed = ({ type, detail }: import('@notifee/react-native').Event) => {
      if (type !== EventType.PRESS) return;
      const payload = detail.notification?.data?.payload;
      onTap(typeof payload === 'string' ? payload : undefined);
    };
    api.onForegroundEvent(pressed);
    api.onBackgroundEvent(async (event) => pressed(event));
  },
  async createChannel(channel) {
    const { default: api, AndroidImportance } = notifee();
    await api.createChannel({
      ...channel,
      importance: AndroidImportance.HIGH,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  },
  async display(n) {
    const { default: api, AndroidImportance } = notifee();
    await api.displayNotification({
      id: n.id,
      title: n.title,
      body: n.body,
      data: { payload: n.payload },
      android: {
        channelId: n.channelId,
        smallIcon: 'ic_launcher',
        importance: AndroidImportance.HIGH,
        pressAction: { id: 'default' },
      },
    });
  },
  setInAppPresenter() {
    // The system tray shows Android's notifications.
  },
};
