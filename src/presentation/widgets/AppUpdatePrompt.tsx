// The update dialog: shown automatically once per process after the shell's
// first frame, and on demand when an "app_update" push is tapped.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppUpdateService, type AppUpdate } from '../../services/AppUpdateService';
import { AppPalette } from '../theme/palette';
import { dialogTextStyles, showDialog } from './feedback/dialogs';
import { showMessage } from './feedback/messageBar';

/**
 * Ends both forms of the dialog's text, with or without a release note.
 */
const KEEP_DATA = 'Your account and app data will stay in place\u2014there is no need to uninstall.';

/**
 * Lives at module level, so it survives unmounting and remounting of the shell. A forced call sets
 * it too, after which unforced calls do nothing.
 */
let updatePromptShown = false;

/**
 * Used both for the visible title and for the dialog's label, so the two read the same.
 */
export function updateTitle(update: AppUpdate): string {
  return update.version !== '' ? `Version ${update.version} is ready` : 'A new update is ready';
}

/**
 * A message "  Faster feed  " becomes "Faster feed", a blank line and the keep-data sentence; a
 * message of spaces alone gives the generic text.
 */
export function updateText(update: AppUpdate): string {
  const note = update.message.trim();
  return note !== '' ? `${note}\n\n${KEEP_DATA}` : `Update now to get the latest improvements. ${KEEP_DATA}`;
}

export const AppUpdatePrompt = {
  /** Checks for a release and shows its dialog; resolves when the dialog has
   *  closed. Without `force`, only the first call of the process checks. */
  async checkAndShow({ force, isShown = () => true }: { force: boolean; isShown?: () => boolean }) {
    if (updatePromptShown && !force) return;
    // Set before the first await, so a second unforced call made while the check is running
    // returns at once. It stays set when the check finds nothing or throws, so there is no
    // automatic retry.
    updatePromptShown = true;
    const service = AppUpdateService.instance;
    const update = await service.check();
    // `isShown` is asked after the check, not before, because the caller's situation may have
    // changed during the wait.
    if (update === null || !isShown()) return;
    // Shared with `start` below, which can still be waiting for the download to open when the
    // dialog closes.
    let open = true;
    const closed = showDialog<void>(
      (close) => {
        const done = () => close();
        const start = async () => {
          const opened = await service.startUpdate(update);
          // A late answer must not show an error or close a dialog that is already gone.
          if (!open) return;
          // After a failure the dialog stays, so the button can be pressed again. After a success
          // only an optional update closes it; a required one stays on screen.
          if (!opened) showMessage('Could not open the download. Please try again.', { error: true });
          else if (!update.isRequired) done();
        };
        return (
          <>
            <Dialog.Icon
              icon={() => (
                <MaterialCommunityIcons name="cellphone-arrow-down" size={38} color={AppPalette.gold} />
              )}
            />
            <Dialog.Title style={[dialogTextStyles.title, styles.center]}>{updateTitle(update)}</Dialog.Title>
            <Dialog.Content>
              <Text style={dialogTextStyles.content} testID="update-text">
                {updateText(update)}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              {!update.isRequired && (
                <Button textColor={AppPalette.gold} onPress={done}>
                  Later
                </Button>
              )}
              <Button
                mode="contained"
                icon="download"
                buttonColor={AppPalette.royal}
                textColor={AppPalette.lightText}
                labelStyle={styles.strong}
                onPress={() => void start()}
              >
                Update now
              </Button>
            </Dialog.Actions>
          </>
        );
      },
      { label: updateTitle(update), dismissable: !update.isRequired },
    );
    // Waits as long as the dialog is open. Nothing in this function closes a required one, so a
    // caller should not put work that must run behind this promise.
    await closed;
    open = false;
  },
};

/** Forgets the once-per-process check (tests). */
export function resetUpdatePromptForTests(): void {
  updatePromptShown = false;
}

const styles = StyleSheet.create({ center: { textAlign: 'center' }, strong: { fontWeight: '700' } });
