// A recording stand-in for local notifications, for tests.
import type { LocalNotification, LocalNotifications, NotificationChannel } from './localNotifications';

export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  smallIcon: string | null = null;
  /**
   * Null until start() stores the callback, so a tap played earlier is dropped silently.
   */
  private onTap: ((payload: string | undefined) => void) | null = null;

  async start(smallIcon: string, onTap: (payload: string | undefined) => void) {
    this.smallIcon = smallIcon;
    this.onTap = onTap;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async display(notification: LocalNotification) {
    this.shown.push(notification);
  }
  /**
   * Ignores the presenter: display() only records into `shown`, so a test that needs a
   * notification opened plays the tap with tapPayload().
   */
  setInAppPresenter() {}

  /** Plays a tap on a notification carrying `payload`. */
  tapPayload(payload: string | undefined) {
    this.onTap?.(payload);
  }
}
