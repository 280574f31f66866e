/*
 * Checks which kind of map is chosen and how the drawn map behaves. The pure decisions come first:
 * whether the settings ask for Google, whether the build record has it for a platform, and which
 * map kind follows from both. The AppMap tests then render the component with react-native-maps
 * and expo-constants mocked, so that maps, markers and tile layers are found by accessibility
 * label. The provider's settings and the shared mockExtra steer those renders, while mockCamera
 * records the camera moves.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { HomeProvider } from '../../../data/providers/home_provider';
import { platform } from '../../../platform/registry';
import { HolderRegistry, HolderScope } from '../../holders';
import { AppMap, AppMarker } from '../app_map';
import { googleMarkerId, usesGoogleMap } from '../app_map_types';
import { googleMapsInBuild, nativeMapKind, type NativeMapKind } from '../native_map_kind';

/**
 * Jest hoists the jest.mock calls above these constants, and its transform lets a factory use an
 * outer variable only when the name begins with "mock".
 */
const mockCamera = jest.fn();
// What app.config.ts recorded of the build: Google's map SDK with a key, or none.
const mockExtra: { googleMaps: Record<string, boolean> } = { googleMaps: {} };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      // The getter puts off reading mockExtra until the code under test asks for it. The factory
      // can run while the imports load, before that constant has its value.
      get extra() {
        return mockExtra;
      },
    },
  },
}));
jest.mock('react-native-maps', () => {
  // The factory may not use the imports above because it is hoisted over them, so it fetches the
  // real modules itself.
  const ReactActual = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const MapView = ReactActual.forwardRef((props: { provider?: string; children?: React.ReactNode }, ref: React.Ref<unknown>) => {
    // The ref offers animateCamera alone, so a camera move by AppMap ends in mockCamera.
    ReactActual.useImperativeHandle(ref, () => ({ animateCamera: mockCamera }));
    return ReactActual.createElement(View, { accessibilityLabel: `map ${props.provider ?? 'default'}` }, props.children);
  });
  const Marker = (props: { identifier?: string; children?: React.ReactNode }) =>
    ReactActual.createElement(View, { accessibilityLabel: `marker ${props.identifier ?? 'icon'}` }, props.children);
  const UrlTile = (props: { urlTemplate: string }) => ReactActual.createElement(View, { accessibilityLabel: `tiles ${props.urlTemplate}` });
  return { __esModule: true, default: MapView, Marker, UrlTile, PROVIDER_GOOGLE: 'google', PROVIDER_DEFAULT: undefined };
});

// The match is exact and case-sensitive: "google" passes and "Google" does not.
test.each([
  [{}, false],
  [{ map_provider: 'google' }, true],
  [{ map_provider: 'Google' }, false],
  [{ map_provider: 'osm' }, false],
  [{ map_provider: null }, false],
])('settings %j use the Google map: %j', (settings, google) => {
  expect(usesGoogleMap(settings)).toBe(google);
});

test('two markers at one point share one Google identifier', () => {
  // The identifier is latitude and longitude joined by a hyphen, with a whole number written to
  // one decimal: 12 becomes 12.0 and 77.5 stays.
  expect(googleMarkerId(new AppMarker(12, 77.5, null))).toBe('12.0-77.5');
  expect(googleMarkerId(new AppMarker(12, 77.5, null))).toBe(googleMarkerId({ latitude: 12.0, longitude: 77.5 }));
});

// Android's map SDK is Google's whatever the provider, so without a key only the tile view is safe.
test.each<[string, boolean, boolean, NativeMapKind]>([
  ['android', true, true, 'google'],
  ['android', false, true, 'tiles-over-map'],
  ['android', true, false, 'tile-view'],
  ['android', false, false, 'tile-view'],
  ['ios', true, true, 'google'],
  ['ios', true, false, 'tiles-over-map'],
  ['ios', false, false, 'tiles-over-map'],
])('%s, Google asked %j, Google in the build %j: %s', (os, wants, built, kind) => {
  expect(nativeMapKind(os === 'android', wants, built)).toBe(kind);
});

// Just a literal true counts for the platform asked about, so "yes" gives false. A missing or null
// record also gives false instead of throwing.
test.each<[unknown, string, boolean]>([
  [{ googleMaps: { android: true, ios: false } }, 'android', true],
  [{ googleMaps: { android: true, ios: false } }, 'ios', false],
  [{ googleMaps: { android: 'yes' } }, 'android', false],
  [{}, 'android', false],
  [null, 'android', false],
  [undefined, 'ios', false],
])('build record %j on %s: Google in the build %j', (extra, os, built) => {
  expect(googleMapsInBuild(extra, os)).toBe(built);
});

describe('AppMap', () => {
  function draw(home: HomeProvider, center: { latitude: number; longitude: number }) {
    // The marker sits on the centre, so a centre of 1 and 2 yields the identifier 1.0-2.0 expected
    // below.
    const marker = new AppMarker(center.latitude, center.longitude, <Text>pin</Text>);
    return (
      <HolderScope registry={new HolderRegistry().provide(HomeProvider, home)}>
        <AppMap center={center} markers={[marker]} />
      </HolderScope>
    );
  }

  beforeEach(() => mockCamera.mockReset());

  test('tiles with the marker icon unless the settings say "google" and the build has the Google map', async () => {
    mockExtra.googleMaps = { ios: true, android: true };
    const home = new HomeProvider(platform);
    await render(draw(home, { latitude: 1, longitude: 2 }));
    expect(screen.getByLabelText(/^tiles .*\{z\}\/\{x\}\/\{y\}\.png$/)).toBeTruthy();
    expect(screen.getByText('pin')).toBeTruthy();
    // The build record has held Google since the start of this test, so the changed setting alone
    // brings the Google map.
    home.settings = { map_provider: 'google' };
    await render(draw(home, { latitude: 1, longitude: 2 }));
    expect(screen.getByLabelText('map google')).toBeTruthy();
    expect(screen.getByLabelText('marker 1.0-2.0')).toBeTruthy();
    // Without Google's SDK in the build the settings' wish falls back to the tiles.
    mockExtra.googleMaps = {};
    await render(draw(home, { latitude: 1, longitude: 2 }));
    expect(screen.queryByLabelText('map google')).toBeNull();
    expect(screen.getByText('pin')).toBeTruthy();
  });

  test('the camera moves only when a coordinate of the centre changes', async () => {
    const home = new HomeProvider(platform);
    const view = await render(draw(home, { latitude: 1, longitude: 2 }));
    // The centre is a new object with equal numbers; comparing by identity instead of by
    // coordinate would move the camera here.
    await view.rerender(draw(home, { latitude: 1, longitude: 2 }));
    expect(mockCamera).not.toHaveBeenCalled();
    await view.rerender(draw(home, { latitude: 1, longitude: 2.5 }));
    expect(mockCamera).toHaveBeenCalledTimes(1);
    expect(mockCamera).toHaveBeenCalledWith({ center: { latitude: 1, longitude: 2.5 }, zoom: 15 });
  });
});
