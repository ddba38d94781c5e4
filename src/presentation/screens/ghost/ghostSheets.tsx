// The Ghost Room's message menu: one entry, deleting the message.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppPalette } from '../../theme/palette';
import { showSheet } from '../../widgets/feedback/sheets';

/** True when "Delete message" was chosen. */
export async function showMessageMenu(): Promise<boolean> {
  // The sheet only asks; the deletion is done by _messageMenu in GhostRoomScreen after the answer.
  // The promise settles with what is handed to close, and the entry is the one place here that
  // passes true.
  const chosen = await showSheet<boolean>(
    (close) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete message"
        onPress={() => close(true)}
        style={styles.entry}
        testID="ghost-delete"
      >
        <MaterialCommunityIcons name="delete-outline" size={22} color={AppPalette.copper} />
        <Text style={styles.text}>Delete message</Text>
      </Pressable>
    ),
    { label: 'Message options' },
  );
  // Closing the sheet without a choice must count as no, so anything other than an exact true
  // becomes false and the caller gets a plain boolean.
  return chosen === true;
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 16 },
  text: { color: AppPalette.copper, fontSize: 16, fontWeight: '600' },
});
