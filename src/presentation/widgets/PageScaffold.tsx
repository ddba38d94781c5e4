// A pushed page's frame: transparent app bar with a centred title and a back
// button, over the page gradient. The title is the page's level-one heading.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { usePage } from '../navigation/pages';
import { AppText } from '../theme/AppTheme';
import { AppPalette } from '../theme/palette';
import { headingProps } from './accessibility';

export function PageScaffold({
  title,
  subtitle,
  actions,
  onBack,
  edges = ['top', 'left', 'right', 'bottom'],
  children,
}: {
  title: string;
  /** A small line under the title. */
  subtitle?: ReactNode;
  /** Icon buttons at the right of the app bar. */
  actions?: ReactNode;
  /** Replaces the default back (closing the page without a result). */
  onBack?: () => void;
  edges?: Edge[];
  children: ReactNode;
}) {
  const page = usePage();
  return (
    <SafeAreaView style={styles.fill} edges={edges}>
      <Appbar.Header style={styles.bar} statusBarHeight={0} elevated={false} mode="center-aligned">
        {/* Paper's back action draws an unnamed image on the web; the same arrow as a named action. */}
        <Appbar.Action
          icon="arrow-left"
          color={AppPalette.white}
          onPress={onBack ?? (() => page.close())}
          accessibilityLabel="Back"
        />
        {subtitle === undefined ? (
          <Appbar.Content title={title} titleStyle={AppText.appBarTitle} />
        ) : (
          <Appbar.Content
            title={
              <View style={styles.titles}>
                <Text style={AppText.appBarTitle} numberOfLines={1} {...headingProps(1)}>
                  {title}
                </Text>
                {subtitle}
              </View>
            }
          />
        )}
        {actions}
      </Appbar.Header>
      <View style={styles.fill}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Above the page, so that an action's tooltip is drawn over it.
  bar: { backgroundColor: 'transparent', zIndex: 1 },
  titles: { alignItems: 'center' },
});
