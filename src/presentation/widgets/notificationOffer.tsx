// The one-time offer to enable notifications, made to a signed-in member.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { LocalStorageService } from '../../services/LocalStorageService';
import { NotificationService } from '../../services/NotificationService';
import { AppPalette } from '../theme/palette';
import { AppIcon } from './AppIcon';
import { DialogTitle, dialogTextStyles, showDialog } from './feedback/dialogs';
import { showMessage } from './feedback/messageBar';

/**
 * Both values are functions, not booleans, because the offer waits several times and the state may
 * change in between.
 */
export interface OfferContext {
  hasSession: () => boolean;
  /**
   * Asked again after storage has been read, after it has been written and after a refused
   * request, so nothing is put over a screen that has gone.
   */
  isShown: () => boolean;
}

/**
 * Stays pending while the dialog is open and, after a yes, until the permission request has ended.
 * The checks run from session to permission to stored flag, and an early return before the flag is
 * written leaves the offer unused.
 */
export async function offerNotifications({ hasSession, isShown }: OfferContext): Promise<void> {
  const notifications = NotificationService.instance;
  const store = LocalStorageService.instance;
  if (!hasSession()) return;
  // With permission already granted there is nothing to ask: the device is registered again and
  // the flag is left as it was.
  if (await notifications.isAuthorized()) {
    await notifications.registerCurrentDevice();
    return;
  }
  // A device that cannot grant the permission keeps its one offer for later.
  if (!(await notifications.canRequestPermission())) return;
  // isShown stands second so that it is read after the storage answer has arrived, not before the
  // wait.
  if ((await store.hasSeenNotificationPrompt()) || !isShown()) return;
  // Written before the dialog opens, so closing the app with the dialog still unanswered does not
  // bring the offer back at the next start.
  await store.markNotificationPromptSeen();
  if (!isShown()) return;
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Icon
          icon={() => <AppIcon decorative name="bell-ring-outline" size={38} color={AppPalette.gold} />}
        />
        <DialogTitle style={styles.center}>Stay in the loop</DialogTitle>
        <Dialog.Content>
          <Text style={dialogTextStyles.content}>
            Allow notifications for important announcements, events, app updates, and activity that matters to
            the brotherhood. You can change this anytime in your phone settings.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={AppPalette.gold} onPress={() => close(false)}>
            Not now
          </Button>
          <Button
            mode="contained"
            icon="bell"
            buttonColor={AppPalette.royal}
            textColor={AppPalette.white}
            labelStyle={styles.strong}
            onPress={() => close(true)}
          >
            Enable notifications
          </Button>
        </Dialog.Actions>
      </>
    ),
    { label: 'Stay in the loop' },
  );
  // Just an explicit true leads to the system request; "Not now" closes with false and ends here.
  if (answer !== true) return;
  const granted = await notifications.requestPermissionsAndRegister();
  if (!granted && isShown()) {
    showMessage('Notifications are blocked. Enable them in phone settings.', {
      persistent: true,
      action: { label: 'Settings', onPress: () => void notifications.openNotificationSettings() },
    });
  }
}

const styles = StyleSheet.create({ center: { textAlign: 'center' }, strong: { fontWeight: '700' } });
