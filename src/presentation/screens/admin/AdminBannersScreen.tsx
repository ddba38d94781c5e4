// The administrator's editor of the home carousel: every change is published
// at once to every member's device. Banners are reordered by dragging their
// handle, or with the up and down buttons (keyboard and screen reader).
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB, IconButton, Switch } from 'react-native-paper';
import ReorderableList, { useIsActive, useReorderableDrag } from 'react-native-reorderable-list';

import { BannerItem, newBannerId, reorderBanners } from '../../../data/banners/BannerItem';
import { mediaPicker, type MediaPicker } from '../../../platform/mediaPicker';
import { BannerSyncService, bannerErrorText } from '../../../services/BannerSyncService';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { pointerOnlyProps } from '../../widgets/accessibility';
import { AppBarAction } from '../../widgets/AppBarAction';
import { AppIcon } from '../../widgets/AppIcon';
import { AppTooltip } from '../../widgets/AppTooltip';
import { BannerPicture, BannerPlaceholder } from '../../widgets/BannerPicture';
import { showMessage } from '../../widgets/feedback/messageBar';
import { LoadingView } from '../../widgets/LoadingView';
import { PageScaffold } from '../../widgets/PageScaffold';
import { MAX_VIDEO_SECONDS, pickPhotoData, VIDEO_UNREADABLE, videoRefusal } from '../../widgets/pickedMedia';
import { askBannerUrl, showAddMenu, showUploading } from './bannerDialogs';
import {
  BANNER_PHOTO,
  BANNERS_PUBLISHED,
  bannerLabel,
  bannerTypeIcon,
  videoUrlFromText,
} from './bannerRules';

/**
 * Keeps the carousel's list twice: `banners` for rendering and `list` for the handlers. Edits such
 * as a drag, a toggle, a replacement, a deletion or a reset all go through `change`, which updates
 * both copies and queues a publish of the whole list, so there is no separate save step. Handlers
 * that wait for a dialog, a picker or an upload check `shown` again before they make their edit.
 */
