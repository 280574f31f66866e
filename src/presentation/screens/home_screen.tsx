/*
 * Loads and draws the home page: greeting, categories, banners and the active booking card, over
 * data held by the home, booking, auth and location providers. Mounting starts all the loads and a
 * repeating bookings reload; a separate effect restores an unfinished checkout for the current
 * user and settles a returned card payment. While home data loads, a skeleton stands in and may
 * offer the saved addresses as a way out. Afterwards the page has two forms, depending on whether
 * the location is served, and pushes made here pass through one shared guard.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Picture } from '../widgets/picture';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, outfit, palette } from '../../core/theme';
import type { Service } from '../../data/models/service_model';
import { AuthProvider } from '../../data/providers/auth_provider';
import { BookingProvider } from '../../data/providers/booking_provider';
import { HomeProvider } from '../../data/providers/home_provider';
import { LocationProvider } from '../../data/providers/location_provider';
import { platform } from '../../platform/registry';
import { usePageFonts } from '../widgets/page_fonts';
import { useMounted, useRead, useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { ActiveBookingCard } from '../widgets/active_booking_card';
import { useAfterFirstPaint } from '../widgets/after_first_paint';
import { CitiesSection } from '../widgets/home/cities_section';
import { HomeBannerCarouselWidget } from '../widgets/home/home_banner_carousel_widget';
import { HomeHeaderWidget } from '../widgets/home/home_header_widget';
import { ServiceTile } from '../widgets/home/service_tile';
import { categoryIcon, doubleText, pastelAt } from '../widgets/home/tile_style';
import { HomeSkeleton } from '../widgets/home_skeleton';
import { NotificationsOffer } from '../widgets/notifications_offer';
import { useSinglePush } from '../widgets/single_push';
import { showSnackBar } from '../widgets/snackbar';
import { UnbookedPaymentsOffer } from '../widgets/unbooked_payment';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Bookings are fetched again every ten seconds while the page is mounted; home data and cities are
 * not part of this cycle.
 */
const BOOKINGS_RELOAD_MS = 10_000;
// After this long on the skeleton the way to the saved addresses is offered even while loading.
const LOCATION_HELP_AFTER_MS = 5_000;
const notServedImage = require('../../../assets/images/servicenotavailable.png');
// The weights the page draws once its data is in.
const PAGE_WEIGHTS = [400, 700] as const;

/** The greeting line: first word of the signed-in user's name, or "Guest". */
export function greeting(name: string | undefined): string {
  // Splits at the first space: "Mary Ann" gives "Mary". Only undefined becomes "Guest"; an empty
  // name stays empty.
  return `Welcome back, ${name === undefined ? 'Guest' : name.split(' ')[0]} 👋`;
}

/** Opens a category: its sub-services when it has any, else the booking of the category itself. */
export function openService(navigation: Navigation, service: Service): void {
  // The sub-services screen receives the whole Service, while the booking screen receives just the
  // four fields it is opened with. Callers wrap this in once, as the function itself does not stop
  // a double tap.
  if (service.hasChildren) {
    navigation.push('SubServicesScreen', { category: service });
  } else {
    navigation.push('BookingScreen', {
      serviceId: service.id,
      serviceName: service.title,
      price: service.price,
      image: service.image,
    });
  }
}

