/*
 * Lists a category's children as tiles, the first as a full-width hero and the rest two to a row,
 * under a title bar that hides as the list scrolls. The scroll offset feeds an animated value that
 * moves the bar, without a render for each scroll step. Pressing a tile pushes the booking screen
 * with that service's id, title, price and image.
 */
import React, { useRef, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { colors, outfit, palette } from '../../core/theme';
import type { Service } from '../../data/models/service_model';
import { HomeProvider } from '../../data/providers/home_provider';
import { useWatch } from '../holders';
import type { RootStackParamList } from '../navigation/routes';
import { ServiceTile } from '../widgets/home/service_tile';
import { doubleText, pastelAt } from '../widgets/home/tile_style';
import { useSinglePush } from '../widgets/single_push';

type Props = NativeStackScreenProps<RootStackParamList, 'SubServicesScreen'>;

/** The sub-services of one category; a card opens the booking of that sub-service. */
export function SubServicesScreen({ navigation, route }: Props) {
  const { category } = route.params;
  const home = useWatch(HomeProvider);
  // A category without children is treated like one with an empty list, and both show the "No
  // sub-services found" text.
  const children = category.children ?? [];
  const scrollY = useRef(new Animated.Value(0)).current;
  // 56 is a first guess until onLayout reports the real height. The same number pads the top of
  // the list and limits the bar's travel, so the first row starts just below the bar and the bar
  // can leave completely.
  const [barHeight, setBarHeight] = useState(56);
  // The bar slides away while scrolling down and comes back on the first scroll up.
  const barShift = Animated.diffClamp(scrollY, 0, barHeight).interpolate({
    inputRange: [0, barHeight],
    outputRange: [0, -barHeight],
    extrapolate: 'clamp',
  });

  // Presses go through this wrapper, so a push to the booking screen should not bypass it.
  const once = useSinglePush(navigation);
  function openBooking(service: Service) {
    once(() =>
      navigation.push('BookingScreen', {
        serviceId: service.id,
        serviceName: service.title,
        price: service.price,
        image: service.image,
      }),
    );
  }

  // Position 0 is the hero. The position also picks the pastel colour and is part of the key, so
  // two services with the same id still get different keys.
  const card = (service: Service, position: number) => {
    const isHero = position === 0;
    // An empty description counts as missing, so the tile falls back to the price line instead of
    // a blank subtitle.
    const described = service.description !== undefined && service.description !== '';
    const price = `${home.currencySymbol}${doubleText(service.price)}`;
    return (
      <ServiceTile
        key={`${service.id}-${position}`}
        title={service.title}
        imageSubtitle={described ? service.description! : `Starting from ${price}`}
        plainSubtitle={described ? service.description! : `Starts from ${price}`}
        image={service.image}
        color={pastelAt(position)}
        icon="cleaning-services"
        isHero={isHero}
        height={isHero ? 200 : 180}
        decodeHeight={isHero ? 900 : 700}
        onPress={() => openBooking(service)}
        style={isHero ? undefined : styles.cell}
      />
    );
  };

  // With no children hero is undefined, so card(hero, 0) is reached only in the branch where the
  // list is not empty.
  const [hero, ...others] = children;
  const rows: Service[][] = [];
  // Six children give the hero and the rows 1-2, 3-4 and 5. The position of a tile is 1 + r * 2 +
  // i, so the first tile of the second row gets 3. The lone fifth tile is joined by an empty cell,
  // which keeps it at half width.
  for (let i = 0; i < others.length; i += 2) rows.push(others.slice(i, i + 2));

  return (
    <View style={styles.page}>
      <Animated.ScrollView
        contentContainerStyle={[styles.content, { paddingTop: barHeight }]}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
      >
        <Text style={styles.lead}>Choose a specific service</Text>
        {children.length === 0 ? (
          <Text style={styles.empty}>No sub-services found</Text>
        ) : (
          <View style={styles.grid}>
            {card(hero, 0)}
            {rows.map((row, r) => (
              <View key={r} style={styles.row}>
                {row.map((s, i) => card(s, 1 + r * 2 + i))}
                {row.length === 1 ? <View style={styles.cell} /> : null}
              </View>
            ))}
          </View>
        )}
      </Animated.ScrollView>
      <Animated.View
        style={[styles.bar, { transform: [{ translateY: barShift }] }]}
        onLayout={(e: LayoutChangeEvent) => setBarHeight(e.nativeEvent.layout.height)}
      >
        <Appbar.Header style={styles.header}>
          <Appbar.Action icon="arrow-left" onPress={() => navigation.goBack()} accessibilityLabel="Back" />
          <Appbar.Content title={category.title} titleStyle={styles.title} />
        </Appbar.Header>
      </Animated.View>
    </View>
  );
}

/**
 * The bar is absolute and rendered after the scroll view, so it lies over the list; cell's flex of
 * 1 splits a row evenly between its two halves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { flexGrow: 1, paddingBottom: 20 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: { backgroundColor: palette.background },
  title: { fontSize: 20, color: palette.text, ...outfit(700) },
  lead: { fontSize: 14, color: colors.grey700, marginHorizontal: 20, marginTop: 4, ...outfit(400) },
  empty: { textAlign: 'center', margin: 40, color: palette.muted, fontSize: 15, ...outfit(500) },
  grid: { margin: 20, gap: 16 },
  row: { flexDirection: 'row', gap: 16 },
  cell: { flex: 1 },
});