export function AdminBannersScreen({
  service = BannerSyncService.instance,
  picker = mediaPicker,
}: {
  service?: BannerSyncService;
  picker?: MediaPicker;
}) {
  const [banners, setBanners] = useState<BannerItem[]>([]);
  const [loading, setLoading] = useState(true);
  // False once the screen has gone. Async work reads it after a wait, so that a late answer
  // neither sets state nor starts an edit for a closed screen.
  const shown = useRef(true);
  // The newest list, readable at once. A handler that resumes after an await, or a second edit
  // made before the next render, would otherwise build on the `banners` of an old render and undo
  // the edit in between.
  const list = useRef<BannerItem[]>([]);
  // Publishes run one after another, so the latest change is the one that stays.
  const publishing = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    // Set again because the cleanup clears it: when `service` changes the effect runs anew on the
    // same ref, and without this line the second load would be dropped.
    shown.current = true;
    void service.load().then((loaded) => {
      if (!shown.current) return;
      // The ref must be filled along with the state: edits start from `list.current`, so a first
      // toggle would otherwise publish an empty list.
      list.current = loaded;
      setBanners(loaded);
      setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, [service]);

  // Shows the new list at once and publishes it behind the scenes. Callers pass the complete list
  // and not a difference, because `next` replaces both local copies and is what the service
  // receives.
  const change = useCallback(
    (next: BannerItem[]) => {
      list.current = next;
      setBanners(next);
      // Each publish waits for the one before it and sends the `next` it was queued with. With
      // edits A, B and C in quick succession, the service gets A, then B, then C. The queue does
      // not look at `shown`, so a change queued just before the screen closes is still sent.
      publishing.current = publishing.current.then(async () => {
        // The error is caught inside the queued step so that the chain stays fulfilled. A rejected
        // promise here would make the later `then` callbacks be skipped, and no further change
        // would be published.
        try {
          await service.publish(next);
          showMessage(BANNERS_PUBLISHED);
        } catch (e) {
          // A failed publish does not roll the screen back. The edit stays in `list.current`, so
          // the next change carries it along in the full list.
          showMessage(`Could not publish banners: ${bannerErrorText(e)}`, { error: true });
        }
      });
    },
    [service],
  );

  // Builds a new array with one entry swapped and leaves the others as the same objects; it counts
  // as an edit like the rest, so it publishes.
  const replaceAt = (index: number, banner: BannerItem) =>
    change(list.current.map((b, i) => (i === index ? banner : b)));

  const pickPhoto = () => pickPhotoData(picker, BANNER_PHOTO, shown);

  /** The picked video's public address after its upload; null when cancelled, refused or failed. */
  const uploadPickedVideo = async (): Promise<string | null> => {
    // Three outcomes come out of this line: a video, null for a cancelled choice, and undefined
    // for a picker that failed. Mapping the rejection to undefined keeps it apart from a cancel,
    // which ends silently, while a failure shows a message.
    const video = await picker.pickVideo({ maxDurationSeconds: MAX_VIDEO_SECONDS }).catch(() => undefined);
    if (video === null || !shown.current) return null;
    if (video === undefined) {
      showMessage(VIDEO_UNREADABLE, { error: true });
      return null;
    }
    // Checked before `readBytes`, so a refused video is neither read into memory nor uploaded.
    const refusal = videoRefusal(video);
    if (refusal !== null) {
      showMessage(refusal, { error: true });
      return null;
    }
    // Reading and uploading run as one promise, started right away and shared by the progress
    // display and the await below. A failure to read the bytes therefore takes the same path as a
    // failed upload.
    const work = (async () => service.uploadVideo(await video.readBytes(), video.fileName))();
    showUploading(work);
    try {
      // The `await` is needed: returning the bare promise would leave the try block before it
      // settles, and the catch would not see a rejected upload.
      return await work;
    } catch (e) {
      if (shown.current) showMessage(`Could not upload video: ${bannerErrorText(e)}`, { error: true });
      return null;
    }
  };

  // Swaps only the media: the banner's id and its enabled state carry over, so a hidden banner
  // stays hidden. A video is replaced by a video; anything else becomes a 'data' banner holding
  // the picked photo, whatever type it had before.
  const replace = async (index: number) => {
    const banner = list.current[index];
    // An index past the end of the list gives undefined, and then no picker opens.
    if (banner === undefined) return;
    if (banner.isVideo) {
      const url = await uploadPickedVideo();
      if (url === null || !shown.current) return;
      replaceAt(index, new BannerItem({ id: banner.id, type: 'video', path: url, enabled: banner.enabled }));
    } else {
      const base64 = await pickPhoto();
      if (base64 === null || !shown.current) return;
      replaceAt(
        index,
        new BannerItem({ id: banner.id, type: 'data', path: base64, enabled: banner.enabled }),
      );
    }
  };

  // Reads `list.current` when called, after the upload or dialog is over, so edits made during the
  // wait are kept.
  const append = (banner: BannerItem) => change([...list.current, banner]);

  // Turns the menu choice into a banner at the end of the list. Each branch tests its own result
  // and `shown` after waiting, so a cancelled or failed step adds and publishes nothing.
  const add = async () => {
    const choice = await showAddMenu();
    if (!shown.current || choice === undefined) return;
    if (choice === 'device-image') {
      const base64 = await pickPhoto();
      if (base64 !== null && shown.current)
        append(new BannerItem({ id: newBannerId('img_'), type: 'data', path: base64 }));
    } else if (choice === 'device-video') {
      const url = await uploadPickedVideo();
      if (url !== null && shown.current)
        append(new BannerItem({ id: newBannerId('video_'), type: 'video', path: url }));
    } else if (choice === 'image-url') {
      const text = await askBannerUrl('Add banner by image URL', 'https://…/banner.png');
      // The truthiness test skips both undefined and an empty text. The address is stored as the
      // dialog returned it.
      if (text && shown.current) append(new BannerItem({ id: newBannerId('url_'), type: 'url', path: text }));
    } else {
      const text = await askBannerUrl('Add banner by video URL', 'https://example.com/promo.mp4');
      // Unlike the image address, the text passes through `videoUrlFromText`, and a null from it
      // adds no banner.
      const url = text === undefined ? null : videoUrlFromText(text);
      if (url !== null && shown.current)
        append(new BannerItem({ id: newBannerId('video_'), type: 'video', path: url }));
    }
  };

  return (
    <PageScaffold
      title="Home Banners"
      actions={
        <AppBarAction
          icon="restore"
          label="Reset to defaults"
          onPress={() => change(BannerItem.defaults())}
        />
      }
    >
      {loading ? (
        <LoadingView />
      ) : (
        <ReorderableList
          data={banners}
          keyExtractor={(banner, index) => `${banner.id}-${index}`}
          // The list gives the index the banner ends at; a drop position counts the banner itself.
          onReorder={({ from, to }) => change(reorderBanners(list.current, from, to > from ? to + 1 : to))}
          shouldUpdateActiveItem
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <Text style={styles.note}>
              Drag to reorder or toggle visibility. Every change is published to all devices and cached for
              offline use.
            </Text>
          }
          testID="admin-banners"
          renderItem={({ item: banner, index }) => (
            <BannerTile
              banner={banner}
              index={index}
              count={banners.length}
              onMove={(to) => change(reorderBanners(list.current, index, to))}
              onToggle={(enabled) =>
                replaceAt(
                  index,
                  new BannerItem({ id: banner.id, type: banner.type, path: banner.path, enabled }),
                )
              }
              onReplace={() => void replace(index)}
              onDelete={() => change(list.current.filter((_, i) => i !== index))}
            />
          )}
        />
      )}
      <FAB
        icon="plus"
        label="Add banner"
        onPress={() => void add()}
        style={styles.fab}
        color={AppPalette.navy}
        accessibilityLabel="Add banner"
      />
    </PageScaffold>
  );
}

