import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { HomeProvider } from '../../../data/providers/home_provider';
import { platform } from '../../../platform/registry';
import { HolderRegistry, HolderScope } from '../../holders';
import { AppMap, AppMarker } from '../app_map';
import { googleMarkerId, usesGoogleMap } from '../app_map_types';

const mockCamera = jest.fn();
jest.mock('react-native-maps', () => {
  const ReactActual = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const MapView = ReactActual.forwardRef((props: { provider?: string; children?: React.ReactNode }, ref: React.Ref<unknown>) => {
    ReactActual.useImperativeHandle(ref, () => ({ animateCamera: mockCamera }));
    return ReactActual.createElement(View, { accessibilityLabel: `map ${props.provider ?? 'default'}` }, props.children);
  });
  const Marker = (props: { identifier?: string; children?: React.ReactNode }) =>
    ReactActual.createElement(View, { accessibilityLabel: `marker ${props.identifier ?? 'icon'}` }, props.children);
  const UrlTile = (props: { urlTemplate: string }) => ReactActual.createElement(View, { accessibilityLabel: `tiles ${props.urlTemplate}` });
  return { __esModule: true, default: MapView, Marker, UrlTile, PROVIDER_GOOGLE: 'google', PROVIDER_DEFAULT: undefined };
});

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
  expect(googleMarkerId(new AppMarker(12, 77.5, null))).toBe('12.0-77.5');
  expect(googleMarkerId(new AppMarker(12, 77.5, null))).toBe(googleMarkerId({ latitude: 12.0, longitude: 77.5 }));
});

describe('AppMap', () => {
  function draw(home: HomeProvider, center: { latitude: number; longitude: number }) {
    const marker = new AppMarker(center.latitude, center.longitude, <Text>pin</Text>);
    return (
      <HolderScope registry={new HolderRegistry().provide(HomeProvider, home)}>
        <AppMap center={center} markers={[marker]} />
      </HolderScope>
    );
  }

  beforeEach(() => mockCamera.mockReset());

  test('tiles with the marker icon unless the settings say "google"', async () => {
    const home = new HomeProvider(platform);
    await render(draw(home, { latitude: 1, longitude: 2 }));
    expect(screen.getByLabelText(/^tiles .*\{z\}\/\{x\}\/\{y\}\.png$/)).toBeTruthy();
    expect(screen.getByText('pin')).toBeTruthy();
    home.settings = { map_provider: 'google' };
    await render(draw(home, { latitude: 1, longitude: 2 }));
    expect(screen.getByLabelText('map google')).toBeTruthy();
    expect(screen.getByLabelText('marker 1.0-2.0')).toBeTruthy();
  });

  test('the camera moves only when a coordinate of the centre changes', async () => {
    const home = new HomeProvider(platform);
    const view = await render(draw(home, { latitude: 1, longitude: 2 }));
    await view.rerender(draw(home, { latitude: 1, longitude: 2 }));
    expect(mockCamera).not.toHaveBeenCalled();
    await view.rerender(draw(home, { latitude: 1, longitude: 2.5 }));
    expect(mockCamera).toHaveBeenCalledTimes(1);
    expect(mockCamera).toHaveBeenCalledWith({ center: { latitude: 1, longitude: 2.5 }, zoom: 15 });
  });
});
