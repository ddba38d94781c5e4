// One category's entries for the administrator: create, edit and delete.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB, IconButton } from 'react-native-paper';

import type { ChurchContentItem } from '../../../data/content/ChurchContentItem';
import { ContentCategory } from '../../../data/content/ContentCategory';
import { SupabaseService } from '../../../services/SupabaseService';
import { openPage } from '../../navigation/pages';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { AppMenu } from '../../widgets/AppMenu';
import { LoadingView } from '../../widgets/LoadingView';
import { PageScaffold } from '../../widgets/PageScaffold';
import { confirmDeleteItem } from './adminDialogs';
import { AdminContentEditorScreen } from './AdminContentEditorScreen';
import { emptyListText } from './adminRules';

/**
 * The list is never patched in place: a saved edit or a confirmed deletion ends in another load,
 * so the rows come straight from fetchContent. Rows report taps through callbacks, and this
 * component does the asynchronous work.
 */
export function AdminContentListScreen({ category }: { category: string }) {
  const [items, setItems] = useState<ChurchContentItem[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept in a ref because the async functions must read the current value after their awaits, and
  // changing it should cause no render.
  const shown = useRef(true);

  // The identity changes only with category, so the effect below runs again when another category
  // is passed in and stays quiet on other renders.
  const load = useCallback(async () => {
    const list = await SupabaseService.instance.fetchContent(category, category);
    // The fetch can settle after the screen has gone, in which case its result is dropped.
    if (!shown.current) return;
    setItems(list);
    // Nothing sets loading back to true, so a reload after an edit keeps the old rows visible
    // until the new ones arrive instead of flashing the loading view.
    setLoading(false);
  }, [category]);

  useEffect(() => {
    // Set again on each run because the cleanup of an earlier run, for instance on a change of
    // category, left it false, and load would then discard its own result.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Called with an item it opens the editor on that entry; called without one, as the button at
  // the bottom does, it opens the editor with item undefined. The promise from openPage settles
  // with the page's result, and only then is a reload considered.
  const edit = async (item?: ChurchContentItem) => {
    const saved = await openPage<boolean>(<AdminContentEditorScreen category={category} item={item} />);
    // Strict comparison with true, so a page that closes with false or without any result causes
    // no fetch.
    if (saved === true && shown.current) void load();
  };

  // The order matters: ask, delete, then reload. The reload has to wait for the deletion, or the
  // fetched list could still contain the entry.
  const remove = async (item: ChurchContentItem) => {
    if (!(await confirmDeleteItem(item.title))) return;
    await SupabaseService.instance.deleteContent(item.id, category);
    // By now the deletion has gone through even if the administrator left the screen; only the
    // refresh is skipped.
    if (shown.current) void load();
  };

  const label = ContentCategory.label(category);
  const newLabel = `New ${ContentCategory.singular(category)}`;
  // Row keys join id and position, so two entries sharing the id 7 at positions 0 and 1 still get
  // distinct keys, 7-0 and 7-1. The round button sits outside the loading branch, so a new entry
  // can be started before the list has arrived.
  return (
    <PageScaffold title={`Manage ${label}`}>
      {loading ? (
        <LoadingView />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          contentContainerStyle={items.length === 0 ? styles.emptyList : styles.list}
          testID="admin-content-list"
          ListEmptyComponent={
            <View style={styles.centre} testID="admin-content-empty">
              <AppIcon
                name={ContentCategory.icon(category)}
                size={56}
                color={withOpacity(AppPalette.periwinkle, 0.35)}
                decorative
              />
              <Text style={styles.emptyTitle}>{emptyListText(category)}</Text>
              <Text style={styles.emptyText}>
                Tap the button below to publish your first item. It appears for members instantly and works
                offline.
              </Text>
            </View>
          }
          renderItem={({ item, index }) => (
            <AdminContentTile
              item={item}
              index={index}
              onEdit={() => void edit(item)}
              onDelete={() => void remove(item)}
            />
          )}
        />
      )}
      <FAB
        icon="plus"
        label={newLabel}
        onPress={() => void edit()}
        style={styles.fab}
        color={AppPalette.navy}
        accessibilityLabel={newLabel}
      />
    </PageScaffold>
  );
}

/**
 * Tapping the text edits directly, while the menu offers both editing and deleting. The tile holds
 * no data of its own beyond whether its menu is open.
 */
function AdminContentTile({
  item,
  index,
  onEdit,
  onDelete,
}: {
  item: ChurchContentItem;
  /**
   * Serves only the test ids; the third row is admin-content-2 and its menu button
   * admin-content-menu-2.
   */
  index: number;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // One flag per tile, so opening the menu of one row leaves the others closed.
  const [menu, setMenu] = useState(false);
  // The trimmed copy only decides whether the body is drawn: a body of spaces or line breaks
  // becomes '' and its line is left out. The text shown is the untrimmed item.body.
  const body = item.body.trim();
  return (
    <View style={[cardStyle, styles.tile]} testID={`admin-content-${index}`}>
      <Pressable style={styles.tileText} onPress={onEdit} accessibilityRole="button">
        <Text style={styles.tileTitle}>{item.title}</Text>
        {body !== '' && (
          <Text style={styles.tileBody} numberOfLines={2} ellipsizeMode="tail">
            {item.body}
          </Text>
        )}
        <Text style={styles.tileDate}>{item.createdAt}</Text>
      </Pressable>
      <AppMenu
        label={`Actions for ${item.title}`}
        visible={menu}
        onDismiss={() => setMenu(false)}
        contentStyle={styles.menu}
        anchor={
          <IconButton
            icon="dots-vertical"
            iconColor={AppPalette.mutedText}
            onPress={() => setMenu(true)}
            accessibilityLabel={`More actions for ${item.title}`}
            testID={`admin-content-menu-${index}`}
          />
        }
      >
        <AppMenu.Item
          title="Edit"
          leadingIcon="pencil-outline"
          onPress={() => {
            // Choosing an entry does not reset the flag by itself here, so without this line the
            // menu would still be marked open while the editor is on top.
            setMenu(false);
            onEdit();
          }}
        />
        <AppMenu.Item
          title="Delete"
          leadingIcon="delete-outline"
          onPress={() => {
            // Closed before onDelete so the menu is not left open behind the confirmation.
            setMenu(false);
            onDelete();
          }}
        />
      </AppMenu>
    </View>
  );
}

/**
 * The 110 of bottom padding lets the last row scroll clear of the floating button, which is
 * positioned absolutely 20 from the bottom. emptyList grows to the full height so that centre can
 * place its message in the middle.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  list: { padding: 16, paddingBottom: 110, gap: 12 },
  emptyList: { flexGrow: 1 },
  emptyTitle: { color: AppPalette.lightText, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  emptyText: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  tile: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 16, paddingVertical: 8 },
  tileText: { flex: 1, paddingVertical: 6, gap: 4 },
  tileTitle: { color: AppPalette.lightText, fontSize: 16, fontWeight: '700' },
  tileBody: { color: AppPalette.mutedText, fontSize: 13.5, lineHeight: 19 },
  tileDate: { color: withOpacity(AppPalette.periwinkle, 0.8), fontSize: 12 },
  menu: { backgroundColor: AppPalette.card },
  fab: { position: 'absolute', right: 20, bottom: 20, backgroundColor: AppPalette.gold, borderRadius: 16 },
});
