// The admin portal's dashboard: counts of published entries and the pages
// of the portal.
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ContentCategory } from '../../../data/content/ContentCategory';
import { ContentRepository } from '../../../services/ContentRepository';
import { openPage } from '../../navigation/pages';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette, goldGradient, withOpacity } from '../../theme/palette';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { LoadingView } from '../../widgets/LoadingView';
import { PageScaffold } from '../../widgets/PageScaffold';
import { AdminAnalyticsScreen } from './AdminAnalyticsScreen';
import { AdminArdenfoldScreen } from './AdminArdenfoldScreen';
import { AdminBannersScreen } from './AdminBannersScreen';
import { AdminBroadcastScreen } from './AdminBroadcastScreen';
import { AdminContentListScreen } from './AdminContentListScreen';
import { AdminUpdatesScreen } from './AdminUpdatesScreen';
import { DASHBOARD_KEYS, itemCountLabel, publishedTotalLabel } from './adminRules';

/**
 * page is a function, so a screen's element is created when its row is pressed and not each time
 * the dashboard renders.
 */
type Row = { title: string; subtitle: string; icon: AppIconName; page: () => ReactElement; testID: string };

/**
 * A single counts record feeds both the total in the header and the subtitles of the content rows.
 * It is fetched on mount and again whenever a page opened from here closes, so the numbers follow
 * what was edited there.
 */