export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  const home = useWatch(HomeProvider);
  const auth = useWatch(AuthProvider);
  const bookings = useRead(BookingProvider);
  const location = useRead(LocationProvider);
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  // Drives only the pull-to-refresh spinner; the skeleton depends on isLoading instead.
  const [refreshing, setRefreshing] = useState(false);
  const [waitedLong, setWaitedLong] = useState(false);
  // Address, profile and category taps share this one guard, so it covers taps on different
  // targets and not just repeats on the same one.
  const once = useSinglePush(navigation);
  const isLoading = home.isLoading;
  // The carousel and the floating card follow the first frame of the page, which shows the tiles.
  const restShown = useAfterFirstPaint(!isLoading);

  // The page's fonts load while the skeleton waits, not in the frame that first draws the page.
  usePageFonts(PAGE_WEIGHTS, [MaterialIcons]);

  useEffect(() => {
    // The three loads start side by side and none waits for another. They run again if a provider
    // instance changes, since the providers are dependencies of this effect.
    void home.fetchHomeData();
    void bookings.fetchUserBookings();
    void location.fetchCities();
    const timer = setInterval(() => {
      if (isMounted()) void bookings.fetchUserBookings();
    }, BOOKINGS_RELOAD_MS);
    // Without this cleanup each rerun or remount would leave another interval polling.
    return () => clearInterval(timer);
  }, [home, bookings, location, isMounted]);

  // A paid booking an earlier run could not make is offered again, to its own user only.
  const userId = auth.user?.id;
  // Keyed on the user id, so signing in, signing out or switching user runs the restore again for
  // the new id.
  useEffect(() => {
    // The restore has to finish first: applyStripeReturn works on the same checkout object and
    // would otherwise run before the kept bookings are back.
    void bookings.checkout.restore(userId).then(async () => {
      // Back from a Stripe method that left the page: what was kept before it left ends here.
      const back = userId === undefined ? undefined : platform.stripe.takeRedirectReturn?.();
      // Empty when nobody is signed in, when the platform has no takeRedirectReturn, or when there
      // is no return to settle. Nothing further is done then.
      if (!back) return;
      // The payment's status is applied before the mounted check, so leaving the page skips only
      // the message and not the booking work.
      const { paid, results } = await bookings.checkout.applyStripeReturn(back.status);
      // Success is announced only if every result is booked. With one booked and one not, nothing
      // is shown here. The length test matters because every returns true for an empty array,
      // which would announce a booking that does not exist.
      if (!isMounted()) return;
      // Any booking not made stays listed below, with its own offer.
      if (!paid) showSnackBar('Your card payment was not completed; nothing was booked.');
      else if (results.length > 0 && results.every((r) => r.kind === 'booked'))
        showSnackBar('Your card payment went through and the booking is made.');
    });
  }, [bookings, userId, isMounted]);

  useEffect(() => {
    // The timer belongs to one stretch of loading and is cleared as soon as loading ends.
    // waitedLong is not set back, so after one long wait a later skeleton offers the addresses
    // immediately.
    if (!isLoading) return;
    const timer = setTimeout(() => setWaitedLong(true), LOCATION_HELP_AFTER_MS);
    return () => clearTimeout(timer);
  }, [isLoading]);

  // Used by both the skeleton and the page header, so the addresses open the same way in either
  // state. The haptic tap sits inside the guard and accompanies the push.
  const openSavedAddresses = useCallback(() => {
    once(() => {
      platform.haptics.lightImpact();
      navigation.push('SavedAddressesScreen');
    });
  }, [navigation, once]);

  async function onRefresh() {
    platform.haptics.mediumImpact();
    setRefreshing(true);
    // The loads run in parallel and the spinner waits for the slowest: 1, 2 and 3 seconds take 3,
    // not 6. forceRefresh is passed here and not on mount, as a pull is an explicit request for
    // new data.
    await Promise.all([
      home.fetchHomeData({ forceRefresh: true }),
      bookings.fetchUserBookings(),
      location.fetchCities(),
    ]);
    platform.haptics.lightImpact();
    if (isMounted()) setRefreshing(false);
  }

  // This early return must stay below all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (isLoading) {
    // Without a saved address, a stored line or a device fix the location never arrives.
    const stuck = !home.homeLoading || waitedLong;
    // The address button appears at once if homeLoading is already false while isLoading still
    // holds, otherwise after the five-second wait. Passing undefined leaves the skeleton without
    // the action.
    return <HomeSkeleton onChooseAddress={stuck ? openSavedAddresses : undefined} />;
  }

  // Switches the artwork, the header texts and the cities section. Categories and banners are
  // drawn in both cases.
  const served = home.isServiceAvailable;
  return (
    <View style={styles.page}>
      {!served ? (
        <View style={styles.notServedArt} pointerEvents="none">
          <Picture source={notServedImage} style={StyleSheet.absoluteFill} contentFit="cover" contentPosition="top" accessibilityLabel="" />
          <LinearGradient
            colors={[colors.backgroundA0, palette.background]}
            locations={[0.5, 1]}
            style={StyleSheet.absoluteFill}
          />
        </View>
      ) : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[palette.brand]}
            tintColor={palette.brand}
          />
        }
      >
        <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
          <HomeHeaderWidget
            home={home}
            auth={auth}
            onLocationPress={openSavedAddresses}
            onAvatarPress={() => once(() => navigation.push('ProfileScreen'))}
          />
          {served ? (
            <>
              <Text role="heading" style={styles.greeting}>
                {greeting(auth.user?.name)}
              </Text>
              <Text style={styles.subtitle}>What service do you need today?</Text>
            </>
          ) : (
            <>
              <Text role="heading" style={styles.notServed}>
                Service isn’t available in your location right now.
              </Text>
              <Text style={styles.subtitle}>We’re expanding quickly and will reach your area soon.</Text>
            </>
          )}
        </View>
        <NotificationsOffer style={styles.offer} />
        <UnbookedPaymentsOffer symbol={home.currencySymbol} navigation={navigation} />
        {!served ? <CitiesSection /> : null}
        <CategoryBento
          services={home.services}
          currency={home.currencySymbol}
          onOpen={(s) => once(() => openService(navigation, s))}
        />
        <View style={styles.separator}>
          <View style={styles.rule} />
          <Text style={styles.featured}>FEATURED FOR YOU</Text>
          <MaterialIcons name="star" size={14} color={colors.grey500} />
          <View style={styles.rule} />
        </View>
        {restShown && home.banners.length > 0 ? <HomeBannerCarouselWidget banners={home.banners} /> : null}
        <View style={styles.bottomRoom} />
      </ScrollView>
      {restShown ? (
        <View style={styles.floating} pointerEvents="box-none">
          <ActiveBookingCard />
        </View>
      ) : null}
    </View>
  );
}

