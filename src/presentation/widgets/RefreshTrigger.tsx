// The web has no pull gesture: test builds get a hidden control that runs a list's refresh.
import { Platform, Pressable, StyleSheet } from 'react-native';

import { config } from '../../config';

export function RefreshTrigger({ onRefresh }: { onRefresh: () => void }) {
  if (Platform.OS !== 'web' || !config.testHooks) return null;
  return (
    <Pressable
      testID="pull-to-refresh"
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      onPress={onRefresh}
      style={styles.hidden}
    />
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    opacity: 0,
    overflow: 'hidden',
    zIndex: 10,
  },
});
