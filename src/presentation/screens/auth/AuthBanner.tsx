// The sign-in page's banners: copper for an error, gold for information.
import { StyleSheet, Text, View } from 'react-native';

import { AppPalette, withOpacity } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';

/**
 * The kind decides the colour, icon, test ID and how a screen reader treats the banner: an error
 * is an alert that may interrupt speech, while information is announced politely and has no role.
 */
export function AuthBanner({ kind, text }: { kind: 'error' | 'info'; text: string }) {
  // One colour serves the icon, the fill at 0.14 opacity and the border at 0.55, so the three stay
  // matched.
  const colour = kind === 'error' ? AppPalette.copper : AppPalette.gold;
  return (
    <View
      accessibilityRole={kind === 'error' ? 'alert' : undefined}
      accessibilityLiveRegion={kind === 'error' ? 'assertive' : 'polite'}
      testID={kind === 'error' ? 'auth-error' : 'auth-info'}
      style={[
        styles.banner,
        { backgroundColor: withOpacity(colour, 0.14), borderColor: withOpacity(colour, 0.55) },
      ]}
    >
      <AppIcon
        decorative
        name={kind === 'error' ? 'alert-circle-outline' : 'email-outline'}
        size={20}
        color={colour}
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The text's flex of 1 makes it take the width left beside the icon and wrap there.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 14,
  },
  text: { flex: 1, color: AppPalette.lightText, fontSize: 13.5, lineHeight: 19 },
});
