/*
 * Draws the location picker from two hooks' results: the picker holds the point and the answers
 * about it, the search holds the query and its suggestions. A map tap, a chosen suggestion or the
 * device position each become a new point in the picker, whose state then flows back into the map,
 * the address line and the confirm button. The two hooks don't know each other; choosing a
 * suggestion is where they meet here.
 */
import React, { useMemo } from 'react';
import { Keyboard, Pressable, ScrollView, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, palette } from '../../../core/theme';
import { platform } from '../../../platform/registry';
import type { PlaceSuggestion } from '../../../platform/place_search/port';
import { AppMap, AppMarker } from '../../widgets/app_map';
import { OutlinedField } from '../../widgets/outlined_field';
import { styles } from './styles';
import type { usePickedPoint } from './use_picked_point';
import type { usePlaceSearch } from './use_place_search';

interface Props {
  /**
   * Typed from the hook's return value, so a change to what usePickedPoint returns shows up here
   * at compile time.
   */
  picker: ReturnType<typeof usePickedPoint>;
  search: ReturnType<typeof usePlaceSearch>;
  /**
   * Carries no argument: the confirmed point and its address text stay in picker.state.
   */
  onConfirm: () => void;
}

/** Step 0: the map, the place search and the panel with the picked address. */
export function PickerStep({ picker, search, onConfirm }: Props) {
  const { state, canConfirm } = picker;
  // Keyed on the point object. Answers about availability or the address copy the state but keep
  // that object, so they don't rebuild the marker.
  const markers = useMemo(
    () => [
      new AppMarker(
        state.point.latitude,
        state.point.longitude,
        <MaterialIcons name="location-on" size={50} color={palette.brand} />,
      ),
    ],
    [state.point],
  );

  // The order matters: pickPlace returns false for a place whose latitude or longitude is 0, and
  // then the text, the suggestions and the keyboard stay so that another result can be chosen.
  // After an accepted place, clear also drops a search still on its way, which could otherwise
  // reopen the list.
  function choose(place: PlaceSuggestion) {
    platform.haptics.lightImpact();
    if (!picker.pickPlace(place)) return;
    search.clear();
    Keyboard.dismiss();
  }

  // The spinner takes the place of old suggestions during a search. Suggestion keys include the
  // index because two places can share a display name. A map tap moves the marker but not the
  // centre, while a suggestion moves both. The confirm label follows the last availability answer,
  // so during a new check the button is disabled but may still show the previous point's label.
  return (
    <View style={styles.flex}>
      <AppMap
        center={state.center}
        markers={markers}
        onTap={(latitude, longitude) => picker.pickOnMap({ latitude, longitude })}
      />
      <View style={styles.search}>
        <OutlinedField
          value={search.text}
          onChangeText={search.onChange}
          onSubmitEditing={search.submit}
          placeholder="Search area, city..."
          returnKeyType="search"
          radius={12}
          right={{ icon: 'magnify', label: 'Search', onPress: search.submit }}
        />
      </View>
      {search.searching || search.suggestions.length > 0 ? (
        <View style={styles.suggestions}>
          {search.searching ? (
            <ActivityIndicator style={styles.searching} color={palette.brand} accessibilityLabel="Searching" />
          ) : (
            <ScrollView keyboardShouldPersistTaps="handled">
              {search.suggestions.map((place, i) => (
                <View key={`${place.displayName}-${i}`}>
                  {i > 0 ? <Divider /> : null}
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={place.displayName}
                    onPress={() => choose(place)}
                    style={styles.suggestion}
                  >
                    <MaterialIcons name="location-on" size={20} color={colors.grey500} />
                    <Text style={styles.suggestionText} numberOfLines={2}>
                      {place.displayName}
                    </Text>
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          )}
        </View>
      ) : null}
      <View style={styles.panel}>
        <Text style={styles.panelTitle}>Select Location</Text>
        <View style={styles.pickedRow}>
          <MaterialIcons name="location-on" size={22} color={palette.brand} />
          <Text style={styles.picked} numberOfLines={2}>
            {state.addressText === '' ? 'Fetching location...' : state.addressText}
          </Text>
        </View>
        <Button
          mode="outlined"
          icon="crosshairs-gps"
          onPress={() => {
            platform.haptics.lightImpact();
            // Not awaited, as locate handles its own failures. Pressing again aborts the earlier
            // wait and starts a new one.
            void picker.locate();
          }}
          style={styles.useCurrent}
          accessibilityLabel="Use Current Location"
        >
          Use Current Location
        </Button>
        <Button
          mode="contained"
          disabled={!canConfirm}
          onPress={onConfirm}
          buttonColor={state.available ? palette.brand : colors.grey500}
          style={styles.main}
          contentStyle={styles.mainContent}
          labelStyle={styles.mainLabel}
          accessibilityLabel={state.available ? 'Confirm Location' : 'Service Not Available'}
        >
          {state.available ? 'Confirm Location' : 'Service Not Available'}
        </Button>
      </View>
    </View>
  );
}
