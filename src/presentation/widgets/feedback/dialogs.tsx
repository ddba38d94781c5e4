// Awaitable dialogs: showDialog renders a dialog and resolves with the value
// it closes with (undefined when dismissed by tapping outside or back).
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { AppRadius, AppText } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';

export type CloseDialog<T> = (value?: T) => void;

export interface DialogOptions {
  /** When false, tapping outside and back do nothing. */
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
}

interface OpenDialog {
  id: number;
  render: (close: CloseDialog<unknown>) => ReactNode;
  options: DialogOptions;
  close: CloseDialog<unknown>;
}

type Listener = (dialogs: OpenDialog[]) => void;
let open: OpenDialog[] = [];
let listener: Listener | null = null;
let counter = 0;

function publish() {
  listener?.([...open]);
}

export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = ++counter;
    let done = false;
    const close: CloseDialog<unknown> = (value) => {
      if (done) return;
      done = true;
      open = open.filter((d) => d.id !== id);
      publish();
      resolve(value as T | undefined);
    };
    open = [...open, { id, render: render as OpenDialog['render'], options, close }];
    if (!listener) {
      close(undefined);
      return;
    }
    publish();
  });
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
  const [dialogs, setDialogs] = useState<OpenDialog[]>(() => [...open]);
  useEffect(() => {
    listener = setDialogs;
    return () => {
      if (listener === setDialogs) listener = null;
    };
  }, []);
  return (
    <Portal>
      {dialogs.map((d) => (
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
