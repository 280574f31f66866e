/*
 * Draws an endless, swipeable strip of banners that also advances on a timer. The page number may
 * grow or shrink without limit and is mapped to a banner by modulo, while just the current page
 * and its two neighbours are mounted. Timer and swipe both go through one turn function, which
 * slides a shared offset by one width and then changes the page; a layout effect returns the
 * offset to zero. A ref marks a running turn, so that neither the timer nor a new swipe starts
 * another.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Picture } from '../picture';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { config } from '../../../config';
import { displayStorageUrl } from '../../../core/api_service';
import type { BannerModel } from '../../../data/models/banner_model';
import { useMounted } from '../../holders';
import { groupRole } from '../group_role';
import { AppLoader } from '../app_loader';
import { colors } from '../../../core/theme';

/**
 * The first banner shown depends on the count: 1000 % 4 is 0, but with three banners 1000 % 3 is
 * 1, so the second one opens.
 */
export const FIRST_PAGE = 1000;
const STEP_MS = 4000;
const PAGE_HEIGHT = 180;

function isPlaceholderService(url: string): boolean {
  const host = config.placeholderImageHost.toLowerCase();
  try {
    return new URL(url).hostname.toLowerCase() === host;
  } catch {
    // The URL constructor throws on a relative or malformed address, so a plain substring test
    // decides instead.
    return url.toLowerCase().includes(host);
  }
}

/** The URL a banner loads: display form, and the placeholder service's sizes asked for as PNG. */
export function bannerImageUrl(imagePath: string): string {
  const url = displayStorageUrl(imagePath);
  // A path ending in 600x400 becomes 600x400.png. An address that already contains .png is left as
  // it is, so the suffix is not added twice.
  if (isPlaceholderService(url) && !url.includes('.png')) return url.replace(/(\d+x\d+)/g, '$1.png');
  return url;
}

/** Index of the banner on a page of the endless pager. */
export function bannerIndex(page: number, count: number): number {
  // The % operator keeps the sign of its left side, hence the added count: page -1 of 3 gives (-1
  // + 3) % 3 = 2. The count must be above zero, otherwise the result is NaN.
  return ((page % count) + count) % count;
}

/** Endless banner pager from page 1000, stepping by itself every 4 seconds, with dots. */
export function HomeBannerCarouselWidget({ banners }: { banners: readonly BannerModel[] }) {
  const isMounted = useMounted();
  const [page, setPage] = useState(FIRST_PAGE);
  // Zero until the first layout; until then no pages are drawn and no turn starts.
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  // A ref rather than state, so the timer and the gesture handlers read the current value without
  // a redraw.
  const moving = useRef(false);
  const resetAfterTurn = useRef(false);
  const count = banners.length;

  // The strip is re-centred before paint, so the new page never flashes the old one.
  useLayoutEffect(() => {
    if (resetAfterTurn.current) {
      resetAfterTurn.current = false;
      offset.setValue(0);
    }
  }, [page, offset]);

  const turn = useCallback(
    (direction: 1 | -1, duration = 500) => {
      // Without a measured width there is no distance to slide.
      if (width === 0) return;
      moving.current = true;
      // Going forward moves the strip left: at width 320, direction 1 animates to -320, which
      // brings the page placed at left 320 into view.
      Animated.timing(offset, {
        toValue: -direction * width,
        duration,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start(({ finished }) => {
        moving.current = false;
        // An interrupted slide leaves the page number unchanged.
        if (!finished || !isMounted()) return;
        // Set before the page changes, because the layout effect that runs for the new page reads
        // it.
        resetAfterTurn.current = true;
        setPage((p) => p + direction);
      });
    },
    [offset, width, isMounted],
  );

  useEffect(() => {
    const timer = setInterval(() => {
      if (!isMounted() || count === 0 || width === 0 || moving.current) return;
      turn(1);
    }, STEP_MS);
    return () => {
      clearInterval(timer);
      // Stopping ends a running turn with finished false, which clears the moving flag without
      // changing the page.
      offset.stopAnimation();
    };
  }, [count, width, turn, offset, isMounted]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only after more than 8 points of mainly sideways movement, leaving taps
        // and vertical scrolling to others.
        onMoveShouldSetPanResponder: (_e, g) =>
          !moving.current && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(g.dx),
        // A turn needs a drag beyond a quarter of the width or a quick flick. At width 320, a slow
        // drag of -90 turns forward, while one of -60 springs back.
        onPanResponderRelease: (_e, g) => {
          if (g.dx < -width / 4 || g.vx < -0.5) turn(1, 250);
          else if (g.dx > width / 4 || g.vx > 0.5) turn(-1, 250);
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [offset, turn, width],
  );

  // Comes after all the hooks, so their order stays the same when the list becomes empty or fills,
  // and it keeps a zero count away from the modulo below.
  if (count === 0) return null;
  const shown = bannerIndex(page, count);
  // Pages are keyed by page number, not banner index. After a turn the page that slid in keeps its
  // key and therefore its loaded picture, and a single banner can fill all three places without
  // duplicate keys.
  return (
    <View>
      <View
        style={styles.pager}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        role={groupRole}
        aria-roledescription="carousel"
        aria-label={`Banner ${shown + 1} of ${count}`}
      >
        <View style={styles.fill} {...pan.panHandlers}>
          {width > 0
            ? [-1, 0, 1].map((delta) => (
                <Animated.View
                  key={page + delta}
                  style={[styles.page, { width, left: delta * width, transform: [{ translateX: offset }] }]}
                >
                  <BannerPage banner={banners[bannerIndex(page + delta, count)]} />
                </Animated.View>
              ))
            : null}
        </View>
      </View>
      <View style={styles.dots} aria-hidden>
        {banners.map((_, i) => (
          <Dot key={i} active={i === shown} />
        ))}
      </View>
    </View>
  );
}

function BannerPage({ banner }: { banner: BannerModel }) {
  // Moves from loading to shown or failed; failure removes the picture and its fade and leaves the
  // broken-image icon.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={styles.banner}>
      {state === 'failed' ? (
        <View style={styles.center}>
          <MaterialIcons name="broken-image" size={50} color={colors.grey500} />
        </View>
      ) : (
        <>
          {state === 'loading' ? <AppLoader /> : null}
          <Picture
            source={{ uri: bannerImageUrl(banner.imagePath), height: 400 }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            allowDownscaling
            accessibilityLabel="Featured offer"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
          />
          <LinearGradient
            colors={['transparent', colors.blackA60]}
            locations={[0.7, 1]}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
        </>
      )}
    </View>
  );
}

function Dot({ active }: { active: boolean }) {
  // Starts at its final width, so the first draw does not animate; later changes glide between 6
  // and 20. Width is a layout property, which the native driver cannot animate.
  const width = useRef(new Animated.Value(active ? 20 : 6)).current;
  useEffect(() => {
    const a = Animated.timing(width, { toValue: active ? 20 : 6, duration: 300, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [active, width]);
  return (
    <Animated.View
      style={[styles.dot, { width, backgroundColor: active ? colors.black : colors.grey400 }]}
    />
  );
}

const styles = StyleSheet.create({
  pager: { height: PAGE_HEIGHT, marginHorizontal: 20, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0, paddingHorizontal: 4 },
  banner: { flex: 1, borderRadius: 24, overflow: 'hidden', backgroundColor: colors.grey200 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
});
