// A page's first load: a gold spinner in the middle of the free space.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppPalette } from '../theme/palette';

export function LoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={AppPalette.gold} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
