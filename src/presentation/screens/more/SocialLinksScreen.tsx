// "Connect with us": the organisation's published social links, opened outside the app.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { outsideLinkUrl } from '../../../data/links';
import type { ArdenfoldSettings } from '../../../data/settings/ArdenfoldSettings';
import { urlLauncher as defaultLauncher, type UrlLauncher } from '../../../platform/urlLauncher';
import { ArdenfoldSettingsService } from '../../../services/ArdenfoldSettingsService';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { showMessage } from '../../widgets/feedback/messageBar';
import { PageScaffold } from '../../widgets/PageScaffold';
import { socialLinks, type SocialLink } from './socialLinkRules';
import { AppIcon } from '../../widgets/AppIcon';

/**
 * Draws one of three views: a spinner until the settings arrive, a note when no link is filled in,
 * or a card for each link. The launcher is a parameter, so a caller can pass its own in place of
 * the platform default.
 */
export function SocialLinksScreen({ launcher = defaultLauncher }: { launcher?: UrlLauncher }) {
  // Null means still loading. Loaded settings with no links filled in are a different case and
  // lead to the empty message instead of the spinner.
  const [settings, setSettings] = useState<ArdenfoldSettings | null>(null);
  // A ref, not state, so async code that finishes late reads the current value and changing it
  // causes no redraw.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, because the ref keeps the false left by an earlier cleanup when React
    // runs the effect again on the same component.
    shown.current = true;
    // The && skips the state update when the settings arrive after the screen has gone.
    void ArdenfoldSettingsService.instance.load().then((loaded) => shown.current && setSettings(loaded));
    return () => {
      shown.current = false;
    };
  }, []);

  // Opens one link and reports failure in a single message, whether the address was refused or the
  // launcher could not open it.
  const _open = async (text: string) => {
    // A blank text ends quietly, without the failure message. The cards do not normally reach
    // this, since socialLinks drops blank links.
    if (text.trim() === '') return;
    const url = outsideLinkUrl(text);
    // A null url stops at the first half of the test, so the launcher is not called and opened is
    // false.
    const opened = url !== null && (await launcher.open(url));
    // Checked after the wait: the user may have left the screen while the launcher was working.
    if (!opened && shown.current) showMessage('Could not open this social link.');
  };

  if (settings === null) {
    return (
      <PageScaffold title="Connect with us">
        <View style={styles.centre}>
          <ActivityIndicator color={AppPalette.gold} />
        </View>
      </PageScaffold>
    );
  }
  // Reached only once settings is loaded, because the null case has returned above.
  const links = socialLinks(settings);
  return (
    <PageScaffold title="Connect with us">
      {links.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>Social links will appear here when they are published.</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="social-links">
          {links.map((link) => (
            <SocialLinkCard key={link.label} link={link} onPress={() => void _open(link.link)} />
          ))}
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * The link is drawn as stored and trimmed only in the text for screen readers. Both icons are
 * decorative, so the card is announced by its label and address alone.
 */
function SocialLinkCard({ link, onPress }: { link: SocialLink; onPress: () => void }) {
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="link"
      accessibilityLabel={`${link.label} ${link.link.trim()}`}
      testID="social-link"
      onPress={onPress}
    >
      <AppIcon decorative name={link.icon} size={24} color={AppPalette.amber} />
      <Text style={styles.texts} numberOfLines={2} ellipsizeMode="tail">
        <Text style={styles.label}>{link.label}</Text>
        {'\n'}
        <Text style={styles.link}>{link.link}</Text>
      </Text>
      <AppIcon decorative name="open-in-new" size={20} color={AppPalette.mutedText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: AppPalette.mutedText, fontSize: 14, textAlign: 'center' },
  list: { padding: 16, gap: 10 },
  card: { ...cardStyle, flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  texts: { flex: 1 },
  label: { color: AppPalette.lightText, fontSize: 15, fontWeight: '700' },
  link: { color: AppPalette.mutedText, fontSize: 13, lineHeight: 20 },
});