export function AdminHomeScreen() {
  // Keyed by the entries of DASHBOARD_KEYS; empty until the first load ends, which the loading
  // flag hides behind the loading view.
  const [counts, setCounts] = useState<Record<string, number>>({});
  const [loading, setLoading] = useState(true);
  // Read after the awaits in load and open, so neither acts for a dashboard that has been left.
  const shown = useRef(true);
  const repository = ContentRepository.instance;

  // Collects everything in a local record first and publishes it in one go, so the header total
  // and the rows never show a mix of old and new counts.
  const load = useCallback(async () => {
    const next: Record<string, number> = {};
    for (const key of DASHBOARD_KEYS) {
      // Each category is awaited before the next is requested, so the loading time is the sum of
      // the fetches. Only the length is kept: three entries under one key and none under the next
      // are stored as 3 and 0.
      next[key] = (await repository.fetchItems(key)).length;
    }
    // Checked once after the loop, so leaving midway does not stop the remaining fetches but does
    // discard their result.
    if (!shown.current) return;
    // The whole record is replaced, not merged, so no count from an earlier load survives. loading
    // is not raised again on later loads, which keeps the dashboard and its scroll position in
    // place during a refresh.
    setCounts(next);
    setLoading(false);
  }, [repository]);

  useEffect(() => {
    // A rerun of the effect follows a cleanup that set this to false, and load would then throw
    // its result away.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Waits until the opened page closes, then counts again. The page's result is not looked at, so
  // even a visit that changed nothing costs a full reload.
  const open = async (page: () => ReactElement) => {
    await openPage(page());
    if (shown.current) void load();
  };

  // Built during render because the content rows read counts. Within a section the titles serve as
  // React keys, and the labels do so among the sections, so both must stay distinct; the test ids
  // are what the rows are found by.
  const sections: { label: string; rows: Row[] }[] = [
    {
      label: 'Data & Insights',
      rows: [
        {
          title: 'Analytics & CSV Exports',
          subtitle: 'Members, activity and database downloads',
          icon: 'chart-box-outline',
          page: () => <AdminAnalyticsScreen />,
          testID: 'admin-row-analytics',
        },
      ],
    },
    {
      label: 'Notifications & Messaging',
      rows: [
        {
          title: 'Broadcast Notification',
          subtitle: 'Send push alert to all members',
          icon: 'bullhorn-variant-outline',
          page: () => <AdminBroadcastScreen />,
          testID: 'admin-row-broadcast',
        },
        {
          title: 'App Updates',
          subtitle: 'Publish a release and notify members',
          icon: 'cellphone-arrow-down',
          page: () => <AdminUpdatesScreen />,
          testID: 'admin-row-updates',
        },
      ],
    },
    {
      label: 'Content',
      rows: DASHBOARD_KEYS.map((key) => ({
        title: ContentCategory.label(key),
        subtitle: itemCountLabel(counts[key] ?? 0),
        icon: ContentCategory.icon(key),
        // Closes over its own key, so each content row opens the list of its category. The
        // subtitle beside it falls back to 0 when counts has no entry for the key.
        page: () => <AdminContentListScreen category={key} />,
        testID: `admin-row-${key}`,
      })),
    },
    {
      label: 'Appearance & Info',
      rows: [
        {
          title: 'Home Banners',
          subtitle: 'Manage the promo carousel',
          icon: 'view-carousel-outline',
          page: () => <AdminBannersScreen />,
          testID: 'admin-row-banners',
        },
        {
          title: 'Ardenfold Info',
          subtitle: 'Contacts, social links, motto, vision & mission',
          icon: 'information-outline',
          page: () => <AdminArdenfoldScreen />,
          testID: 'admin-row-info',
        },
      ],
    },
  ];

  // A divider is drawn before each row except the first, so a section of one row, such as the
  // analytics one, has none. Labels are put in capitals only for display, while the key keeps the
  // original spelling.
  return (
    <PageScaffold title="Admin Portal">
      {loading ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="admin-dashboard">
          <View style={[cardStyle, styles.header]}>
            <LinearGradient {...goldGradient} style={styles.headerTile}>
              <AppIcon name="shield-crown-outline" size={28} color={AppPalette.navy} decorative />
            </LinearGradient>
            <View style={styles.grow}>
              <Text style={styles.headerTitle} accessibilityRole="header">
                Ardenfold Admin
              </Text>
              <Text style={styles.headerSubtitle} testID="admin-total">
                {publishedTotalLabel(counts)}
              </Text>
            </View>
          </View>
          {sections.map((section) => (
            <View key={section.label} style={styles.section}>
              <Text style={styles.sectionLabel} accessibilityRole="header">
                {section.label.toUpperCase()}
              </Text>
              <View style={[cardStyle, styles.card]}>
                {section.rows.map((row, i) => (
                  <Fragment key={row.title}>
                    {i > 0 && <View style={styles.divider} />}
                    <DashboardRow row={row} onPress={() => void open(row.page)} />
                  </Fragment>
                ))}
              </View>
            </View>
          ))}
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * Holds no state and does not open anything itself; the parent passes a handler already bound to
 * the row's page. The whole row is one button, and its icons are marked decorative.
 */
function DashboardRow({ row, onPress }: { row: Row; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={row.testID}>
      <View style={styles.rowTile}>
        <AppIcon name={row.icon} size={22} color={AppPalette.gold} decorative />
      </View>
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{row.title}</Text>
        <Text style={styles.rowSubtitle}>{row.subtitle}</Text>
      </View>
      <AppIcon name="chevron-right" size={22} color={AppPalette.mutedText} decorative />
    </Pressable>
  );
}

/**
 * The divider's left margin of 68 is the row's padding of 14, the icon tile's 40 and the gap of
 * 14, so the line starts under the text; a change to one of these needs the margin changed too.
 * The card hides its overflow so that rows and dividers stay inside its outline.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 40, gap: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  headerTile: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { color: AppPalette.lightText, fontSize: 18, fontWeight: '700' },
  headerSubtitle: { color: AppPalette.mutedText, fontSize: 13, marginTop: 4 },
  grow: { flex: 1 },
  section: { gap: 8 },
  sectionLabel: {
    color: AppPalette.gold,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginLeft: 4,
  },
  card: { overflow: 'hidden' },
  divider: { height: 1, backgroundColor: withOpacity(AppPalette.border, 0.6), marginLeft: 68 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14, paddingVertical: 12 },
  rowTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: withOpacity(AppPalette.gold, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { color: AppPalette.lightText, fontSize: 15, fontWeight: '600' },
  rowSubtitle: { color: AppPalette.mutedText, fontSize: 12.5, marginTop: 2 },
});
