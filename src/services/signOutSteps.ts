// What a sign-out leaves of the member on this device, for the next one to use
// it: his device token leaves the backend while his session still holds, and
// the Ghost Room copy loses what tied him to his alias once it has ended.
import type { AuthService } from './AuthService';
import type { GhostService } from './GhostService';
import type { NotificationService } from './NotificationService';

/** Registers the steps with the account service; returns the cancel function. */
export function clearMemberAtSignOut(
  auth: AuthService,
  notifications: NotificationService,
  ghost: GhostService,
): () => void {
  const stops = [
    auth.beforeSignOut(async () => {
      await notifications.unregisterCurrentDevice();
    }),
    auth.afterSignOut(() => ghost.forgetMember()),
  ];
  return () => stops.forEach((stop) => stop());
}
