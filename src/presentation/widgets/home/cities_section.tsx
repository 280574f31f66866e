/*
 * Shows a horizontal strip of city cards and, under it, the areas of the chosen city as chips. The
 * location provider holds both the list and the selection: pressing a card hands the city to
 * selectCity, and the highlight and the chips are derived from selectedCity. The only state kept
 * here is each card's note that its picture failed to load.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';
import { Picture } from '../picture';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { displayStorageUrl } from '../../../core/api_service';
import { colors, outfit, palette } from '../../../core/theme';
import type { City } from '../../../data/models/city_model';
import { LocationProvider } from '../../../data/providers/location_provider';
import { useWatch } from '../../holders';

/** Where we are live: the served cities and the areas of the selected one. */
export function CitiesSection() {
  const location = useWatch(LocationProvider);
  // May be empty, in which case no card is highlighted and the block of areas is left out.
  const selected = location.selectedCity;
  // The outer view is drawn even without cities, so its top padding still takes up room then.
  // Cards are matched to the selection by id, not by object identity, so a reloaded city object
  // still counts as selected. Area keys combine name and position because two areas may share a
  // name.
  return (
    <View style={styles.section}>
      {location.cities.length > 0 ? (
        <>
          <Text style={styles.title}>We are live in</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {location.cities.map((city) => (
              <CityCard
                key={city.id}
                city={city}
                selected={selected?.id === city.id}
                onPress={() => location.selectCity(city)}
              />
            ))}
          </ScrollView>
          {selected ? (
            <View style={styles.areas}>
              <Text style={styles.serving}>{`Serving ${selected.areas.length} areas in ${selected.name}`}</Text>
              <View style={styles.chips}>
                {selected.areas.map((area, i) => (
                  <Chip key={`${area.name}-${i}`} style={styles.chip} textStyle={styles.chipText}>
                    {area.name}
                  </Chip>
                ))}
              </View>
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The card keeps no selection of its own; the parent passes it in, which lets the highlight move
 * from one card to another without the cards knowing of each other.
 */
function CityCard({ city, selected, onPress }: { city: City; selected: boolean; onPress: () => void }) {
  // Kept per card, so one broken picture leaves its neighbours alone. It lasts as long as the card
  // stays mounted.
  const [failed, setFailed] = useState(false);
  // A missing address, an empty one and a failed load all lead to the city icon. The non-null
  // assertion on the image further down relies on this check.
  const hasImage = city.image !== undefined && city.image !== '' && !failed;
  // Later children draw over earlier ones: picture or icon, dark fade, selection tint, then the
  // name. The fade and the tint ignore touches so that a press reaches the card. The name is the
  // child left in normal flow, and the card's flex-end alignment puts it at the bottom.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={city.name}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.card, selected ? styles.cardSelected : styles.cardPlain]}
    >
      {hasImage ? (
        <Picture
          source={{ uri: displayStorageUrl(city.image!) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel=""
          onError={() => setFailed(true)}
        />
      ) : (
        <View style={styles.noImage}>
          <MaterialIcons name="location-city" size={48} color={colors.grey500} />
        </View>
      )}
      <LinearGradient colors={['transparent', colors.blackA70]} style={styles.shade} pointerEvents="none" />
      {selected ? <View style={styles.tint} pointerEvents="none" /> : null}
      <Text style={styles.cityName} numberOfLines={2}>
        {city.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { paddingTop: 150 },
  title: { fontSize: 18, color: palette.text, marginHorizontal: 20, marginBottom: 12, ...outfit(700) },
  strip: { paddingHorizontal: 20, gap: 12, paddingBottom: 8 },
  card: { width: 140, height: 140, borderRadius: 16, overflow: 'hidden', justifyContent: 'flex-end' },
  cardPlain: { borderWidth: 1, borderColor: colors.grey300 },
  cardSelected: {
    borderWidth: 2,
    borderColor: palette.brand,
    shadowColor: palette.brand,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  noImage: { ...StyleSheet.absoluteFill, backgroundColor: colors.grey100, alignItems: 'center', justifyContent: 'center' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 60 },
  tint: { ...StyleSheet.absoluteFill, backgroundColor: colors.brandA12 },
  cityName: { color: colors.white, fontSize: 15, textAlign: 'center', marginHorizontal: 8, marginBottom: 10, ...outfit(700) },
  areas: { marginHorizontal: 20, marginTop: 16 },
  serving: { fontSize: 14, color: palette.muted, marginBottom: 10, ...outfit(500) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.hairline },
  chipText: { ...outfit(500) },
});
