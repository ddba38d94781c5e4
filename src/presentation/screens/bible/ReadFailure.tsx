// What the Bible screens show in place of their content when the text cannot be read.
import { StyleSheet, Text, View } from 'react-native';

import { AppPalette, withOpacity } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { GoldButton } from '../../widgets/GoldButton';

/**
 * Shared wording for a failed read, and the text the search screen's test looks for; change both
 * together.
 */
export const BIBLE_UNREADABLE = 'Could not read the Bible text. Try again.';

/**
 * Holds no state of its own. The caller decides what a retry does and must stop rendering this
 * view once it starts. The alert role lets a screen reader announce the message.
 */
export function ReadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box} testID="bible-unreadable">
      <AppIcon
        decorative
        name="book-open-variant"
        size={48}
        color={withOpacity(AppPalette.periwinkle, 0.7)}
      />
      <Text style={styles.text} accessibilityRole="alert">
        {BIBLE_UNREADABLE}
      </Text>
      <GoldButton label="Try again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 32 },
  text: { color: AppPalette.lightText, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
