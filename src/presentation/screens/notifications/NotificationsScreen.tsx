// The history of received notifications, newest first, with the way to turn
// push on while it is off.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { LocalStorageService } from '../../../services/LocalStorageService';
import { NotificationService } from '../../../services/NotificationService';
import type { NotificationHistoryEntry } from '../../../services/storage/deviceRecords';
import { AppText, cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { AppBarAction } from '../../widgets/AppBarAction';
import { showMessage } from '../../widgets/feedback/messageBar';
import { PageScaffold } from '../../widgets/PageScaffold';
import { RefreshTrigger } from '../../widgets/RefreshTrigger';
import { historyTime, historyTitle } from './notificationsRules';

/**
 * The page's three pieces of state are filled in one place, load. Turning push on and clearing the
 * history both end by calling it again, so the list and the push card follow what the store and
 * the notification service report rather than what a button press assumed.
 */
export function NotificationsScreen() {
  const notifications = NotificationService.instance;
  const store = LocalStorageService.instance;
  const [entries, setEntries] = useState<NotificationHistoryEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [pushEnabled, setPushEnabled] = useState(false);
  // Tells the async functions below whether the screen is still mounted. A ref is used because
  // they must read the current value after an await, not the one captured when they started.
  const shown = useRef(true);

  const load = useCallback(async () => {
    // A history that cannot be read counts as an empty one, so the page still leaves its loading
    // state and shows the empty message.
    const list = await store.getNotificationHistory().catch(() => []);
    const enabled = await notifications.isAuthorized();
    // Registration is repeated on each load while permission is held, and is awaited, so the first
    // list appears only after it settles.
    if (enabled) await notifications.registerCurrentDevice();
    // The awaits above can outlast the screen; past this point only state is set, so one check
    // covers all three setters.
    if (!shown.current) return;
    setEntries(list);
    setPushEnabled(enabled);
    // Cleared last, once the entries and the push state are known. Because pushEnabled starts as
    // false, showing the list earlier would flash the "push is off" card at members who have it
    // on.
    setLoading(false);
  }, [notifications, store]);

  useEffect(() => {
    // Set again here, not only in useRef, because the cleanup below leaves it false and the effect
    // may run a second time.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Asks for permission, then reloads whatever the answer. The card disappears only when load
  // finds the app authorised, not because of the value returned here.
  const enablePush = async () => {
    const granted = await notifications.requestPermissionsAndRegister();
    if (!shown.current) return;
    // A refusal cannot be reversed from this page, so the message stays up and offers the way to
    // the phone's settings. There is no return: the reload below still runs.
    if (!granted) {
      showMessage('Notifications are blocked. Enable them in phone settings.', {
        persistent: true,
        action: { label: 'Settings', onPress: () => void notifications.openNotificationSettings() },
      });
    }
    await load();
  };

  const clear = async () => {
    // A failed clear is swallowed, and the reload then shows the entries that are still stored.
    await store.clearNotificationHistory().catch(() => undefined);
    await load();
  };

  // Nothing to clear means no button. This also hides it during the first load, since entries
  // starts empty.
  const actions =
    entries.length > 0 ? (
      <AppBarAction icon="delete-sweep-outline" label="Clear history" onPress={() => void clear()} />
    ) : null;

  // Keys join the id with the index, so two entries that share an id still get distinct keys.
  // Pulling down and RefreshTrigger both run load; refreshing stays false, so the pull spinner is
  // not tied to the load's progress.
  return (
    <PageScaffold title="Notifications" actions={actions}>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppPalette.gold} accessibilityLabel="Loading" />
        </View>
      ) : (
        <FlatList
          data={entries}
          keyExtractor={(entry, index) => `${entry.id}-${index}`}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void load()}
              colors={[AppPalette.amber]}
              tintColor={AppPalette.amber}
              progressBackgroundColor={AppPalette.card}
            />
          }
          ListHeaderComponent={
            <>
              <RefreshTrigger onRefresh={() => void load()} />
              {!pushEnabled && <PushOffCard onEnable={() => void enablePush()} />}
            </>
          }
          ListEmptyComponent={<EmptyHistory />}
          renderItem={({ item, index }) => <HistoryCard entry={item} index={index} />}
          testID="notification-list"
        />
      )}
    </PageScaffold>
  );
}

/**
 * Holds no state of its own: it stays until the parent's reload finds push authorised.
 */
function PushOffCard({ onEnable }: { onEnable: () => void }) {
  return (
    <View style={[styles.card, styles.offCard]} testID="notification-push-off">
      <MaterialCommunityIcons name="bell-off-outline" size={28} color={AppPalette.gold} />
      <View style={styles.grow}>
        <Text style={styles.title}>Push notifications are off</Text>
        <Text style={styles.subtitle}>Turn them on so you do not miss important updates.</Text>
      </View>
      <Button
        mode="contained"
        buttonColor={AppPalette.royal}
        textColor={AppPalette.lightText}
        labelStyle={styles.strong}
        onPress={onEnable}
      >
        Enable
      </Button>
    </View>
  );
}

/**
 * Its flex: 1 can centre it in the page only because the list's content style has flexGrow: 1.
 */
function EmptyHistory() {
  return (
    <View style={styles.empty} testID="notification-empty">
      <MaterialCommunityIcons name="bell-outline" size={64} color={AppPalette.mutedText} />
      <Text style={styles.emptyTitle}>No notifications yet</Text>
      <Text style={styles.emptyText}>
        Broadcasts and announcements sent to the ardenfold will appear here.
      </Text>
    </View>
  );
}

/**
 * Treats the stored fields as possibly missing or of the wrong type. An entry with an empty title,
 * a body of 42 and an unreadable timestamp shows just "Notification", with neither a time nor a
 * body line.
 */
function HistoryCard({ entry, index }: { entry: NotificationHistoryEntry; index: number }) {
  const time = historyTime(entry.timestamp);
  const body = typeof entry.body === 'string' ? entry.body : '';
  return (
    <View style={[styles.card, styles.entry]} testID={`notification-card-${index}`}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name="bell" size={20} color={AppPalette.gold} />
      </View>
      <View style={styles.grow}>
        <View style={styles.headline}>
          <Text style={[styles.title, styles.grow]}>{historyTitle(entry.title)}</Text>
          {time !== null && <Text style={styles.time}>{time}</Text>}
        </View>
        {body !== '' && <Text style={styles.body}>{body}</Text>}
      </View>
    </View>
  );
}

/**
 * The badge's radius of 20 is half its 40 by 40 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  card: { ...cardStyle, padding: 16, flexDirection: 'row', gap: 14 },
  offCard: { alignItems: 'center', marginBottom: 4 },
  entry: { alignItems: 'flex-start' },
  grow: { flex: 1 },
  headline: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppPalette.gold, 0.16),
  },
  title: { color: AppPalette.lightText, fontWeight: '700', fontSize: 15 },
  subtitle: { ...AppText.bodyMedium, marginTop: 2 },
  time: { color: AppPalette.mutedText, fontSize: 12 },
  body: { ...AppText.bodyMedium, marginTop: 4 },
  strong: { fontWeight: '700' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTitle: { color: AppPalette.lightText, fontWeight: '700', fontSize: 18 },
  emptyText: { ...AppText.bodyMedium, textAlign: 'center' },
});
