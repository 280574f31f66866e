/*
 * Runs a swipeable introduction of full-window pictures with the text, indicator and buttons laid
 * over them, and hands over to the sign-in screen at the end or on Skip. The page can change in
 * two ways: a swipe reports offsets that are rounded to a page, while the button sets the page
 * first and then scrolls there. A ref holding the button's target keeps the two from fighting, and
 * a timer releases it if the scroll never arrives. Everything drawn over the pictures follows the
 * single current page index.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { brandGradient, colors, outfit, palette } from '../../core/theme';
import { useEntryNavigation } from '../entry/entry_navigation';
import { BrandButton } from '../widgets/brand_button';
import { CrossFade } from '../widgets/cross_fade';
import { groupRole } from '../widgets/group_role';
import { ImageWithFallback } from '../widgets/image_with_fallback';

export interface OnboardingContent {
  /**
   * The number that require gives for a bundled image, not a size or an index.
   */
  readonly image: number;
  /** Shown if the picture cannot be loaded. */
  readonly icon: React.ComponentProps<typeof MaterialIcons>['name'];
  /**
   * May hold one line break for the layout; buildPage turns it into a space for the picture's
   * spoken label.
   */
  readonly title: string;
  readonly description: string;
}

/**
 * Array order is the page order. The last index, the indicator bars and the "Page 1 of 3" labels
 * are derived from this list, so adding an entry needs no other change here.
 */
export const onboardingPages: readonly OnboardingContent[] = [
  {
    image: require('../../../assets/images/onboarding1.png'),
    icon: 'cleaning-services',
    title: 'Expert Maid\n& Cleaning',
    description: 'Experience the ultimate clean with our verified and expert professional maids.',
  },
  {
    image: require('../../../assets/images/onboarding2.png'),
    icon: 'soup-kitchen',
    title: 'Professional Cook\nServices',
    description: 'Enjoy delicious, home-cooked meals prepared by our skilled and verified cooks.',
  },
  {
    image: require('../../../assets/images/onboarding3.png'),
    icon: 'child-care',
    title: 'Caring Nanny\n& Childcare',
    description: 'Find trusted and experienced nannies who treat your little ones with love and care.',
  },
];

/**
 * Shared by the text cross-fades and the indicator bars, so they change in step.
 */
const PAGE_ANIMATION_MS = 300;
// A programmatic page turn that is interrupted (a touch mid-scroll) stops steering the page after this.
const PAGE_TURN_GUARD_MS = 800;

