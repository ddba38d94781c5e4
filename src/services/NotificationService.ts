// Push notifications: the tap stream the shell routes, the permission state
// and device registration. Push is off until the push platform is started.
import { TapStream, type TapData } from './notifications/tapStream';

export type { TapData } from './notifications/tapStream';

export class NotificationService {
  private static _instance: NotificationService | null = null;
  private readonly taps = new TapStream();
  private initialised = false;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  async initialize(): Promise<void> {
    // The push platform binding is not wired yet: push stays off for the process.
  }

  /** Subscribes to tapped notifications' data; returns the cancel function. */
  onNotificationTap(listener: (data: TapData) => void): () => void {
    return this.taps.listen(listener);
  }

  /** Hands a tapped notification's data to the stream. */
  addTap(data: TapData): void {
    this.taps.add(data);
  }

  async isAuthorized(): Promise<boolean> {
    return this.initialised;
  }

  /** True when this device can ask the member for the notification permission:
   *  never while push is off for the process. */
  async canRequestPermission(): Promise<boolean> {
    return this.initialised;
  }

  async requestPermissionsAndRegister(): Promise<boolean> {
    return false;
  }

  async registerCurrentDevice(): Promise<boolean> {
    return false;
  }

  async openNotificationSettings(): Promise<void> {
    // Reached through the host channel on Android.
  }
}
