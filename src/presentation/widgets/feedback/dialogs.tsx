// Awaitable dialogs: showDialog renders a dialog and resolves with the value
// it closes with (undefined when dismissed by tapping outside or back).
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { AppRadius, AppText } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { createOverlayStack, type CloseOverlay } from './overlayStack';

export type CloseDialog<T> = CloseOverlay<T>;

export interface DialogOptions {
  /** When false, tapping outside and back do nothing. */
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
}

const dialogs = createOverlayStack<DialogOptions>();

export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return dialogs.show(render, options);
}

/** Paper dialog with the app's look. Children are Dialog.Title/Content/Actions. */
export function AppDialog({
  onDismiss,
  dismissable = true,
  style,
  children,
}: {
  onDismiss: () => void;
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Dialog
      visible
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      style={[styles.dialog, style]}
    >
      {children}
    </Dialog>
  );
}

export function DialogHost() {
  const open = dialogs.useOverlays();
  return (
    <Portal>
      {open.map((d) => (
        <AppDialog
          key={d.id}
          onDismiss={() => d.close(undefined)}
          dismissable={d.options.dismissable ?? true}
          style={d.options.style}
        >
          {d.render(d.close)}
        </AppDialog>
      ))}
    </Portal>
  );
}

export const dialogTextStyles = StyleSheet.create({
  title: AppText.dialogTitle,
  content: AppText.dialogContent,
});

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppPalette.card, borderRadius: AppRadius.dialog },
});
