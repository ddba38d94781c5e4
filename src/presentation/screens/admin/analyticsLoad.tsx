// What the analytics page and its table sheet share: a load that ends in its
// value or its failure text, and a table's CSV export with its button.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import type { AdminAnalyticsService } from '../../../services/AdminAnalyticsService';
import { AppPalette } from '../../theme/palette';
import { WithTooltip, type TooltipPlacement } from '../../widgets/Tooltip';
import { showMessage } from '../../widgets/feedback/messageBar';
import { exportedMessage, failureText } from './analyticsRules';

/**
 * The value of `fetch` (a stable function), loaded when first shown and on
 * `reload`; on failure the value is null and `error` holds the text to show.
 */
export function useAnalyticsLoad<T>(fetch: () => Promise<T>) {
  const [value, setValue] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const shown = useRef(true);

  // The first load runs from the effect with the initial state already loading.
  const fetchNow = useCallback(
    () =>
      fetch().then(
        (next) => {
          if (!shown.current) return;
          setValue(next);
          setLoading(false);
        },
        (e: unknown) => {
          if (!shown.current) return;
          setValue(null);
          setError(failureText(e));
          setLoading(false);
        },
      ),
    [fetch],
  );

  const reload = useCallback(() => {
    setLoading(true);
    setError(null);
    return fetchNow();
  }, [fetchNow]);

  useEffect(() => {
    shown.current = true;
    void fetchNow();
    return () => {
      shown.current = false;
    };
  }, [fetchNow]);

  return { value, error, loading, reload, shown };
}

/** Downloads a table's CSV and says how it went, while `shown` holds. */
export async function exportTableCsv(
  service: AdminAnalyticsService,
  table: string,
  shown: { readonly current: boolean },
): Promise<void> {
  try {
    const result = await service.exportCsv(table);
    if (shown.current) showMessage(exportedMessage(result));
  } catch (e) {
    if (shown.current) showMessage(`Export failed: ${failureText(e)}`, { error: true });
  }
}

/** "Download CSV" of one table, named for it, or a small spinner while the export runs. */
export function ExportButton({
  table,
  exporting,
  disabled = false,
  onPress,
  tooltipSide,
}: {
  /** The table's label, which the button's name carries. */
  table: string;
  exporting: boolean;
  disabled?: boolean;
  onPress: () => void;
  tooltipSide?: TooltipPlacement['side'];
}) {
  if (exporting)
    return (
      <ActivityIndicator
        size={20}
        color={AppPalette.gold}
        style={styles.smallSpinner}
        accessibilityLabel="Exporting"
      />
    );
  return (
    // Drawn in place rather than in a portal, so that it shows over the table sheet too.
    <WithTooltip text="Download CSV" side={tooltipSide} align="end">
      {(triggers) => (
        <IconButton
          icon="download"
          iconColor={AppPalette.gold}
          disabled={disabled}
          onPress={onPress}
          accessibilityLabel={`Download CSV of ${table}`}
          {...triggers}
        />
      )}
    </WithTooltip>
  );
}

const styles = StyleSheet.create({
  smallSpinner: { margin: 14 },
});
