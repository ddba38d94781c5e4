// The analytics page's sheets: a table's records, the published content per
// category, and the note on push devices.
import BottomSheet, { BottomSheetFlatList, type BottomSheetBackgroundProps } from '@gorhom/bottom-sheet';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, IconButton } from 'react-native-paper';

import type { AdminAnalyticsSnapshot, AdminTableView } from '../../../data/admin';
import type { AdminAnalyticsService } from '../../../services/AdminAnalyticsService';
import { AppRadius, cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { Backdrop } from '../../widgets/feedback/Backdrop';
import { showSheet } from '../../widgets/feedback/sheets';
import { LoadingView } from '../../widgets/LoadingView';
import { WithTooltip } from '../../widgets/Tooltip';
import { useClippedBoxesStill } from '../../widgets/useClippedBoxesStill';
import { ExportButton, exportTableCsv, useAnalyticsLoad } from './analyticsLoad';
import { cellLabel, PUBLISHED_ROWS, PUSH_PRIVACY_NOTE, viewCountLabel } from './analyticsRules';

/** Where the table viewer rests: it opens at 75 % and is dragged between 40 % and 95 %. */
export const TABLE_SNAP_POINTS = ['40%', '75%', '95%'];
/**
 * A zero-based index into TABLE_SNAP_POINTS: 1 picks '75%'. A smaller stop added in front would
 * shift it, so the two must change together.
 */
const TABLE_OPEN_INDEX = 1;

/** A table's records in a tall sheet that is dragged to size; the list moves the sheet first. */
export function openTableSheet(service: AdminAnalyticsService, table: string, label: string): Promise<void> {
  // The backdrop, the close button and a drag to the bottom all end in this one `close`, which
  // settles the promise. The viewer draws its own handle and background and scrolls its own list,
  // so the options ask the surrounding sheet for none of these.
  return showSheet<void>(
    (close) => (
      <TableViewerSheet service={service} table={table} label={label} onClose={() => close(undefined)} />
    ),
    { label, handle: false, transparent: true, selfScrolling: true, maxHeight: 1 },
  ).then(() => undefined);
}

/** The six content categories with their counts; a row opens that table. */
export async function openPublishedSheet(service: AdminAnalyticsService, snapshot: AdminAnalyticsSnapshot) {
  // Pressing a row closes this sheet with the row's table and label, so the choice arrives as the
  // awaited value and the next sheet opens only after this one has answered. The counts come from
  // the snapshot passed in and are not fetched again, so they can differ from the rows the table
  // sheet then loads.
  const chosen = await showSheet<{ table: string; label: string }>(
    (close) => (
      <View style={styles.plainSheet} testID="analytics-published">
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Published content
        </Text>
        {PUBLISHED_ROWS.map((row) => (
          <Pressable
            key={row.table}
            style={styles.publishedRow}
            onPress={() => close({ table: row.table, label: row.label })}
            accessibilityRole="button"
            testID={`analytics-published-${row.table}`}
          >
            <AppIcon name={row.icon} size={22} color={AppPalette.gold} decorative />
            <Text style={styles.publishedLabel}>{row.label}</Text>
            <Text style={styles.publishedCount}>{snapshot.count(row.table)}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { label: 'Published content' },
  );
  // Closing without a choice leaves `chosen` empty and nothing more opens. Otherwise the function
  // waits for the table sheet as well, so a caller that awaits it resumes only when both are
  // closed.
  if (chosen) await openTableSheet(service, chosen.table, chosen.label);
}

/** Counts only: the push tokens themselves stay private. */
export function openInfoSheet(label: string, value: number): void {
  // Nobody needs the answer, so the promise is dropped. The word "registered" and the privacy note
  // are fixed whatever `label` says, so this sheet suits only the push device count.
  void showSheet<void>(
    () => (
      <View style={styles.plainSheet} testID="analytics-info">
        <View style={styles.infoTitle}>
          <AppIcon name="lock-outline" size={22} color={AppPalette.gold} decorative />
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {label}
          </Text>
        </View>
        <Text style={styles.infoValue}>{value} registered.</Text>
        <Text style={styles.infoNote}>{PUSH_PRIVACY_NOTE}</Text>
      </View>
    ),
    { label },
  );
}

/**
 * `table` is the key given to the service, such as 'circle_posts'; `label` is only for people,
 * such as 'Circle posts', and names the title, the download button and the list.
 */
type ViewerProps = { service: AdminAnalyticsService; table: string; label: string; onClose: () => void };

/**
 * Loads the table when mounted and shows one of four bodies, tested in this order: spinner,
 * failure with a retry, empty note, list. Loading has to come first: a retry clears the error
 * while the value is still null, and would otherwise show the failure view with an empty text.
 */
function TableViewerSheet({ service, table, label, onClose }: ViewerProps) {
  // The loading hook fetches again whenever this function changes identity. Without the memo each
  // render would make a new one, each result would cause a render, and the table would be fetched
  // without end.
  const fetchView = useCallback(() => service.fetchTable(table), [service, table]);
  // `shown` is a ref that turns false when the sheet is unmounted. The export below shares it, so
  // one flag decides whether late answers of either kind may still touch the screen.
  const { value: view, error, loading, reload: load, shown } = useAnalyticsLoad<AdminTableView>(fetchView);
  const [exporting, setExporting] = useState(false);
  // Gives the root view the full window height, of which the sheet's percentages are taken: in a
  // window 800 high the stops are 320, 600 and 760. The hook renders again when the window changes
  // size.
  const { height } = useWindowDimensions();

  // No try is needed around the export, since exportTableCsv reports a failed download in the
  // message bar rather than throwing, and the flag is lowered after success and failure alike.
  // While it is raised the button is replaced by a spinner, which keeps a second export from being
  // started.
  const exportTable = async () => {
    setExporting(true);
    await exportTableCsv(service, table, shown);
    // The sheet may have been closed while the export ran; the state is then left alone.
    if (shown.current) setExporting(false);
  };

  // Held in state rather than in a ref, because the hook below takes the view itself: it is null
  // on the first render, and storing the mounted view causes the render that hands it over. A ref
  // would be filled without one.
  const [viewer, setViewer] = useState<View | null>(null);
  useClippedBoxesStill(viewer);

  // Gates the count line and the download button. A table without records still counts as loaded:
  // with a `rowCount` of 0 the header reads "0 rows" and the button can be pressed.
  const loaded = !loading && view !== null;
  // The sheet lies over the whole screen: a tap above it closes it, as under the other sheets.
  return (
    <GestureHandlerRootView style={{ height }}>
      <Backdrop onPress={onClose} testID="sheet-backdrop" />
      <BottomSheet
        snapPoints={TABLE_SNAP_POINTS}
        index={TABLE_OPEN_INDEX}
        enableDynamicSizing={false}
        enablePanDownToClose
        onClose={onClose}
        handleComponent={ViewerHandle}
        backgroundComponent={ViewerBackground}
        // The sheet around the page (named by its label) is no control of its own.
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
      >
        <View style={styles.viewer} ref={setViewer} testID="analytics-table-viewer">
          <View style={styles.viewerHeader}>
            <View style={styles.grow}>
              <Text style={styles.sheetTitle} accessibilityRole="header">
                {label}
              </Text>
              {loaded && (
                <Text style={styles.viewerCount} testID="analytics-table-count">
                  {viewCountLabel(view)}
                </Text>
              )}
            </View>
            <ExportButton
              table={label}
              exporting={exporting}
              disabled={!loaded}
              onPress={() => void exportTable()}
            />
            <WithTooltip text="Close" align="end">
              {(triggers) => (
                <IconButton
                  icon="close"
                  iconColor={AppPalette.lightText}
                  onPress={onClose}
                  accessibilityLabel="Close"
                  {...triggers}
                />
              )}
            </WithTooltip>
          </View>
          <View style={styles.divider} />
          {loading ? (
            <LoadingView />
          ) : error !== null || view === null ? (
            <View style={styles.centre}>
              <AppIcon name="alert-circle-outline" size={40} color={AppPalette.copper} decorative />
              <Text style={styles.errorText}>{error ?? ''}</Text>
              <Button
                mode="contained"
                icon="refresh"
                onPress={() => void load()}
                accessibilityLabel="Try again"
              >
                Try again
              </Button>
            </View>
          ) : view.rows.length === 0 ? (
            <View style={styles.centre}>
              <Text style={styles.errorText}>No records yet.</Text>
            </View>
          ) : (
            <BottomSheetFlatList
              data={view.rows}
              keyExtractor={(_, i) => String(i)}
              contentContainerStyle={styles.records}
              renderItem={({ item, index }) => (
                <RecordCard headers={view.headers} row={item} position={index + 1} />
              )}
              // The records hold no control: the list itself is a focus stop, so that the
              // keyboard can scroll it.
              tabIndex={0}
              role="region"
              accessibilityLabel={`Records of ${label}`}
              testID="analytics-records"
            />
          )}
        </View>
      </BottomSheet>
    </GestureHandlerRootView>
  );
}

/**
 * Defined at module level, like the background below, because the sheet takes it as a component:
 * one written inline would be a new type on each render and would be mounted afresh. The bar is
 * mere drawing, so screen readers skip it.
 */
function ViewerHandle() {
  return <View style={styles.handle} aria-hidden />;
}

/**
 * The sheet passes in the style that places and sizes the background, so it must be applied; the
 * colour and corners come second and win where both set a value. Touches pass through it.
 */
function ViewerBackground({ style }: BottomSheetBackgroundProps) {
  return <View style={[style, styles.viewerBackground]} pointerEvents="none" />;
}

/**
 * `row` maps a header to its text and may lack some of the headers. `position` counts from 1 and
 * is for display and the test id; the list's own keys count from 0.
 */
type RecordProps = { headers: readonly string[]; row: Readonly<Record<string, string>>; position: number };

function RecordCard({ headers, row, position }: RecordProps) {
  // A repeated header is taken once, at its first place, since it would show the same value again
  // under a duplicate React key. Missing and blank values are dropped: headers id, body, id over {
  // id: '1', body: '  ' } leave the single cell id.
  const cells = [...new Set(headers)]
    .map((header) => ({ header, value: (row[header] ?? '').trim() }))
    .filter((cell) => cell.value !== '');
  // A record whose values are all blank still gets its card with the number alone, so the
  // numbering keeps in step with the rows.
  return (
    <View style={[cardStyle, styles.record]} testID={`analytics-record-${position}`}>
      <Text style={styles.recordNumber}>#{position}</Text>
      {cells.map((cell) => (
        <View key={cell.header}>
          <Text style={styles.cellLabel}>{cellLabel(cell.header)}</Text>
          <Text style={styles.cellValue}>{cell.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `grow` takes the width that the header's buttons leave, so a long title wraps instead of pushing
 * them out; `centre` fills the height under the divider, which puts its text in the middle.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  plainSheet: { paddingHorizontal: 20, paddingBottom: 24, paddingTop: 8, gap: 6 },
  sheetTitle: { color: AppPalette.lightText, fontSize: 18, fontWeight: '700' },
  publishedRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  publishedLabel: { flex: 1, color: AppPalette.lightText, fontSize: 15 },
  publishedCount: { color: AppPalette.gold, fontSize: 15, fontWeight: '700' },
  infoTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  infoValue: { color: AppPalette.lightText, fontSize: 28, fontWeight: '800', marginVertical: 10 },
  infoNote: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20 },
  viewer: { flex: 1 },
  viewerBackground: {
    backgroundColor: AppPalette.deepNavy,
    borderTopLeftRadius: AppRadius.sheetTop,
    borderTopRightRadius: AppRadius.sheetTop,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 4,
    backgroundColor: withOpacity(AppPalette.mutedText, 0.5),
  },
  viewerHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 4,
    paddingVertical: 4,
    // Its tooltips are drawn over the list below it.
    zIndex: 1,
  },
  viewerCount: { color: AppPalette.mutedText, fontSize: 13, marginTop: 2 },
  divider: { height: 1, backgroundColor: withOpacity(AppPalette.border, 0.6) },
  errorText: { color: AppPalette.mutedText, fontSize: 14, textAlign: 'center' },
  records: { padding: 16, gap: 10 },
  record: { padding: 14, gap: 8 },
  recordNumber: { color: AppPalette.gold, fontSize: 13, fontWeight: '700' },
  cellLabel: { color: AppPalette.mutedText, fontSize: 10.5, fontWeight: '700', letterSpacing: 0.8 },
  cellValue: { color: AppPalette.lightText, fontSize: 14, marginTop: 2 },
});
