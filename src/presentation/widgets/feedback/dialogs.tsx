// Awaitable dialogs: showDialog renders a dialog and resolves with the value
// it closes with (undefined when dismissed by tapping outside, back or Escape).
import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Dialog, Surface, useTheme } from 'react-native-paper';

import { AppRadius, AppText } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { headingProps } from '../accessibility';
import { Backdrop } from './Backdrop';
import { createOverlayStack, type CloseOverlay } from './overlayStack';

export type CloseDialog<T> = CloseOverlay<T>;

export interface DialogOptions {
  /** What screen readers call the dialog (usually its title). */
  label: string;
  /** When false, tapping outside, back and Escape do nothing. */
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
}

const dialogs = createOverlayStack<DialogOptions>();

export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return dialogs.show(render, options);
}

/**
 * A dialog with the app's look. Children are Paper's Dialog.Title/Content/Actions.
 * Drawn in a modal window: on the web that is a named dialog that takes the focus,
 * keeps Tab inside, closes on Escape and gives the focus back when it closes.
 */
export function AppDialog({
  label,
  onDismiss,
  dismissable = true,
  style,
  children,
}: {
  label: string;
  onDismiss: () => void;
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useTheme();
  const dismiss = () => {
    if (dismissable) onDismiss();
  };
  const parts = Children.toArray(children).map((child, i) =>
    // The first part keeps Paper's 24 px above it.
    i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child, { style: [styles.first, child.props.style] })
      : child,
  );
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={dismiss}
      accessibilityLabel={label}
      statusBarTranslucent
    >
      <View style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}>
        <Surface style={[styles.dialog, styles.above, style]} elevation={3} accessibilityViewIsModal>
          {parts}
        </Surface>
        {/* Tapping outside; back and Escape close it for screen reader and keyboard users.
            After the dialog, so that the focus goes into the dialog first; drawn under it. */}
        <Backdrop onPress={dismiss} testID="dialog-backdrop" />
      </View>
    </Modal>
  );
}

export function DialogHost() {
  const open = dialogs.useOverlays();
  return (
    <>
      {open.map((d) => (
        <AppDialog
          key={d.id}
          label={d.options.label}
          onDismiss={() => d.close(undefined)}
          dismissable={d.options.dismissable ?? true}
          style={d.options.style}
        >
          {d.render(d.close)}
        </AppDialog>
      ))}
    </>
  );
}

/** A dialog's title in the app's look: a heading below the page's own. */
export function DialogTitle({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <Dialog.Title style={[dialogTextStyles.title, style]} {...headingProps(2)}>
      {children}
    </Dialog.Title>
  );
}

export const dialogTextStyles = StyleSheet.create({
  title: AppText.dialogTitle,
  content: AppText.dialogContent,
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center' },
  dialog: {
    marginHorizontal: 26,
    backgroundColor: AppPalette.card,
    borderRadius: AppRadius.dialog,
    justifyContent: 'center',
  },
  first: { marginTop: 24 },
  above: { zIndex: 1 },
});
