/*
 * Draws a page with nothing but a centred title, announced as a level 1 heading. Only the top
 * safe-area edge is padded, so the title is centred in the space below the status bar, with no
 * bottom inset added here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppPalette } from '../theme/palette';
import { headingProps } from './accessibility';

/** A tab page that only shows its title. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <View style={styles.center}>
        <Text style={styles.title} {...headingProps(1)}>
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: AppPalette.lightText, fontSize: 22, fontWeight: '700' },
});
