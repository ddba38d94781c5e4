/*
 * Draws the menu of sections and entries, each entry opening its page when pressed. The
 * administrator hook listens to account events and asks AdminService whether the current member is
 * an administrator; its answer alone decides whether the Admin entry joins the Account section.
 * The entry lists come from moreEntries unless the caller passes its own sections.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AdminService } from '../../../services/AdminService';
import { AuthService, isBackendReady } from '../../../services/AuthService';
import { openPage } from '../../navigation/pages';
import { AppText, cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { adminEntry, moreSections, type MoreEntry, type MoreSection } from './moreEntries';
import { headingProps } from '../../widgets/accessibility';
import { AppIcon } from '../../widgets/AppIcon';

/** Whether the signed-in member is an administrator, asked again at every account event. */
function useAdministratorFlag(admin: AdminService): boolean {
  const [isAdmin, setIsAdmin] = useState(false);
  // Mirrors isAdmin for the async check below. The effect's closure would keep seeing the isAdmin
  // of the render that started it, while the ref gives the latest value.
  const flag = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const auth = AuthService.instance;
    // The ref and the state change only here, so they cannot drift apart.
    const set = (value: boolean) => {
      flag.current = value;
      setIsAdmin(value);
    };
    // Remembers who was signed in when the question was asked and compares again once the answer
    // is in. If A signs in and then B, A's late yes finds B's id and is ignored, whichever answer
    // comes first.
    const _refreshAdminAccess = async () => {
      const userId = auth.currentUser?.id ?? null;
      if (userId === null) {
        // Signed out needs no question to the service: the entry goes at once.
        if (shown.current && flag.current) set(false);
        return;
      }
      const answer = await admin.isAdmin();
      // An answer for an earlier account is dropped.
      if (shown.current && (auth.currentUser?.id ?? null) === userId && answer !== flag.current) set(answer);
    };
    // The first check covers a member who is already signed in when the menu mounts; the
    // subscription covers later changes.
    void _refreshAdminAccess();
    // Without a ready backend there is no subscription, and stop stays null.
    const stop = isBackendReady() ? auth.onAuthStateChange(() => void _refreshAdminAccess()) : null;
    // Ends the subscription and also silences a check that is still waiting, which unsubscribing
    // alone would not do.
    return () => {
      shown.current = false;
      stop?.();
    };
  }, [admin]);

  return isAdmin;
}

export function MoreScreen({
  sections = moreSections,
  admin = AdminService.instance,
}: {
  sections?: MoreSection[];
  admin?: AdminService;
}) {
  const isAdmin = useAdministratorFlag(admin);
  // Copies the Account section instead of pushing into it: the default sections are a module-level
  // array, and a push would leave Admin there after sign-out and add it again at each render. The
  // section is found by its exact title, so a list without an "Account" section shows no Admin
  // entry.
  const shownSections = isAdmin
    ? sections.map((s) => (s.title === 'Account' ? { ...s, entries: [...s.entries, adminEntry] } : s))
    : sections;
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
      <Appbar.Header style={styles.bar} statusBarHeight={0} elevated={false} mode="center-aligned">
        <Appbar.Content title="More" titleStyle={AppText.appBarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} testID="more-menu">
        {shownSections.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={styles.sectionTitle} {...headingProps(2)}>
              {section.title.toUpperCase()}
            </Text>
            <View style={styles.card}>
              {section.entries.map((entry, i) => (
                <Fragment key={entry.label}>
                  {i > 0 && <Divider style={styles.divider} />}
                  <MoreTile entry={entry} />
                </Fragment>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The page element is created by entry.page() at the press, not while the menu is drawn. The icons
 * are decorative, so the label alone names the button.
 */
function MoreTile({ entry }: { entry: MoreEntry }) {
  return (
    <Pressable
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      testID="more-entry"
      onPress={() => void openPage(entry.page())}
    >
      <View style={styles.iconBox}>
        <AppIcon decorative name={entry.icon} size={20} color={AppPalette.periwinkle} />
      </View>
      <Text style={styles.label}>{entry.label}</Text>
      <AppIcon decorative name="chevron-right" size={22} color={AppPalette.mutedText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  content: { padding: 16, paddingBottom: 32 },
  section: { marginBottom: 18 },
  sectionTitle: {
    color: AppPalette.amber,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.1,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: { ...cardStyle, overflow: 'hidden' },
  divider: { backgroundColor: withOpacity(AppPalette.border, 0.6) },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 14 },
  iconBox: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppPalette.periwinkle, 0.08),
  },
  label: { flex: 1, color: AppPalette.lightText, fontSize: 15, fontWeight: '600' },
});