function CategoryBento({
  services,
  currency,
  onOpen,
}: {
  services: readonly Service[];
  currency: string;
  onOpen: (service: Service) => void;
}) {
  // Returning here also guarantees that hero below is a real service and not undefined.
  if (services.length === 0) {
    return <Text style={styles.empty}>No categories found</Text>;
  }
  // At most three services are drawn: with five, the first is the wide hero, the next two share a
  // row, and the last two do not appear in this block.
  const [hero, ...rest] = services.slice(0, 3);
  const tile = (service: Service, position: number, isHero: boolean) => {
    // An empty description counts as none, so the tile falls back to the starting price instead of
    // a blank line.
    const described = service.description !== undefined && service.description !== '';
    return (
      <ServiceTile
        key={service.id}
        title={service.title}
        imageSubtitle={described ? service.description! : `Starting from ${currency}${doubleText(service.price)}`}
        plainSubtitle={described ? service.description! : `Starts from ${currency}${doubleText(service.price)}`}
        image={service.image}
        color={pastelAt(position)}
        icon={categoryIcon(service.title)}
        isHero={isHero}
        height={isHero ? 200 : 180}
        decodeHeight={isHero ? 900 : 700}
        onPress={() => onOpen(service)}
        style={isHero ? undefined : styles.half}
      />
    );
  };
  // The map index restarts at 0, hence i + 1: the hero has colour position 0 and the pair 1 and 2.
  // With a single service the row is left out.
  return (
    <View style={styles.bento}>
      {tile(hero, 0, true)}
      {rest.length > 0 ? <View style={styles.pair}>{rest.map((s, i) => tile(s, i + 1, false))}</View> : null}
    </View>
  );
}

/**
 * The artwork is absolute and comes before the ScrollView, so it lies beneath the scrolling
 * content, which has no background of its own to hide it. The floating card is absolute too and
 * comes last, on top; bottomRoom adds 100 below the content to make room for it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  notServedArt: { position: 'absolute', top: 50, left: 0, right: 0, height: 500 },
  header: { paddingHorizontal: 20, paddingBottom: 24 },
  greeting: { fontSize: 26, color: palette.text, marginTop: 24, ...outfit(700) },
  notServed: { fontSize: 22, color: palette.text, marginTop: 24, ...outfit(700) },
  subtitle: { fontSize: 15, color: palette.muted, marginTop: 6, ...outfit(400) },
  offer: { marginHorizontal: 20, marginBottom: 16 },
  bento: { paddingHorizontal: 20, gap: 16, marginTop: 8 },
  pair: { flexDirection: 'row', gap: 16 },
  half: { flex: 1 },
  empty: { textAlign: 'center', color: palette.muted, marginVertical: 40, fontSize: 15, ...outfit(500) },
  separator: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 32,
    marginBottom: 16,
    gap: 8,
  },
  rule: { flex: 1, height: 1, backgroundColor: colors.grey300 },
  featured: { fontSize: 12, letterSpacing: 1.5, color: colors.grey700, ...outfit(700) },
  bottomRoom: { height: 100 },
  floating: { position: 'absolute', left: 20, right: 20, bottom: 20 },
});
