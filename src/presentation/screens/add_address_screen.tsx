/*
 * Runs a two-step flow for adding or editing an address: step 0 picks a point on a map, step 1
 * collects the details and saves. A map tap, a chosen suggestion and the device position each set
 * draggedPosition and then go through getAddressFromLatLng, which refreshes the address text and
 * the availability answer. When editing, the stored point and text are kept at the start and just
 * the availability is checked. saveAddress gathers the state into a body with addressBody, creates
 * or updates through HomeProvider, removes a replaced address afterwards and reports true through
 * finish.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, Text, TextInput } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { errorText } from '../../core/api_service';
import { colors, outfit, palette } from '../../core/theme';
import type { AddressModel } from '../../data/models/address_model';
import { HomeProvider, permittedPosition } from '../../data/providers/home_provider';
import { platform } from '../../platform/registry';
import type { PlaceSuggestion } from '../../platform/place_search/port';
import { composeAddressLine } from '../../platform/reverse_geocoding/port';
import { useMounted, useRead } from '../holders';
import { useScreenResult } from '../navigation/results';
import type { RootStackParamList } from '../navigation/routes';
import { AppMap, AppMarker } from '../widgets/app_map';
import type { GeoPoint } from '../widgets/app_map_types';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { showSnackBar } from '../widgets/snackbar';

type Props = NativeStackScreenProps<RootStackParamList, 'AddAddressScreen'>;

/** Where the picker looks until a real point is known. */
export const FALLBACK_CENTER: GeoPoint = { latitude: 12.9716, longitude: 77.5946 };
/**
 * Quiet time after the last keystroke before a search is sent; each new keystroke starts the wait
 * again.
 */
export const SEARCH_DEBOUNCE_MS = 800;
const SEARCH_LIMIT = 5;

/**
 * The type value is kept in selectedType and sent on save, while the label is just the chip's
 * text. An edited address whose type is not listed here, such as 'work', shows no chip as selected
 * and keeps its type until a chip is pressed.
 */
const TYPES = [
  { type: 'home', label: 'Home' },
  { type: 'friends', label: 'Friends' },
  { type: 'other', label: 'Others' },
] as const;

/**
 * Snapshot of the screen's state at the moment of saving. The texts are as typed; addressBody
 * trims the label and passes the others on unchanged.
 */
export interface AddressForm {
  point: GeoPoint;
  address: string;
  flatNo: string;
  floorNo: string;
  blockName: string;
  landmark: string;
  type: string;
  label: string;
}

/** The body sent to create or update an address. Every saved address becomes the default. */
export function addressBody(form: AddressForm): Record<string, unknown> {
  // The label depends on the type. For 'friends', "  Ravi " is sent as "Ravi" and "   " as null.
  // For 'home' it is null even if text remains from an earlier choice of another chip.
  const label = form.label.trim();
  let labelValue: string | null = null;
  // An empty name would pass through here as '', so saveAddress stops that case before it builds
  // the body.
  if (form.type === 'other') labelValue = label;
  else if (form.type === 'friends') labelValue = label === '' ? null : label;
  return {
    latitude: form.point.latitude,
    longitude: form.point.longitude,
    address: form.address,
    flat_no: form.flatNo,
    floor_no: form.floorNo,
    block_name: form.blockName,
    landmark: form.landmark,
    type: form.type,
    label: labelValue,
    is_default: true,
  };
}

