import React, { useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Image } from 'expo-image';
import { config } from '../../config';
import { colors } from '../../core/theme';
import { googleMarkerId, MAP_ZOOM, type AppMapProps } from './app_map_types';
import { useFollowCenter } from './map_follow';
import { MAX_ZOOM, MIN_ZOOM, pointAt, project, tilesFor, unproject, type Pixel } from './tile_math';

/** Tile servers ask clients to name themselves and the app they serve. */
export function tileUserAgent(appIdentifier: string): string {
  return `VelmoraTileClient/1.0 (${appIdentifier})`;
}

/** A finger that moves less than this is a tap, not a drag. */
const TAP_SLOP = 6;

interface Finger {
  touchActive: boolean;
  currentPageX: number;
  currentPageY: number;
}

/**
 * The distance between the first two fingers on the map, or null with fewer than two. Responder
 * events carry the touch history, which React Native's type declarations leave out.
 */
function fingerSpread(event: GestureResponderEvent): number | null {
  const history = (event as unknown as { touchHistory?: { touchBank?: readonly (Finger | undefined)[] } }).touchHistory;
  const fingers = (history?.touchBank ?? []).filter((t): t is Finger => !!t?.touchActive);
  if (fingers.length < 2) return null;
  return Math.hypot(
    fingers[0].currentPageX - fingers[1].currentPageX,
    fingers[0].currentPageY - fingers[1].currentPageY,
  );
}

/**
 * Raster tiles drawn as plain images, for builds that carry no map SDK able to draw them (Android
 * without a Google Maps key): drag to pan, tap to pick, pinch or the buttons to zoom.
 */
export function TileView({ center, markers, onTap }: AppMapProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [zoom, setZoom] = useState(MAP_ZOOM);
  // The geographic centre; dragging and zooming keep it, so the point stays put between zooms.
  const [middle, setMiddle] = useState(center);
  // A new centre is shown at the opening zoom, as the other maps do.
  useFollowCenter(center, (to) => {
    setMiddle(to);
    setZoom(MAP_ZOOM);
  });
  const centerPx = project(middle, zoom);

  // Read by the gesture handlers, which are made once.
  const latest = useRef({ centerPx, size, zoom, onTap });
  latest.current = { centerPx, size, zoom, onTap };
  const drag = useRef(new Animated.ValueXY()).current;
  const scale = useRef(new Animated.Value(1)).current;
  // Two fingers: their spread when the second one came, and the last scale shown.
  const pinch = useRef<{ from: number; scale: number } | null>(null);
  const pan = useMemo(() => {
    const reset = () => {
      drag.setValue({ x: 0, y: 0 });
      scale.setValue(1);
      pinch.current = null;
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderMove: (e, g) => {
        const spread = fingerSpread(e);
        if (spread !== null) {
          pinch.current ??= { from: spread, scale: 1 };
          pinch.current.scale = spread / pinch.current.from;
          scale.setValue(pinch.current.scale);
          drag.setValue({ x: 0, y: 0 });
        } else if (!pinch.current) {
          drag.setValue({ x: g.dx, y: g.dy });
        }
      },
      onPanResponderRelease: (e, g) => {
        const now = latest.current;
        const pinched = pinch.current;
        reset();
        if (pinched) {
          // Each doubling of the spread is one zoom level, as on the map SDKs.
          const steps = Math.round(Math.log2(pinched.scale));
          if (steps !== 0) setZoom(Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, now.zoom + steps)));
          return;
        }
        if (Math.abs(g.dx) < TAP_SLOP && Math.abs(g.dy) < TAP_SLOP) {
          const spot: Pixel = { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY };
          const p = pointAt(now.centerPx, now.size, spot, now.zoom);
          now.onTap?.(p.latitude, p.longitude);
          return;
        }
        setMiddle(unproject({ x: now.centerPx.x - g.dx, y: now.centerPx.y - g.dy }, now.zoom));
      },
      onPanResponderTerminate: reset,
    });
  }, [drag, scale]);

  const tiles = size.width > 0 ? tilesFor(centerPx, size, zoom, config.tileUrlTemplate) : [];
  const headers = { 'User-Agent': tileUserAgent(config.appIdentifier) };
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };
  const zoomBy = (step: number) => setZoom((z) => Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, z + step)));

  return (
    <View style={styles.box} onLayout={onLayout} testID="tile-map">
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { transform: [...drag.getTranslateTransform(), { scale }] }]}
      >
        {tiles.map((t) => (
          <Image
            key={t.key}
            testID="map-tile"
            source={{ uri: t.url, headers }}
            transition={100}
            cachePolicy="memory-disk"
            style={[styles.tile, { left: t.left, top: t.top }]}
          />
        ))}
        {markers.map((m, i) => {
          const at = project(m, zoom);
          return (
            <View
              key={`${googleMarkerId(m)}-${i}`}
              style={[
                styles.marker,
                { left: at.x - centerPx.x + size.width / 2 - 15, top: at.y - centerPx.y + size.height / 2 - 15 },
              ]}
            >
              {m.icon}
            </View>
          );
        })}
      </Animated.View>
      {/* Touches land on this layer, so their location is the view's own. */}
      <View style={StyleSheet.absoluteFill} accessibilityLabel="Map" {...pan.panHandlers} />
      <Text style={styles.attribution}>© OpenStreetMap contributors</Text>
      <View style={styles.zoom}>
        <ZoomButton glyph="+" label="Zoom in" onPress={() => zoomBy(1)} />
        <ZoomButton glyph="−" label="Zoom out" onPress={() => zoomBy(-1)} />
      </View>
    </View>
  );
}

function ZoomButton({ glyph, label, onPress }: { glyph: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.zoomButton}>
      <Text style={styles.zoomGlyph}>{glyph}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.grey200, overflow: 'hidden' },
  tile: { position: 'absolute', width: 256, height: 256 },
  marker: {
    position: 'absolute',
    width: 30,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  attribution: {
    position: 'absolute',
    left: 4,
    bottom: 2,
    fontSize: 10,
    color: colors.grey800,
    backgroundColor: colors.whiteA70,
  },
  zoom: { position: 'absolute', right: 12, bottom: 24 },
  zoomButton: {
    width: 40,
    height: 40,
    marginTop: 8,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  zoomGlyph: { fontSize: 22, color: colors.grey800 },
});
