/*
 * Picks how a phone draws the map and keeps its camera on the given centre. `AppMap` combines the
 * home settings, the platform and the build's configuration into one kind, then passes its props
 * on unchanged, either to the plain tile view or to `SdkMap`. `SdkMap` serves both remaining cases
 * from a single `google` flag, which switches the provider, the base map, the gestures and the
 * marker style together.
 */
import React, { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Constants from 'expo-constants';
import MapView, { Marker, PROVIDER_DEFAULT, PROVIDER_GOOGLE, UrlTile, type MapPressEvent } from 'react-native-maps';
import { config } from '../../config';
import { HomeProvider } from '../../data/providers/home_provider';
import { useWatch } from '../holders';
import { googleMarkerId, MAP_ZOOM, usesGoogleMap, type AppMapProps } from './app_map_types';
import { useFollowCenter } from './map_follow';
import { googleMapsInBuild, nativeMapKind } from './native_map_kind';
import { TileView } from './tile_view';
import { colors } from '../../core/theme';

export { AppMarker, type AppMapProps } from './app_map_types';

// Phones: the Google map, raster tiles over the platform's map view, or, where no map SDK can
// draw (Android without a Google Maps key), the tiles on their own.
export function AppMap(props: AppMapProps) {
  const home = useWatch(HomeProvider);
  // The first argument is true on Android and false on every other platform.
  const kind = nativeMapKind(
    Platform.select({ android: true, default: false }),
    usesGoogleMap(home.settings),
    googleMapsInBuild(Constants.expoConfig?.extra, Platform.OS),
  );
  if (kind === 'tile-view') return <TileView {...props} />;
  // Any kind other than 'tile-view' reaches the SDK map; only 'google' turns the flag on, so the
  // rest draw raster tiles.
  return <SdkMap {...props} google={kind === 'google'} />;
}

function SdkMap({ center, markers, onTap, google }: AppMapProps & { google: boolean }) {
  const map = useRef<MapView>(null);
  // `initialCamera` counts only when the map mounts, so later centres have to go through the ref.
  // It is null until the native view exists, hence the optional call.
  useFollowCenter(center, (to) => map.current?.animateCamera({ center: to, zoom: MAP_ZOOM }));

  // With tiles, map type 'none' blanks the platform's own base map so that only the `UrlTile`
  // layer shows; tiles above zoom 19 are enlarged from level 19. A pin points with its tip, so its
  // anchor is the bottom centre (0.5, 1), while an icon sits centred on its point (0.5, 0.5). The
  // index in each key keeps two markers at the same coordinates apart.
  return (
    <View style={styles.box}>
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        provider={google ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
        mapType={google ? 'standard' : 'none'}
        initialCamera={{ center, zoom: MAP_ZOOM, pitch: 0, heading: 0 }}
        showsUserLocation={google}
        showsMyLocationButton={false}
        showsCompass={google}
        toolbarEnabled={google}
        zoomControlEnabled={google}
        showsIndoors={false}
        showsTraffic={false}
        showsBuildings
        rotateEnabled={google}
        pitchEnabled={google}
        scrollEnabled
        zoomEnabled
        onPress={(e: MapPressEvent) => onTap?.(e.nativeEvent.coordinate.latitude, e.nativeEvent.coordinate.longitude)}
      >
        {google ? null : <UrlTile urlTemplate={config.tileUrlTemplate} maximumNativeZ={19} tileSize={256} />}
        {markers.map((m, i) =>
          google ? (
            <Marker
              key={`${googleMarkerId(m)}-${i}`}
              identifier={googleMarkerId(m)}
              coordinate={m}
              pinColor="red"
              anchor={{ x: 0.5, y: 1 }}
              draggable={false}
            />
          ) : (
            <Marker key={`${googleMarkerId(m)}-${i}`} coordinate={m} anchor={{ x: 0.5, y: 0.5 }} tappable={false}>
              <View style={styles.markerBox}>{m.icon}</View>
            </Marker>
          ),
        )}
      </MapView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.grey200 },
  markerBox: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
});