/** Picks a point (map, place search or device position), then the details and a type, and saves. */
export function AddAddressScreen({ navigation, route }: Props) {
  // Undefined means a new address is being added; otherwise its values seed the fields below.
  const editing: AddressModel | undefined = route.params?.address;
  const finish = useScreenResult<boolean>(navigation, route.params?.resultKey);
  const home = useRead(HomeProvider);
  // Asked after awaits, because a reply may arrive once the screen has closed and must then not
  // touch its state.
  const isMounted = useMounted();

  // Used as the initial value of the two states below; later renders compute it again without
  // effect.
  const start = editing ? { latitude: editing.latitude, longitude: editing.longitude } : FALLBACK_CENTER;
  // Where the map is told to look. It is kept apart from draggedPosition, the chosen point that
  // carries the marker and is saved, so a tap can move the marker without changing the center.
  const [mapCenter, setMapCenter] = useState<GeoPoint>(start);
  const [draggedPosition, setDraggedPosition] = useState<GeoPoint>(start);
  const [step, setStep] = useState<0 | 1>(0);
  // Shared by locating and saving: it disables the confirm button on step 0 and the save button on
  // step 1.
  const [isBusy, setIsBusy] = useState(false);
  // A ref changes at once, while isBusy takes effect with the next render. A second press arriving
  // in between is therefore still stopped.
  const saving = useRef(false);
  // Starts as true, so a slow or failed check does not block the user; a negative answer does.
  const [isAvailable, setIsAvailable] = useState(true);
  const [selectedType, setSelectedType] = useState(editing?.type ?? 'home');
  const [addressText, setAddressText] = useState(editing?.address ?? '');
  const [flatNo, setFlatNo] = useState(editing?.flatNo ?? '');
  const [floorNo, setFloorNo] = useState(editing?.floorNo ?? '');
  const [blockName, setBlockName] = useState(editing?.blockName ?? '');
  const [landmark, setLandmark] = useState(editing?.landmark ?? '');
  const [label, setLabel] = useState(editing?.label ?? '');
  const [searchText, setSearchText] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  // Non-null while the replace dialog is open. It holds the address type for the wording and the
  // function that resumes the waiting saveAddress.
  const [replaceAsk, setReplaceAsk] = useState<{ type: string; answer: (replace: boolean) => void } | null>(null);
  // Null when no search is waiting for its delay.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Stores whether the service covers the point, which drives the confirm button. Errors are
  // swallowed here, so callers can start it with void and need no handler.
  async function checkAvailability(point: GeoPoint) {
    try {
      const answer = await home.fetchAvailability(point);
      if (!isMounted()) return;
      const message = answer.message ?? '';
      setIsAvailable(answer.available);
      // A negative answer without a message still disables the button, but shows no snack bar.
      if (!answer.available && message !== '') {
        showSnackBar(message, { duration: 3000, color: palette.error });
      }
    } catch {
      // The previous answer stays.
    }
  }

  // Common follow-up to a newly chosen point. The availability check is started and not awaited,
  // so the two lookups run side by side and a failure in one does not stop the other.
  async function getAddressFromLatLng(point: GeoPoint) {
    void checkAvailability(point);
    try {
      const places = await platform.reverseGeocoding.placesAt(point.latitude, point.longitude);
      // The first place found supplies the text. An empty result leaves the current text in place,
      // as an error does.
      if (places.length > 0 && isMounted()) setAddressText(composeAddressLine(places[0]));
    } catch {
      // The address text keeps its value.
    }
  }

  // Runs when a new address is opened and when the user asks for the current location. It moves
  // both the center and the marker, unlike a map tap.
  async function getCurrentLocation() {
    setIsBusy(true);
    try {
      const position = await permittedPosition(platform.geolocation);
      // Without a position the previous point and text stay, and the finally block still clears
      // the busy flag.
      if (position === null || !isMounted()) return;
      const point = { latitude: position.latitude, longitude: position.longitude };
      setMapCenter(point);
      setDraggedPosition(point);
      // Not awaited, so busy ends once the position is known rather than when its address text
      // arrives.
      void getAddressFromLatLng(point);
    } catch {
      // No fix: the previous point stays.
    } finally {
      if (isMounted()) setIsBusy(false);
    }
  }

  useEffect(() => {
    // Starts right after the first frame.
    const frame = requestAnimationFrame(() => {
      // An edited address already has its point and text. Locating the device here would overwrite
      // both, so just the availability is asked for.
      if (editing) void checkAvailability({ latitude: editing.latitude, longitude: editing.longitude });
      else void getCurrentLocation();
    });
    return () => {
      // Closing before the first frame cancels the start, and clearing the timer keeps a delayed
      // search from running after the screen is gone.
      cancelAnimationFrame(frame);
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Drops a search that is still waiting for its delay; safe to call when there is none.
  function cancelPendingSearch() {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  }

  // Typing "Ban" starts an 800 ms wait; adding "g" within that time cancels it, so just "Bang" is
  // searched. Deleting back to "Ba" cancels the wait and empties the list, since a search by
  // typing needs at least three characters.
  function onSearchChanged(text: string) {
    setSearchText(text);
    cancelPendingSearch();
    if (text.length > 2) {
      searchTimer.current = setTimeout(() => {
        // The timer has fired, so the ref is reset to keep null meaning that nothing is waiting.
        searchTimer.current = null;
        void fetchSuggestions(text);
      }, SEARCH_DEBOUNCE_MS);
    } else if (suggestions.length > 0) {
      setSuggestions([]);
    }
  }

  // Called by the typing delay, and directly by the keyboard's search key and the magnifier icon,
  // which do not apply the three-character minimum.
  async function fetchSuggestions(text: string) {
    setIsSearching(true);
    try {
      const found = await platform.placeSearch.search(text, SEARCH_LIMIT);
      // An empty result replaces the old list, which hides the suggestion box once the spinner is
      // gone.
      if (isMounted()) setSuggestions(found);
    } catch {
      // The previous results stay.
    } finally {
      if (isMounted()) setIsSearching(false);
    }
  }

  // Takes over a suggestion as the chosen point, closes the search and looks the point up like any
  // other choice.
  function selectSuggestion(place: PlaceSuggestion) {
    platform.haptics.lightImpact();
    // A place with either coordinate exactly 0 is ignored: the point, the text and the open list
    // stay as they are.
    if (place.latitude === 0 || place.longitude === 0) return;
    const point = { latitude: place.latitude, longitude: place.longitude };
    // Otherwise a delay still running from the last keystroke could fill the list again after the
    // choice.
    cancelPendingSearch();
    setMapCenter(point);
    setDraggedPosition(point);
    setSuggestions([]);
    // Gives the user a text at once. The reverse lookup started below replaces it with the
    // composed line, or leaves it standing if it finds nothing.
    setAddressText(place.displayName);
    setSearchText('');
    Keyboard.dismiss();
    void getAddressFromLatLng(point);
  }

  // Moves the marker and the point to be saved. The center is left alone, so the map is not asked
  // to shift under the user's finger.
  function onMapTap(latitude: number, longitude: number) {
    const point = { latitude, longitude };
    setDraggedPosition(point);
    void getAddressFromLatLng(point);
  }

  function confirmLocation() {
    platform.haptics.lightImpact();
    // The button is already disabled while the text is empty; this check keeps the rule inside the
    // handler as well.
    if (addressText === '') {
      showSnackBar('Please select a valid location');
      return;
    }
    setStep(1);
  }

  // Turns the dialog into something saveAddress can await: the promise's resolve function is
  // stored in state, and the promise stays pending until answerReplace calls it.
  function askReplace(type: string): Promise<boolean> {
    return new Promise((resolve) => setReplaceAsk({ type, answer: resolve }));
  }

  // Resolves the waiting save with the user's choice, then clears the state, which hides the
  // dialog.
  function answerReplace(replace: boolean) {
    replaceAsk?.answer(replace);
    setReplaceAsk(null);
  }

  // Deletes one address after another. The try sits inside the loop, so one failed deletion
  // neither stops the rest nor makes the finished save look failed.
  async function removeReplaced(replaced: readonly AddressModel[]) {
    for (const old of replaced) {
      // Without an id there is nothing to name in the delete call.
      if (old.id === undefined) continue;
      try {
        await home.deleteAddress(old.id);
      } catch {
        // The new address is saved; the old one stays listed and can be deleted by hand.
      }
    }
  }

  // Checks the text, asks about a replacement, checks the name, saves, deletes what was replaced
  // and leaves, in that order. Nothing is sent before the questions and checks are done, so each
  // early return leaves the stored addresses unchanged.
  async function saveAddress() {
    if (saving.current) return;
    if (addressText === '') {
      showSnackBar('Address cannot be empty');
      return;
    }
    // Busy from the first press: replacing an old Home or Work address is already part of the save.
    saving.current = true;
    setIsBusy(true);
    try {
      let replaced: AddressModel[] = [];
      // Only these two types are limited to one address; several 'friends' or 'other' entries may
      // exist side by side.
      if (selectedType === 'home' || selectedType === 'work') {
        // Listed types are lowercased, so a stored "Home" matches 'home'. The address being edited
        // is left out by its id, so saving it again does not offer to replace it with itself.
        const same = home.addresses.filter(
          (a) => a.type.toLowerCase() === selectedType && (editing === undefined || a.id !== editing.id),
        );
        if (same.length > 0) {
          // The save pauses here with the busy flag still set. Cancel ends it without a request,
          // and the finally block makes the button usable again.
          const replace = await askReplace(selectedType);
          if (!replace || !isMounted()) return;
          // Just remembered for now; the deletion waits until the create or update has succeeded.
          replaced = same;
        }
      }
      // A friend's place may stay unnamed; "other" needs a name.
      if (selectedType === 'other' && label.trim() === '') {
        showSnackBar('Please enter a name for this address');
        return;
      }
      // The saved point is draggedPosition, where the marker stands, and not the map center.
      const body = addressBody({
        point: draggedPosition,
        address: addressText,
        flatNo,
        floorNo,
        blockName,
        landmark,
        type: selectedType,
        label,
      });
      // An address passed in without an id cannot be updated, so it is created instead. This is
      // also what makes the non-null assertion on the id below hold.
      const isNew = editing === undefined || editing.id === undefined;
      if (isNew) await home.createAddress(body);
      else await home.updateAddress(editing.id!, body);
      // The old one goes only once the new one is saved, so a failed save loses nothing.
      await removeReplaced(replaced);
      // The server work is finished by now; if the screen has closed, only the message and the
      // result are skipped.
      if (!isMounted()) return;
      showSnackBar(isNew ? 'Address saved!' : 'Address updated!');
      finish(true);
    } catch (e) {
      // Failed deletions do not end up here, because removeReplaced handles them itself. The
      // fields keep their values, so the user can press save again.
      if (isMounted()) showSnackBar(`Failed to save: ${errorText(e)}`);
    } finally {
      // Runs on success, on error and on the early returns inside the try. The ref is reset even
      // after closing, while the state needs a mounted screen.
      saving.current = false;
      if (isMounted()) setIsBusy(false);
    }
  }

  // Handler of the app bar arrow: from the details it returns to the map, and from the map it
  // leaves the screen.
  function back() {
    if (step === 1) setStep(0);
    else navigation.goBack();
  }

  // Memoized so that typing in a field does not hand the map a new marker array; it changes only
  // with the chosen point.
  const pickerMarkers = useMemo(
    () => [
      new AppMarker(
        draggedPosition.latitude,
        draggedPosition.longitude,
        <MaterialIcons name="location-on" size={50} color={palette.brand} />,
      ),
    ],
    [draggedPosition],
  );
  // The same point for the small preview on step 1, with a 30 px icon in place of 50.
  const previewMarkers = useMemo(
    () => [
      new AppMarker(
        draggedPosition.latitude,
        draggedPosition.longitude,
        <MaterialIcons name="location-on" size={30} color={palette.brand} />,
      ),
    ],
    [draggedPosition],
  );

  // Needs an idle screen, a text and a covered point. While locating, the button is disabled but
  // keeps its usual wording; when the service is unavailable, its label and color change too.
  const canConfirm = !isBusy && addressText !== '' && isAvailable;
  // Type as shown in the dialog, 'home' becoming "HOME". It is empty while no question is open.
  const typeCaps = replaceAsk?.type.toUpperCase() ?? '';

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Action icon="arrow-left" onPress={back} accessibilityLabel="Back" />
        <Appbar.Content title={editing ? 'Edit Address' : 'Add New Address'} titleStyle={styles.barTitle} />
      </Appbar.Header>
      {step === 0 ? (
        <View style={styles.flex}>
          <AppMap center={mapCenter} markers={pickerMarkers} onTap={onMapTap} />
          <View style={styles.search}>
            <TextInput
              mode="outlined"
              value={searchText}
              onChangeText={onSearchChanged}
              onSubmitEditing={() => void fetchSuggestions(searchText)}
              placeholder="Search area, city..."
              accessibilityLabel="Search area, city..."
              returnKeyType="search"
              style={styles.searchInput}
              outlineStyle={styles.searchOutline}
              right={
                <TextInput.Icon
                  icon="magnify"
                  accessibilityLabel="Search"
                  onPress={() => void fetchSuggestions(searchText)}
                />
              }
            />
          </View>
          {isSearching || suggestions.length > 0 ? (
            <View style={styles.suggestions}>
              {isSearching ? (
                <ActivityIndicator style={styles.searching} color={palette.brand} accessibilityLabel="Searching" />
              ) : (
                <ScrollView keyboardShouldPersistTaps="handled">
                  {suggestions.map((place, i) => (
                    <View key={`${place.displayName}-${i}`}>
                      {i > 0 ? <Divider /> : null}
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={place.displayName}
                        onPress={() => selectSuggestion(place)}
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
                {addressText === '' ? 'Fetching location...' : addressText}
              </Text>
            </View>
            <Button
              mode="outlined"
              icon="crosshairs-gps"
              onPress={() => {
                // The same routine as on opening, so a failed attempt keeps the point already
                // chosen.
                platform.haptics.lightImpact();
                void getCurrentLocation();
              }}
              style={styles.useCurrent}
              accessibilityLabel="Use Current Location"
            >
              Use Current Location
            </Button>
            <Button
              mode="contained"
              disabled={!canConfirm}
              onPress={confirmLocation}
              buttonColor={isAvailable ? palette.brand : colors.grey500}
              style={styles.main}
              contentStyle={styles.mainContent}
              labelStyle={styles.mainLabel}
              accessibilityLabel={isAvailable ? 'Confirm Location' : 'Service Not Available'}
            >
              {isAvailable ? 'Confirm Location' : 'Service Not Available'}
            </Button>
          </View>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <View style={styles.preview}>
            <AppMap center={draggedPosition} markers={previewMarkers} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change"
              onPress={() => setStep(0)}
              style={styles.change}
            >
              <Text style={styles.changeText}>Change</Text>
            </Pressable>
          </View>
          <Text style={styles.selectedCaption}>Selected Address</Text>
          <Text style={styles.selected}>{addressText}</Text>
          <Divider style={styles.divider} />
          <Text style={styles.section}>Address Details</Text>
          <View style={styles.fieldRow}>
            <Field label="Flat No" value={flatNo} onChange={setFlatNo} />
            <Field label="Floor No" value={floorNo} onChange={setFloorNo} />
          </View>
          <View style={styles.fieldRow}>
            <Field label="Apartment / Block / Tower" value={blockName} onChange={setBlockName} />
            <Field label="Landmark" value={landmark} onChange={setLandmark} />
          </View>
          <Text style={styles.section}>Save as</Text>
          <View style={styles.chips}>
            {TYPES.map((t) => (
              <TypeChip
                key={t.type}
                label={t.label}
                selected={selectedType === t.type}
                onPress={() => setSelectedType(t.type)}
              />
            ))}
          </View>
          {selectedType === 'other' || selectedType === 'friends' ? (
            <TextInput
              mode="outlined"
              label="Save as label (e.g. John's Place)"
              accessibilityLabel="Save as label (e.g. John's Place)"
              value={label}
              onChangeText={setLabel}
              style={styles.labelField}
            />
          ) : null}
          <Button
            mode="contained"
            onPress={() => void saveAddress()}
            disabled={isBusy}
            style={styles.save}
            contentStyle={styles.saveContent}
            labelStyle={styles.mainLabel}
            accessibilityLabel="Save Address"
          >
            {isBusy ? <ActivityIndicator color={colors.white} size={18} accessibilityLabel="Saving address" /> : 'Save Address'}
          </Button>
        </ScrollView>
      )}
      <ConfirmDialog
        visible={replaceAsk !== null}
        title={`Replace ${typeCaps} Address?`}
        message={`You already have a ${typeCaps} address. Do you want to replace it with this one?`}
        cancelLabel="Cancel"
        confirmLabel="Replace"
        destructive
        onCancel={() => answerReplace(false)}
        onConfirm={() => answerReplace(true)}
      />
    </View>
  );
}

/**
 * Text input without state of its own: the screen holds the value, so what was typed outlasts a
 * return to the map, which unmounts these fields. The flex style lets two of them share a row
 * equally.
 */
function Field({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      style={styles.field}
      dense
    />
  );
}

/**
 * One choice in the "Save as" row. The selected state is also exposed to screen readers, since
 * color alone would not convey it.
 */
function TypeChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
    >
      <Text style={[styles.chipText, { color: selected ? colors.white : palette.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * On step 0 the search field, the suggestions and the bottom panel are positioned absolutely, so
 * they float over the map instead of shrinking it. The suggestion box starts at 70, below the
 * search field's top of 16, and stops growing at a height of 200, after which its list scrolls.
 * The "Change" button carries a high zIndex to stay above the preview map.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  flex: { flex: 1 },
  bar: { backgroundColor: palette.surface },
  barTitle: { ...outfit(700) },
  search: { position: 'absolute', top: 16, left: 16, right: 16 },
  searchInput: { backgroundColor: palette.surface },
  searchOutline: { borderRadius: 12 },
  suggestions: {
    position: 'absolute',
    top: 70,
    left: 16,
    right: 16,
    maxHeight: 200,
    backgroundColor: palette.surface,
    borderRadius: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    elevation: 4,
    overflow: 'hidden',
  },
  searching: { margin: 16 },
  suggestion: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 10 },
  suggestionText: { flex: 1, fontSize: 14, color: palette.text, ...outfit(400) },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 12,
    elevation: 8,
  },
  panelTitle: { fontSize: 18, color: palette.text, ...outfit(700) },
  pickedRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12, gap: 8 },
  picked: { flex: 1, fontSize: 14, color: palette.text, ...outfit(500) },
  useCurrent: { marginTop: 16, borderColor: palette.brand },
  main: { marginTop: 12, borderRadius: 999 },
  mainContent: { height: 50 },
  mainLabel: { fontSize: 16, color: colors.white, ...outfit(700) },
  form: { padding: 20 },
  preview: { height: 150, borderRadius: 16, overflow: 'hidden' },
  change: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    backgroundColor: palette.surface,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    zIndex: 1000,
  },
  changeText: { color: palette.brand, fontSize: 13, ...outfit(700) },
  selectedCaption: { marginTop: 20, fontSize: 12, color: colors.grey700, ...outfit(400) },
  selected: { marginTop: 4, fontSize: 15, color: palette.text, ...outfit(600) },
  divider: { marginVertical: 20 },
  section: { fontSize: 16, color: palette.text, marginBottom: 12, ...outfit(700) },
  fieldRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  field: { flex: 1, backgroundColor: palette.surface },
  chips: { flexDirection: 'row', gap: 10, marginBottom: 16 },
  chip: { borderRadius: 999, paddingHorizontal: 18, paddingVertical: 8, borderWidth: 1 },
  chipOn: { backgroundColor: palette.brand, borderColor: palette.brand },
  chipOff: { backgroundColor: palette.surface, borderColor: colors.grey300 },
  chipText: { fontSize: 14, ...outfit(600) },
  labelField: { marginBottom: 16, backgroundColor: palette.surface },
  save: { marginTop: 8, borderRadius: 12 },
  saveContent: { height: 50 },
});
