// The first-run welcome: shown once per installation, closed only by its button.
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../../config';
import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { showDialog, type CloseDialog } from '../../widgets/feedback/dialogs';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { headingProps } from '../../widgets/accessibility';
import { GoldButton } from '../../widgets/GoldButton';

/**
 * Metro resolves the asset while bundling, so the path has to stay a literal string.
 */
const logoMark = require('../../../../assets/images/logo_mark.png');

type IconName = AppIconName;

/**
 * Shown in this order. The title doubles as the React key of its row, so two features must not
 * share one.
 */
const features: { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'book-open-variant',
    title: 'Daily inspiration',
    text: 'Find a daily verse, practical thought, reading tools, and notes.',
  },
  {
    icon: 'account-group',
    title: 'Join The Circle',
    text: 'Share updates, encouragement, questions, comments, and reactions.',
  },
  {
    icon: 'video-outline',
    title: 'Meet live',
    text: 'Join scheduled conversations and community sessions inside the app.',
  },
  {
    icon: 'drama-masks',
    title: 'Speak freely',
    text: 'Use the Ghost Room when you need to share anonymously and be heard.',
  },
];

/** Resolves once the member pressed "Get started" and the flag is stored. */
export function showWelcomeDialog(markSeen: () => Promise<void>): Promise<void | undefined> {
  // The dialog cannot be dismissed from outside, so the close function handed to the content is
  // the way out, and the returned promise stays pending until the button has used it. That makes
  // it possible to await the welcome before showing something else.
  return showDialog<void>((close) => <WelcomeDialog markSeen={markSeen} close={close} />, {
    label: 'Welcome to Ardenfold',
    dismissable: false,
    style: styles.dialog,
  });
}

/**
 * The content of the dialog, in a ScrollView so that the button stays reachable on a low screen or
 * with large text, where the dialog's height limit cuts in. It gets the storing of the flag as a
 * function and does not know where the flag is kept.
 */
function WelcomeDialog({ markSeen, close }: { markSeen: () => Promise<void>; close: CloseDialog<void> }) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="welcome-dialog">
      <Image source={logoMark} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={styles.title} {...headingProps(2)}>
        Welcome to Ardenfold
      </Text>
      <Text style={styles.line}>{config.welcomeLine}</Text>
      {features.map((f) => (
        <View key={f.title} style={styles.feature}>
          <View style={styles.featureIcon}>
            <AppIcon decorative name={f.icon} size={22} color={AppPalette.gold} />
          </View>
          <View style={styles.featureText}>
            <Text style={styles.featureTitle}>{f.title}</Text>
            <Text style={styles.featureBody}>{f.text}</Text>
          </View>
        </View>
      ))}
      <GoldButton
        label="Get started"
        icon="arrow-right"
        contentStyle={styles.buttonContent}
        style={styles.button}
        labelStyle={styles.buttonLabel}
        onPress={async () => {
          // Stored before closing: if this rejects, close is not reached and the welcome stays
          // open, so the button can be pressed again. In the other order the dialog could be gone
          // with the flag unset.
          await markSeen();
          // Passes no value, because the dialog's result type is void. The caller learns only that
          // the welcome is over.
          close();
        }}
      />
      <Text style={styles.motto}>{config.motto}</Text>
    </ScrollView>
  );
}

/**
 * The dialog takes 90% of the width up to 430: a container 360 wide gives 324, while one 600 wide
 * would give 540 and is held at 430. Its maxHeight of 90% is what makes longer content scroll. In
 * buttonContent, row-reverse flips the order of the children in the row, and featureText takes the
 * width left beside its icon so that long lines wrap.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 430, width: '90%', alignSelf: 'center', maxHeight: '90%' },
  content: { padding: 22, alignItems: 'stretch' },
  logo: { width: 72, height: 72, alignSelf: 'center', marginBottom: 12 },
  title: { color: AppPalette.lightText, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  line: {
    color: AppPalette.mutedText,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 16,
  },
  feature: { flexDirection: 'row', gap: 12, marginBottom: 12, alignItems: 'flex-start' },
  featureIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppPalette.gold, 0.14),
  },
  featureText: { flex: 1 },
  featureTitle: { color: AppPalette.lightText, fontWeight: '700', fontSize: 15 },
  featureBody: { color: AppPalette.mutedText, fontSize: 13, lineHeight: 18, marginTop: 2 },
  button: { marginTop: 8, borderRadius: AppRadius.button },
  buttonContent: { flexDirection: 'row-reverse', height: 48 },
  buttonLabel: { fontWeight: '700', fontSize: 15 },
  motto: {
    color: AppPalette.gold,
    fontSize: 12,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 14,
    letterSpacing: 1,
  },
});
