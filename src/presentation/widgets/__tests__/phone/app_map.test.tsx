/*
 * Renders AppMap with settings that ask for Google's map while the mocked config reports no Google
 * key, and checks which map comes out. The mocked react-native-maps turns each provider into an
 * accessibility label, so the choice AppMap makes can be read from the drawn tree. Android has to
 * end on the tile view, other platforms on the default map with a tile overlay, and both have to
 * show the marker's child.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { HomeProvider } from '../../../../data/providers/home_provider';
import { platform } from '../../../../platform/registry';
import { HolderRegistry, HolderScope } from '../../../holders';
import { AppMap, AppMarker } from '../../app_map';

// A development build made without GOOGLE_MAPS_ANDROID_KEY, and settings that ask for Google's map.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { googleMaps: { android: false, ios: false } } } },
}));
// Jest hoists this call above the imports, so the factory has to load React and View itself
// through requireActual.
jest.mock('react-native-maps', () => {
  const ReactActual = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // The label carries the provider: 'google' reads "map google", and PROVIDER_DEFAULT, being
  // undefined, reads "map default".
  const MapView = (props: { provider?: string; children?: React.ReactNode }) =>
    ReactActual.createElement(View, { accessibilityLabel: `map ${props.provider ?? 'default'}` }, props.children);
  const Marker = (props: { children?: React.ReactNode }) => ReactActual.createElement(View, null, props.children);
  const UrlTile = () => ReactActual.createElement(View, { accessibilityLabel: 'tile overlay' });
  return {
    __esModule: true,
    default: MapView,
    Marker,
    UrlTile,
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});

test(`${Platform.OS} without Google's map SDK: the tiles, with the marker, never the Google map`, async () => {
  const home = new HomeProvider(platform);
  // Set before the render, so the first draw already sees the request for Google's map.
  home.settings = { map_provider: 'google' };
  await render(
    <HolderScope registry={new HolderRegistry().provide(HomeProvider, home)}>
      <AppMap
        center={{ latitude: 12.97, longitude: 77.59 }}
        markers={[new AppMarker(12.97, 77.59, <Text>pin</Text>)]}
      />
    </HolderScope>,
  );
  expect(screen.queryByLabelText('map google')).toBeNull();
  // The name of the test holds the platform because the same body runs with different expectations
  // on each one.
  if (Platform.OS === 'android') {
    // Any map view would start Google's SDK, which stops the app without a key.
    expect(screen.queryByLabelText(/^map /)).toBeNull();
    expect(screen.getByTestId('tile-map')).toBeTruthy();
  } else {
    expect(screen.getByLabelText('map default')).toBeTruthy();
    expect(screen.getByLabelText('tile overlay')).toBeTruthy();
  }
  expect(screen.getByText('pin')).toBeTruthy();
});
