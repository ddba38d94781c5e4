// Web binding: a shown notification is drawn inside the app by the presenter
// the app sets; opening it hands its payload to the tap callback.
import type { InAppPresenter, LocalNotifications } from './localNotifications';

export type {
  InAppPresenter,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './localNotifications';

let onTap: (payload: string | undefined) => void = () => undefined;
let presenter: InAppPresenter | null = null;

export const localNotifications: LocalNotifications = {
  async start(_smallIcon, tap) {
    onTap = tap;
  },
  async createChannel() {
    // Browsers have no channels.
  },
  async display(notification) {
    presenter?.(notification, () => onTap(notification.payload));
  },
  setInAppPresenter(next) {
    presenter = next;
  },
};