/** First-launch introduction: three full-screen pages, then the sign-in screen. */
export function OnboardingScreen() {
  const navigation = useEntryNavigation();
  // The window width is also the scroll distance of one page: page n starts at n * width.
  const { width, height } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  const [currentPage, setCurrentPage] = useState(0);
  // While a button-driven page turn scrolls, intermediate offsets must not pull the page back.
  const turningTo = useRef<number | null>(null);
  const turnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const last = onboardingPages.length - 1;

  // Leaving the screen during a page turn would otherwise leave the guard timer running.
  useEffect(
    () => () => {
      if (turnTimer.current) clearTimeout(turnTimer.current);
    },
    [],
  );

  // Turns scroll offsets into the page index, unless a button-driven turn is still on its way.
  function onScroll(e: NativeSyntheticEvent<NativeScrollEvent>) {
    // A width of zero would make the division below yield NaN or infinity.
    if (width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    if (turningTo.current !== null) {
      // One unit of tolerance allows for fractional offsets. With width 400 and target page 2,
      // offset 620 is ignored, while 799.5 counts as arrived and lifts the guard.
      if (Math.abs(x - turningTo.current * width) > 1) return;
      turningTo.current = null;
    }
    // The nearest page wins: with width 400, offset 190 is page 0 and 210 is page 1. The clamp
    // covers overscroll, where -250 would round to -1 and 1000 to 3.
    const page = Math.min(last, Math.max(0, Math.round(x / width)));
    if (page !== currentPage) setCurrentPage(page);
  }

  // Serves both button labels: moves one page on, or ends the introduction from the last page.
  function nextPage() {
    if (currentPage < last) {
      const next = currentPage + 1;
      // Set before scrollTo, so that the first scroll events of the animation already meet the
      // guard.
      turningTo.current = next;
      // A timer left from an earlier press would lift the guard in the middle of this turn.
      if (turnTimer.current) clearTimeout(turnTimer.current);
      turnTimer.current = setTimeout(() => (turningTo.current = null), PAGE_TURN_GUARD_MS);
      pager.current?.scrollTo({ x: next * width, animated: true });
      // Updated at once, so text and indicator change with the press and not on arrival.
      setCurrentPage(next);
    } else {
      finishOnboarding();
    }
  }

  // Reached from Skip and from the last page's button. It replaces this screen instead of pushing
  // on top of it.
  function finishOnboarding() {
    navigation.replace({ name: 'LoginScreen' });
  }

  // Each page has exactly the window's size, which the offset arithmetic in onScroll and nextPage
  // relies on.
  function buildPage(content: OnboardingContent, index: number) {
    return (
      <View key={index} role={groupRole} aria-label={`Page ${index + 1} of ${onboardingPages.length}`} style={{ width, height }}>
        <ImageWithFallback
          source={content.image}
          contentFit="cover"
          style={styles.picture}
          accessibilityLabel={content.title.replace('\n', ' ')}
          fallback={
            <LinearGradient colors={brandGradient.colors} start={brandGradient.start} end={brandGradient.end} style={styles.fallback}>
              <MaterialIcons name={content.icon} size={120} color={colors.whiteA90} />
            </LinearGradient>
          }
        />
      </View>
    );
  }

  // Needs no check for undefined: the index starts at 0, onScroll clamps it and nextPage stops at
  // the last page.
  const page = onboardingPages[currentPage];
  // The layers are the pager, a dark gradient for legibility and the controls. The gradient takes
  // no touches, and the controls' container takes none itself, so swipes beside the buttons still
  // reach the pager.
  return (
    <View style={styles.page}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        role={groupRole}
        aria-roledescription="carousel"
        aria-label="Onboarding pages"
        // Focusable, so the pages can also be turned with the arrow keys.
        focusable
        style={StyleSheet.absoluteFill}
      >
        {onboardingPages.map(buildPage)}
      </ScrollView>
      <LinearGradient
        pointerEvents="none"
        colors={['transparent', 'transparent', colors.blackA10, colors.blackA80]}
        locations={[0, 0.4, 0.6, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.indicator} aria-hidden>
          {onboardingPages.map((_, i) => (
            <IndicatorBar key={i} active={i === currentPage} />
          ))}
        </View>
        <CrossFade contentKey={`title_${currentPage}`} duration={PAGE_ANIMATION_MS}>
          <Text role="heading" style={styles.title}>
            {page.title}
          </Text>
        </CrossFade>
        <CrossFade contentKey={`desc_${currentPage}`} duration={PAGE_ANIMATION_MS}>
          <Text style={styles.description}>{page.description}</Text>
        </CrossFade>
        <BrandButton
          label={currentPage === last ? 'Get Started' : 'Next'}
          onPress={nextPage}
          height={56}
          radius={16}
          labelStyle={styles.buttonLabel}
          style={styles.button}
        />
        {currentPage < last ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Skip" onPress={finishOnboarding} style={styles.skip}>
            <Text style={styles.skipText}>Skip</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** One bar of the page indicator; grows and turns lime for the current page. */
function IndicatorBar({ active }: { active: boolean }) {
  // Starts at its end value, so the first render shows the right bar without an animation; later
  // changes run between 0 and 1.
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    // Width and background colour are not supported by the native driver, so this animation has to
    // run in JavaScript.
    const animation = Animated.timing(progress, { toValue: active ? 1 : 0, duration: PAGE_ANIMATION_MS, useNativeDriver: false });
    animation.start();
    // A quick change of page stops the running animation, and the next one continues from the
    // value reached.
    return () => animation.stop();
  }, [active, progress]);
  // One value drives both properties: halfway through, the bar is 16 wide and its colour is midway
  // between the two.
  return (
    <Animated.View
      accessibilityElementsHidden
      style={[
        styles.bar,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [colors.whiteA50, palette.accent] }),
        },
      ]}
    />
  );
}

/**
 * The bottom block is positioned over the pager, so its height does not reduce the pictures.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A size of its own: without one the web's image takes the picture's natural size.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  bottom: { position: 'absolute', left: 24, right: 24, bottom: 40 },
  indicator: { flexDirection: 'row', gap: 8, marginBottom: 24 },
  bar: { height: 8, borderRadius: 4 },
  title: { color: colors.white, fontSize: 36, ...outfit(700), lineHeight: 40 },
  description: { marginTop: 16, color: colors.whiteA80, fontSize: 16, lineHeight: 24, ...outfit(400) },
  button: { marginTop: 40, elevation: 0 },
  buttonLabel: { fontSize: 18, ...outfit(600) },
  skip: { marginTop: 16, alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  skipText: { color: colors.whiteA70, fontSize: 16, ...outfit(500) },
});
