// The banner editor's add menu and dialogs.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, TextInput, TouchableRipple } from 'react-native-paper';

import { AppRadius } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { dialogTextStyles, showDialog, type CloseDialog } from '../../widgets/feedback/dialogs';
import { showSheet } from '../../widgets/feedback/sheets';

/**
 * The menu only reports which of these was tapped; picking a file or asking for an address is left
 * to the caller.
 */
export type AddChoice = 'device-image' | 'device-video' | 'image-url' | 'video-url';

/**
 * The array's order is the menu's order. Each `choice` is also the React key of its row, so none
 * may appear twice.
 */
const choices: { choice: AddChoice; label: string; icon: AppIconName }[] = [
  { choice: 'device-image', label: 'Pick image from device', icon: 'image-plus' },
  { choice: 'device-video', label: 'Pick video from device', icon: 'video-plus-outline' },
  { choice: 'image-url', label: 'Add by image URL', icon: 'link-variant-plus' },
  { choice: 'video-url', label: 'Add by video URL', icon: 'movie-open-outline' },
];

/**
 * Tapping a row closes the sheet with that row's choice, which settles the promise. The result
 * type includes undefined for a sheet closed without a choice, so callers must handle that case.
 */
export function showAddMenu(): Promise<AddChoice | undefined> {
  return showSheet<AddChoice>(
    (close) => (
      <View style={styles.sheet}>
        {choices.map((c) => (
          <TouchableRipple
            key={c.choice}
            onPress={() => close(c.choice)}
            accessibilityRole="button"
            accessibilityLabel={c.label}
            style={styles.choice}
          >
            <View style={styles.choiceRow}>
              <AppIcon name={c.icon} size={22} color={AppPalette.gold} decorative />
              <Text style={styles.choiceText}>{c.label}</Text>
            </View>
          </TouchableRipple>
        ))}
      </View>
    ),
    { label: 'Add banner' },
  );
}

/** The address written, trimmed; undefined when cancelled. */
export function askBannerUrl(title: string, hint: string): Promise<string | undefined> {
  // Cancel closes without a value and gives undefined, while Add on a blank field gives an empty
  // string, so the two can be told apart.
  return showDialog<string>((close) => <UrlDialog title={title} hint={hint} close={close} />, {
    label: title,
  });
}

/**
 * The text lives in the dialog's own state and leaves it only through Add, so each opening starts
 * with an empty field. Spaces are trimmed at that point, not while typing. The address is not
 * checked for form here; the keyboard type and the switched-off corrections merely help in typing
 * it.
 */
function UrlDialog({ title, hint, close }: { title: string; hint: string; close: CloseDialog<string> }) {
  const [text, setText] = useState('');
  return (
    <>
      <Dialog.Title style={dialogTextStyles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder={hint}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          accessibilityLabel={title}
          textColor={AppPalette.lightText}
          outlineColor={AppPalette.border}
          activeOutlineColor={AppPalette.gold}
          placeholderTextColor={AppPalette.mutedText}
          style={styles.field}
          outlineStyle={styles.outline}
          testID="banner-url-field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={AppPalette.gold} onPress={() => close()}>
          Cancel
        </Button>
        <Button textColor={AppPalette.gold} onPress={() => close(text.trim())}>
          Add
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Shows "Uploading video…" until `work` settles; it cannot be dismissed. */
export function showUploading(work: Promise<unknown>): void {
  // `work` is already under way when it gets here; the dialog only watches it. Its result and any
  // error remain the caller's to handle, as nothing is reported from here. The wrapper around
  // `close` drops its arguments, so the value `work` settles with is not passed on as the dialog's
  // answer.
  void showDialog((close) => <UploadingDialog close={() => close()} work={work} />, {
    label: 'Uploading video…',
    dismissable: false,
  });
}

/**
 * Has no button, and the dialog is not dismissable, so the end of `work` is what closes it; a
 * promise that never settles would leave it open.
 */
function UploadingDialog({ close, work }: { close: () => void; work: Promise<unknown> }) {
  useEffect(() => {
    // `close` is given for both outcomes, so a failed upload also takes the dialog away, and the
    // rejection counts as handled on this branch of the promise. Attaching handlers does not start
    // the work again, and a promise already settled still calls them.
    void work.then(close, close);
  }, [close, work]);
  return (
    <Dialog.Content style={styles.uploading}>
      <ActivityIndicator color={AppPalette.gold} />
      <Text style={styles.uploadingText}>Uploading video…</Text>
    </Dialog.Content>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  choice: { paddingHorizontal: 20, paddingVertical: 14 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  choiceText: { color: AppPalette.lightText, fontSize: 16 },
  field: { backgroundColor: AppPalette.field },
  outline: { borderRadius: AppRadius.field },
  uploading: { flexDirection: 'row', alignItems: 'center', gap: 18, paddingTop: 24 },
  uploadingText: { color: AppPalette.lightText, fontSize: 15 },
});
