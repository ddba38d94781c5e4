// The Home tab's carousel of published banners: turns every 5 seconds, follows
// the published list live, and plays video banners in place. A picture is drawn
// (and fetched) once its page is shown or next, and kept from then on.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Easing } from 'react-native-reanimated';

import type { BannerItem } from '../../../data/banners/BannerItem';
import { BannerSyncService } from '../../../services/BannerSyncService';
import { AppPalette, withOpacity } from '../../theme/palette';
import { BannerPicture, BannerPlaceholder } from '../../widgets/BannerPicture';
import { lazyPart } from '../../widgets/lazyPart';
import { Pager, type PagerHandle } from '../../widgets/Pager';
import { PagerDots } from '../../widgets/PagerDots';

/**
 * The interval is not restarted by a swipe, so an automatic turn can follow a manual one in less
 * than these 5 seconds. It starts afresh when show() receives a list with more than one enabled
 * banner.
 */
const BANNER_TURN_MS = 5000;
const BANNER_ANIMATION_MS = 550;
const BANNER_EASING = Easing.inOut(Easing.ease);

// The video component loads with the first video played.
const BannerVideo = lazyPart(() => import('../../widgets/BannerVideo').then((m) => m.default));

export function HeroBannerCarousel({
  service = BannerSyncService.instance,
}: {
  service?: BannerSyncService;
}) {
  const [banners, setBanners] = useState<BannerItem[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(0);
  const [playing, setPlaying] = useState<string | null>(null);
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set());
  const shown = useRef(true);
  const pager = useRef<PagerHandle>(null);
  // The refs current, count and playingRef mirror what is rendered. The interval callback outlives
  // the render that made it, so it would see stale values if it read the state instead.
  const current = useRef(0);
  const count = useRef(0);
  const playingRef = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set once a load has shown its list, so that the device copy never replaces it.
  const answered = useRef(false);

  // Takes both the device copy and every later load. Disabled banners are dropped first, so the
  // count, the page numbers and the dots refer to enabled banners alone.
  const show = useCallback((all: BannerItem[]) => {
    const list = all.filter((b) => b.enabled);
    setBanners(list);
    setLoaded(true);
    if (list.length !== count.current) {
      // A new number of banners starts again at the first.
      current.current = 0;
      // The Pager is keyed by the number of banners and remounts when it changes, so the stored
      // page must go back to 0 with it. A new list of the same length keeps the page being read.
      setPage(0);
    }
    count.current = list.length;
    // With one banner or none, an earlier timer is left running, but its count check makes each
    // tick do nothing.
    if (list.length > 1) {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = setInterval(() => {
        // A playing video keeps its page.
        if (!shown.current || playingRef.current !== null || count.current < 2) return;
        // Wraps at the end: on the last of 3 banners, (2 + 1) % 3 = 0. The current page is not
        // advanced here; onPageChanged does that when the pager reports the turn.
        pager.current?.animateTo((current.current + 1) % count.current, BANNER_ANIMATION_MS, BANNER_EASING);
      }, BANNER_TURN_MS);
    }
  }, []);

  const loadBanners = useCallback(async () => {
    const list = await service.load();
    if (!shown.current) return;
    // Set before the list is shown, so a device copy that resolves after this load is ignored.
    answered.current = true;
    show(list);
  }, [service, show]);

  useEffect(() => {
    shown.current = true;
    // The device copy shows at once; the load that follows replaces it.
    void service.deviceCopy().then((copy) => {
      if (shown.current && !answered.current) show(copy);
    });
    void loadBanners();
    const stop = service.watch(() => void loadBanners());
    // Clearing shown first makes any load still under way drop its result instead of setting state
    // after the unmount.
    return () => {
      shown.current = false;
      stop();
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [loadBanners, service, show]);

  // The page shown and the next one are drawn, and stay drawn.
  const near =
    banners.length === 0 ? [] : [page, (page + 1) % banners.length].map((i) => pageKey(banners[i], i));
  // Sets state while rendering, so React renders again at once with the new keys. The check ends
  // the cycle: without it, each pass would build a new Set and render forever. On page 2 of 3
  // banners the keys added are those of indexes 2 and 0.
  if (!near.every((k) => drawn.has(k))) setDrawn(new Set([...drawn, ...near]));

  // Leaving a page also ends its video: the state returns that banner to its "Tap to play"
  // placeholder, and the cleared ref lets the timer turn again.
  const onPageChanged = useCallback((next: number) => {
    current.current = next;
    setPage(next);
    playingRef.current = null;
    setPlaying(null);
  }, []);

  // Ref and state must change together: the timer reads the ref, the rendering reads the state.
  // The end or failure of a video passes null, which resumes the turning.
  const play = (id: string | null) => {
    playingRef.current = id;
    setPlaying(id);
  };

  // Stays below all the hooks, since React needs the same hooks in the same order on every render.
  if (!loaded || banners.length === 0) return null;
  // Matches the frame's aspect ratio of 2: a width of 360 gives pages 180 high. The width is 0
  // until the first layout, and the pager is not mounted before then.
  const height = width / 2;
  return (
    <View style={styles.wrap} testID="home-banners">
      <View
        style={styles.frame}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        testID="home-banner-frame"
      >
        {width > 0 && (
          <Pager
            key={banners.length}
            ref={pager}
            height={height}
            onPageChanged={onPageChanged}
            testID="home-banner-pager"
            pages={banners.map((b, i) => (
              <View key={pageKey(b, i)} style={styles.fill} testID={`home-banner-${i}`}>
                {b.isVideo ? (
                  playing === b.id ? (
                    <BannerVideo
                      url={b.path}
                      onEnd={() => play(null)}
                      loading={<BannerPlaceholder icon="play-circle" iconColor={AppPalette.gold} />}
                      onFailed={() => play(null)}
                    />
                  ) : (
                    <Pressable style={styles.fill} onPress={() => play(b.id)} accessibilityRole="button">
                      <BannerPlaceholder
                        icon="play-circle"
                        iconColor={AppPalette.gold}
                        iconSize={56}
                        text="Tap to play"
                      />
                    </Pressable>
                  )
                ) : drawn.has(pageKey(b, i)) ? (
                  <BannerPicture banner={b} label={`Banner ${i + 1} of ${banners.length}`} />
                ) : null}
              </View>
            ))}
          />
        )}
      </View>
      {banners.length > 1 && (
        <PagerDots
          count={banners.length}
          current={page}
          activeWidth={20}
          duration={250}
          inactiveColor={withOpacity(AppPalette.softBlue, 0.4)}
        />
      )}
    </View>
  );
}

/**
 * The index keeps keys distinct even if an id occurs twice. A banner that moves gets a new key,
 * for example "a-0" becomes "a-1", and counts as not yet drawn there.
 */
function pageKey(banner: BannerItem, index: number): string {
  return `${banner.id}-${index}`;
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 18 },
  frame: {
    aspectRatio: 2,
    borderRadius: 20,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: withOpacity(AppPalette.gold, 0.35),
    backgroundColor: AppPalette.deepNavy,
    shadowColor: AppPalette.midnight,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  fill: { flex: 1 },
});
