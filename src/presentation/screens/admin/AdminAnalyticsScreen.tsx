// The admin portal's "Analytics & Exports": usage tiles, a week of activity
// and the tables that can be downloaded as CSV.
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { AdminAnalyticsSnapshot } from '../../../data/admin';
import { AdminAnalyticsService } from '../../../services/AdminAnalyticsService';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette, goldGradient, withOpacity } from '../../theme/palette';
import { AppBarAction } from '../../widgets/AppBarAction';
import { AppIcon } from '../../widgets/AppIcon';
import { LoadingView } from '../../widgets/LoadingView';
import { PageScaffold } from '../../widgets/PageScaffold';
import { RefreshTrigger } from '../../widgets/RefreshTrigger';
import { ActivityChart } from './ActivityChart';
import { openInfoSheet, openPublishedSheet, openTableSheet } from './analyticsSheets';
import { ExportButton, exportTableCsv, useAnalyticsLoad } from './analyticsLoad';
import { clockTime, METRICS, metricGrid, type Metric } from './analyticsRules';

/**
 * The load hook supplies the snapshot, the error and the loading flag, and the page draws one of
 * three bodies from them. Everything in the list reads the same snapshot, so tiles, chart and row
 * counts belong to one moment. Exports run beside it and only change their own button's state.
 */