/**
 * One row of the list, a component of its own because the drag hooks have to run inside a list
 * item. Move targets count the list before the move: for index 1 of 4, up asks for 0 and down asks
 * for 3, not 2, since position 2 is directly behind the banner itself. A drag from 1 to 2 is
 * likewise passed on as 3.
 */
function BannerTile({
  banner,
  index,
  count,
  onMove,
  onToggle,
  onReplace,
  onDelete,
}: {
  banner: BannerItem;
  index: number;
  /**
   * Needed only to disable the down button on the last row: with 4 banners that is index 3.
   */
  count: number;
  /** Drops the banner at this index of the list before the move. */
  onMove: (to: number) => void;
  onToggle: (enabled: boolean) => void;
  onReplace: () => void;
  onDelete: () => void;
}) {
  const label = bannerLabel(banner);
  // Counts from one for people, while the test ids keep the zero-based index. The name follows the
  // position, so a moved banner is announced under its new number.
  const name = `Banner ${index + 1}`;
  const replaceLabel = banner.isVideo ? 'Replace video' : 'Replace image';
  const drag = useReorderableDrag();
  // Marks the row being dragged; its style comes last in the array so that its border colour wins
  // over the card's.
  const dragged = useIsActive();
  return (
    <View style={[cardStyle, styles.tile, dragged && styles.dragged]} testID={`admin-banner-${index}`}>
      <View style={[styles.preview, !banner.enabled && styles.disabled]}>
        {banner.isVideo ? (
          <BannerPlaceholder icon="play-circle" iconColor={AppPalette.gold} text="Video banner" />
        ) : (
          <BannerPicture
            banner={banner}
            label={`${name} preview`}
            failed={<BannerPlaceholder icon="wifi-off" text="Image needs a connection" />}
          />
        )}
      </View>
      <View style={styles.row}>
        <AppIcon name={bannerTypeIcon(banner)} size={20} color={AppPalette.gold} decorative />
        <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
        <AppTooltip title={replaceLabel}>
          <IconButton
            icon="image-edit-outline"
            size={20}
            iconColor={AppPalette.mutedText}
            onPress={onReplace}
            accessibilityLabel={`${replaceLabel}, ${name}`}
          />
        </AppTooltip>
        <Switch
          value={banner.enabled}
          onValueChange={onToggle}
          color={AppPalette.gold}
          accessibilityLabel={`Show ${name}`}
          testID={`admin-banner-switch-${index}`}
        />
        {!banner.isAsset && (
          <IconButton
            icon="delete-outline"
            size={20}
            iconColor={AppPalette.copper}
            onPress={onDelete}
            accessibilityLabel={`Delete ${name}`}
          />
        )}
        <View style={styles.move}>
          <IconButton
            icon="chevron-up"
            size={18}
            style={styles.moveButton}
            iconColor={AppPalette.mutedText}
            disabled={index === 0}
            onPress={() => onMove(index - 1)}
            accessibilityLabel={`Move ${name} up`}
          />
          <IconButton
            icon="chevron-down"
            size={18}
            style={styles.moveButton}
            iconColor={AppPalette.mutedText}
            disabled={index === count - 1}
            onPress={() => onMove(index + 2)}
            accessibilityLabel={`Move ${name} down`}
          />
        </View>
        {/* For a pointer or a finger; the buttons beside it do the same for a keyboard or a screen reader. */}
        <Pressable
          onPressIn={drag}
          style={styles.handle}
          {...pointerOnlyProps}
          testID={`admin-banner-handle-${index}`}
        >
          <AppIcon name="drag-horizontal-variant" size={22} color={AppPalette.mutedText} decorative />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The list's bottom padding of 110 lets the last row scroll clear of the add button, which floats
 * over it. The preview's `aspectRatio` of 2 makes it half as high as it is wide, for example 320
 * by 160.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 110, gap: 14 },
  note: { color: AppPalette.mutedText, fontSize: 13.5, lineHeight: 19 },
  tile: { overflow: 'hidden' },
  preview: { aspectRatio: 2, backgroundColor: AppPalette.deepNavy },
  disabled: { opacity: 0.4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 4, gap: 4 },
  label: { flex: 1, color: AppPalette.lightText, fontSize: 14, marginLeft: 6 },
  move: { alignItems: 'center' },
  moveButton: { margin: 0, width: 28, height: 24 },
  handle: { width: 36, height: 48, alignItems: 'center', justifyContent: 'center' },
  dragged: { borderColor: AppPalette.gold },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    backgroundColor: AppPalette.gold,
    borderRadius: 16,
  },
});
