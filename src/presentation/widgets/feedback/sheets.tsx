// Awaitable bottom sheets: showSheet renders content in a sheet sliding up
// from the bottom and resolves with the value it closes with. On the web the sheet
// is a named dialog that takes the focus, keeps Tab inside, closes on Escape and
// gives the focus back to what opened it.
import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRadius } from '../../theme/AppTheme';
import { Backdrop } from './Backdrop';
import { AppPalette, withOpacity } from '../../theme/palette';
import { createOverlayStack, type CloseOverlay, type Overlay } from './overlayStack';

export type CloseSheet<T> = CloseOverlay<T>;

export interface SheetOptions {
  /** What screen readers call the sheet (its title, or what it offers). */
  label: string;
  /** A grip bar at the top. */
  handle?: boolean;
  /** Maximum height as a share of the screen (default 0.9). */
  maxHeight?: number;
  /** Transparent background (the content draws its own). */
  transparent?: boolean;
  /** Content scrolls itself (lists); otherwise the sheet scrolls. */
  selfScrolling?: boolean;
}

const sheets = createOverlayStack<SheetOptions>();

export function showSheet<T>(
  render: (close: CloseSheet<T>) => ReactNode,
  options: SheetOptions,
): Promise<T | undefined> {
  return sheets.show(render, options);
}

function Sheet({ sheet }: { sheet: Overlay<SheetOptions> }) {
  const insets = useSafeAreaInsets();
  const { handle = true, maxHeight = 0.9, transparent = false, selfScrolling = false } = sheet.options;
  const content = sheet.render(sheet.close);
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={() => sheet.close(undefined)}
      accessibilityLabel={sheet.options.label}
    >
      <View style={styles.backdrop}>
        <View
          accessibilityViewIsModal
          style={[
            styles.sheet,
            styles.above,
            { maxHeight: `${maxHeight * 100}%`, paddingBottom: insets.bottom },
            transparent && styles.transparent,
          ]}
        >
          {handle && <View style={styles.handle} aria-hidden />}
          {selfScrolling ? content : <ScrollView keyboardShouldPersistTaps="handled">{content}</ScrollView>}
        </View>
        {/* Tapping above the sheet; back and Escape close it for screen reader and keyboard users.
            After the sheet, so that the focus goes into the sheet first; drawn under it. */}
        <Backdrop onPress={() => sheet.close(undefined)} testID="sheet-backdrop" />
      </View>
    </Modal>
  );
}

export function SheetHost() {
  const open = sheets.useOverlays();
  return (
    <>
      {open.map((s) => (
        <Sheet key={s.id} sheet={s} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity(AppPalette.black, 0.45) },
  sheet: {
    backgroundColor: AppPalette.card,
    borderTopLeftRadius: AppRadius.sheetTop,
    borderTopRightRadius: AppRadius.sheetTop,
    overflow: 'hidden',
  },
  transparent: { backgroundColor: 'transparent' },
  above: { zIndex: 1 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: withOpacity(AppPalette.mutedText, 0.5),
  },
});