export function AdminAnalyticsScreen() {
  const service = AdminAnalyticsService.instance;
  // Stays the same function from render to render while the service does; an inline arrow would
  // hand the hook a new one each time.
  const fetchSnapshot = useCallback(() => service.load(), [service]);
  const { value: snapshot, error, loading, reload: load, shown } = useAnalyticsLoad(fetchSnapshot);
  // Ids of the tables being exported now. A set rather than one id, so several exports can run at
  // once, each with its own busy button.
  const [exporting, setExporting] = useState<ReadonlySet<string>>(new Set());

  // Marks the table as busy, waits for the export, then clears the mark. The buttons start this
  // without awaiting it.
  const exportTable = async (id: string) => {
    // Copies the set before adding: React compares state by identity, so adding to the old one in
    // place would not redraw the button.
    setExporting((s) => new Set(s).add(id));
    await exportTableCsv(service, id, shown);
    // The page may have gone while the export ran; then there is no button left to release.
    if (!shown.current) return;
    // Starts from the latest set, not the one seen when the export began. With two tables running,
    // the first to finish removes only its own id and the other stays busy.
    setExporting((s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
  };

  // A metric without a view has no rows to list, so only its number is shown. 'published' is built
  // from the snapshot already loaded, and other views name what the table sheet fetches. Tiles are
  // drawn only when there is a snapshot, so the check on it holds whenever one is pressed.
  const openMetric = (metric: Metric, value: number) => {
    if (metric.view === null) openInfoSheet(metric.label, value);
    else if (metric.view === 'published' && snapshot) void openPublishedSheet(service, snapshot);
    else void openTableSheet(service, metric.view, metric.label);
  };

  // Loading is tested first, so an earlier error or snapshot is not drawn while a load runs. A
  // missing snapshot without an error also ends in the error view, with an empty text. The pull
  // control is never left spinning, since the loading view takes the place of the whole list; the
  // metric grid is therefore mounted and measured anew after each load.
  return (
    <PageScaffold
      title="Analytics & Exports"
      actions={
        <AppBarAction
          icon="refresh"
          label="Refresh analytics"
          disabled={loading}
          onPress={() => void load()}
        />
      }
    >
      {loading ? (
        <LoadingView />
      ) : error !== null || snapshot === null ? (
        <ErrorView text={error ?? ''} onRetry={() => void load()} />
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          testID="analytics-page"
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void load()}
              colors={[AppPalette.amber]}
              tintColor={AppPalette.amber}
              progressBackgroundColor={AppPalette.card}
            />
          }
        >
          <RefreshTrigger onRefresh={() => void load()} />
          <SummaryHeader generatedAt={snapshot.generatedAt} />
          <MetricGrid snapshot={snapshot} onOpen={openMetric} />
          <SectionTitle text="Activity · Last 7 Days" />
          <ActivityChart daily={snapshot.dailyActivity} />
          <SectionTitle text="Download Database CSV" />
          <Text style={styles.note}>
            Exports contain application data only. Authentication secrets, push tokens and admin access tables
            are excluded.
          </Text>
          <View style={[cardStyle, styles.exports]} testID="analytics-exports">
            {snapshot.exportTables.map((table, i) => (
              <Fragment key={table.id}>
                {i > 0 && <View style={styles.divider} />}
                <View style={styles.exportRow} testID={`analytics-export-${table.id}`}>
                  <AppIcon name="table" size={22} color={AppPalette.gold} decorative />
                  <View style={styles.grow}>
                    <Text style={styles.exportLabel}>{table.label}</Text>
                    <Text style={styles.exportCount}>{snapshot.count(table.id)} rows currently</Text>
                  </View>
                  <ExportButton
                    table={table.label}
                    exporting={exporting.has(table.id)}
                    onPress={() => void exportTable(table.id)}
                    // The rows below would cover it.
                    tooltipSide="above"
                  />
                </View>
              </Fragment>
            ))}
          </View>
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * The time shown is the snapshot's own, so it tells how old the figures are, not when the page was
 * drawn.
 */
function SummaryHeader({ generatedAt }: { generatedAt: Date }) {
  return (
    <View style={[cardStyle, styles.header]}>
      <LinearGradient {...goldGradient} style={styles.headerTile}>
        <AppIcon name="chart-box-outline" size={28} color={AppPalette.navy} decorative />
      </LinearGradient>
      <View style={styles.grow}>
        <Text style={styles.headerTitle} accessibilityRole="header">
          Ardenfold Overview
        </Text>
        <Text style={styles.headerSubtitle} testID="analytics-updated">
          Updated {clockTime(generatedAt)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Draws in two passes: first an empty container to learn its width, then the tiles sized to fit
 * it. Tile sizes are computed in points rather than percentages because the gaps have to be taken
 * off first.
 */
function MetricGrid({
  snapshot,
  onOpen,
}: {
  snapshot: AdminAnalyticsSnapshot;
  /**
   * Receives the number the tile showed, so a sheet opened from it cannot disagree with the tile.
   */
  onOpen: (m: Metric, value: number) => void;
}) {
  // 0 means not measured yet; no tile is drawn until the layout event sets it.
  const [width, setWidth] = useState(0);
  const { columns, ratio } = metricGrid(width);
  // Only the gaps between columns are taken off, one fewer than the columns. At width 360 with 2
  // columns: (360 - 10) / 2 = 175, and 175 + 10 + 175 fills the row exactly. Without the
  // subtraction the last tile would not fit and would wrap to the next row.
  const tileWidth = width > 0 ? (width - GAP * (columns - 1)) / columns : 0;
  // The container is rendered even while empty, since its layout event is what gives the width.
  // The event comes again when the width changes, as on rotation, and the tiles are then resized.
  return (
    <View
      style={styles.grid}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="analytics-metrics"
    >
      {width > 0 &&
        METRICS.map((metric) => {
          // Published content is a figure of its own in the snapshot, not the count of one table,
          // so it is not looked up by key.
          const value = metric.view === 'published' ? snapshot.publishedContent : snapshot.count(metric.key);
          // The height follows from the width through the ratio: a ratio of 1.75 would make a tile
          // 175 wide 100 high.
          return (
            <Pressable
              key={metric.label}
              onPress={() => onOpen(metric, value)}
              accessibilityRole="button"
              testID={`analytics-metric-${metric.key}`}
              style={[cardStyle, styles.tile, { width: tileWidth, height: tileWidth / ratio }]}
            >
              <View style={styles.tileTop}>
                <AppIcon name={metric.icon} size={22} color={AppPalette.gold} decorative />
                <AppIcon name="chevron-right" size={18} color={AppPalette.mutedText} decorative />
              </View>
              <Text style={styles.tileValue} testID={`analytics-value-${metric.key}`}>
                {value}
              </Text>
              <Text style={styles.tileLabel} numberOfLines={1} ellipsizeMode="tail">
                {metric.label}
              </Text>
            </Pressable>
          );
        })}
    </View>
  );
}

/**
 * Upper-cases the text itself, so callers pass ordinary case: "Download Database CSV" is shown as
 * "DOWNLOAD DATABASE CSV".
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text.toUpperCase()}
    </Text>
  );
}

/**
 * The text may be empty, so the fixed title has to make sense alone. Retrying runs the same load
 * as the refresh button.
 */
function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="analytics-error">
      <AppIcon name="chart-box-outline" size={48} color={AppPalette.mutedText} decorative />
      <Text style={styles.errorTitle}>Analytics unavailable</Text>
      <Text style={styles.errorText}>{text}</Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} accessibilityLabel="Try again">
        Try again
      </Button>
    </View>
  );
}

/**
 * Shared by the grid's style and the tile width sum; the two must agree or the rows no longer fit.
 * It stands below its users because they read it only when rendering, after the module has been
 * evaluated.
 */
const GAP = 10;

/**
 * The divider's left margin of 52 is the row's padding 16, the icon's 22 and the gap 14, so the
 * line starts under the label. Change one of these and the margin has to follow.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  list: { padding: 16, paddingBottom: 40, gap: 16 },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  headerTile: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { color: AppPalette.lightText, fontSize: 18, fontWeight: '700' },
  headerSubtitle: { color: AppPalette.mutedText, fontSize: 13, marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: { padding: 12, justifyContent: 'space-between' },
  tileTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tileValue: { color: AppPalette.lightText, fontSize: 26, fontWeight: '800' },
  tileLabel: { color: AppPalette.mutedText, fontSize: 13 },
  sectionTitle: {
    color: AppPalette.gold,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginLeft: 4,
  },
  note: { color: AppPalette.mutedText, fontSize: 12.5, lineHeight: 18, marginHorizontal: 4 },
  exports: { overflow: 'hidden' },
  divider: { height: 1, backgroundColor: withOpacity(AppPalette.border, 0.6), marginLeft: 52 },
  exportRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 60,
  },
  exportLabel: { color: AppPalette.lightText, fontSize: 15, fontWeight: '700' },
  exportCount: { color: AppPalette.mutedText, fontSize: 12.5, marginTop: 2 },
  errorTitle: { color: AppPalette.lightText, fontSize: 18, fontWeight: '700' },
  errorText: { color: AppPalette.mutedText, fontSize: 14, textAlign: 'center' },
});
