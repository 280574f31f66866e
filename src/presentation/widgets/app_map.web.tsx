import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import L from 'leaflet';
import { AttributionControl, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { config } from '../../config';
import { HomeProvider } from '../../data/providers/home_provider';
import { useWatch } from '../holders';
import { AppMarker, googleMarkerId, MAP_ZOOM, usesGoogleMap, type AppMapProps, type GeoPoint } from './app_map_types';
import { GoogleWebMap } from './app_map_google_web';
import { useFollowCenter } from './map_follow';
import { colors } from '../../core/theme';

export { AppMarker, type AppMapProps } from './app_map_types';

// react-dom ships without type declarations here; this is the one function used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as { createPortal(node: React.ReactNode, into: Element): React.ReactNode };

// Tiles fade in over 100 ms (Leaflet's own default is slower).
const TILE_STYLE_ID = 'app-map-tile-style';
function installTileStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(TILE_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = TILE_STYLE_ID;
  style.textContent =
    '.leaflet-fade-anim .leaflet-tile{transition:opacity 0.1s linear}' +
    '.app-map-marker{background:none;border:none;overflow:visible}';
  document.head.appendChild(style);
}

// Leaflet's own style sheet, fetched with the map's code rather than with the first page. Its
// copy in public/ is named after the Leaflet version it belongs to.
export const LEAFLET_CSS_HREF = '/vendor/leaflet-1.9.4.css';
let leafletCss: Promise<void> | undefined;

function loadLeafletCss(): Promise<void> {
  leafletCss ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = LEAFLET_CSS_HREF;
    // Without it the map still draws, only less tidily; it must not stay blank.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return leafletCss;
}

/** True once Leaflet's style sheet is in the page. */
function useLeafletCss(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void loadLeafletCss().then(() => shown && setReady(true));
    return () => {
      shown = false;
    };
  }, []);
  return ready;
}

/** The web map: Leaflet over raster tiles, or the Google map where a key is configured. */
export function AppMap(props: AppMapProps) {
  const home = useWatch(HomeProvider);
  // Without a browser key the Google map cannot load here; the tile map stands in.
  if (usesGoogleMap(home.settings) && config.googleMapsKey !== '') return <GoogleWebMap {...props} />;
  return <TileMap {...props} />;
}

function TileMap({ center, markers, onTap }: AppMapProps) {
  useEffect(installTileStyle, []);
  // The light grey box stands until Leaflet's styles have arrived.
  if (!useLeafletCss()) return <View style={styles.box} />;
  return (
    <View style={styles.box}>
      <MapContainer
        center={[center.latitude, center.longitude]}
        zoom={MAP_ZOOM}
        crs={L.CRS.EPSG3857}
        style={mapStyle}
        // Pinch and wheel zoom stay on; the buttons would sit under the floating search box.
        zoomControl={false}
        attributionControl={false}
      >
        <AttributionControl position="bottomleft" prefix={false} />
        <TileLayer
          url={config.tileUrlTemplate}
          tileSize={256}
          minNativeZoom={0}
          maxNativeZoom={19}
          maxZoom={19}
          attribution="&copy; OpenStreetMap contributors"
        />
        {markers.map((m, i) => (
          <IconMarker key={`${googleMarkerId(m)}-${i}`} marker={m} />
        ))}
        <TapReporter onTap={onTap} />
        <FollowCenter center={center} />
      </MapContainer>
    </View>
  );
}

const mapStyle = { width: '100%', height: '100%', background: colors.grey200 } as const;

function TapReporter({ onTap }: { onTap: AppMapProps['onTap'] }) {
  const latest = useRef(onTap);
  latest.current = onTap;
  useMapEvents({ click: (e) => latest.current?.(e.latlng.lat, e.latlng.lng) });
  return null;
}

function FollowCenter({ center }: { center: GeoPoint }) {
  const map = useMap();
  useFollowCenter(center, (to) => map.setView([to.latitude, to.longitude], MAP_ZOOM));
  return null;
}

/** The marker's own icon, drawn by React into Leaflet's 30 × 30 marker box. */
function IconMarker({ marker }: { marker: AppMarker }) {
  const ref = useRef<L.Marker>(null);
  const [box, setBox] = useState<HTMLElement | null>(null);
  const [icon] = useState(() => L.divIcon({ className: 'app-map-marker', html: '', iconSize: [30, 30], iconAnchor: [15, 15] }));
  useEffect(() => {
    setBox(ref.current?.getElement() ?? null);
  }, []);
  return (
    <>
      <Marker ref={ref} position={[marker.latitude, marker.longitude]} icon={icon} interactive={false} keyboard={false} />
      {box ? createPortal(<View style={styles.markerBox} pointerEvents="none">{marker.icon}</View>, box) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.grey200, overflow: 'hidden' },
  markerBox: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
});
