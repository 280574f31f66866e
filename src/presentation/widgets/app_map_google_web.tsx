/*
 * Draws the Google map in a browser by loading Google's script on demand and driving its
 * imperative API from React effects. The first effect waits for the script, builds the map in the
 * rendered div and stores the API and map in state. That state change lets the second effect place
 * the pins, which it replaces when the markers change. The load promise lives at module level, so
 * several maps on a page share one script tag.
 */
import React, { useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { googleMarkerId, MAP_ZOOM, type AppMapProps } from './app_map_types';
import { useFollowCenter } from './map_follow';
import { colors } from '../../core/theme';

// Just the part of the Google Maps JavaScript API this view uses.
interface LatLngLiteral {
  lat: number;
  lng: number;
}
interface GoogleMap {
  panTo(target: LatLngLiteral): void;
  addListener(event: 'click', handler: (e: { latLng?: { lat(): number; lng(): number } }) => void): void;
}
interface GoogleMarker {
  setMap(map: GoogleMap | null): void;
}
interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GoogleMap;
  Marker: new (options: Record<string, unknown>) => GoogleMarker;
}
type GoogleWindow = Window & { google?: { maps?: GoogleMapsApi } };

/**
 * Holds the load in progress or finished; null means that no script has been requested or that the
 * last request failed on the network.
 */
let loading: Promise<GoogleMapsApi> | null = null;

/** Loads the Maps script once per page, with the configured browser key. */
function loadGoogleMaps(): Promise<GoogleMapsApi> {
  const w = window as GoogleWindow;
  // The API may already be on the window, in which case no second script is added.
  if (w.google?.maps) return Promise.resolve(w.google.maps);
  if (!loading) {
    loading = new Promise<GoogleMapsApi>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(config.googleMapsKey)}`;
      script.async = true;
      // A script can arrive without defining the maps object, so its presence is checked before
      // resolving.
      script.onload = () => (w.google?.maps ? resolve(w.google.maps) : reject(new Error('Google Maps did not load')));
      script.onerror = () => {
        // Forgetting the failed promise lets the next map that mounts try again with a new script
        // tag.
        loading = null;
        reject(new Error('Google Maps did not load'));
      };
      document.head.appendChild(script);
    });
  }
  return loading;
}

/** The Google map on the web: red pins, taps reported, the camera following the centre. */
export function GoogleWebMap({ center, markers, onTap }: AppMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const [api, setApi] = useState<{ maps: GoogleMapsApi; map: GoogleMap } | null>(null);
  // The click listener is registered once, when the map is built. Reading the handler through this
  // ref makes it call the one from the latest render instead of the first.
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  const initialCenter = useRef(center);

  useEffect(() => {
    // The script may finish after the component has unmounted; the flag then stops a map from
    // being built in a removed element.
    let gone = false;
    loadGoogleMaps()
      .then((maps) => {
        if (gone || !element.current) return;
        const map = new maps.Map(element.current, {
          center: { lat: initialCenter.current.latitude, lng: initialCenter.current.longitude },
          zoom: MAP_ZOOM,
          tilt: 0,
          heading: 0,
          mapTypeId: 'roadmap',
          zoomControl: true,
          rotateControl: true,
          streetViewControl: false,
          fullscreenControl: false,
          gestureHandling: 'greedy',
          clickableIcons: false,
        });
        map.addListener('click', (e) => {
          if (e.latLng) latestTap.current?.(e.latLng.lat(), e.latLng.lng());
        });
        setApi({ maps, map });
      })
      .catch(() => {
        // No map service: the box stays grey, as with missing tiles.
      });
    return () => {
      gone = true;
    };
  }, []);

  useEffect(() => {
    if (!api) return;
    const pins = markers.map(
      (m) => new api.maps.Marker({ position: { lat: m.latitude, lng: m.longitude }, map: api.map, title: googleMarkerId(m), draggable: false }),
    );
    // Google markers stay on the map until detached, so the old pins are removed before a new set
    // is drawn and on unmount. A new `markers` array counts as a change even when its contents are
    // equal.
    return () => pins.forEach((p) => p.setMap(null));
  }, [api, markers]);

  // Does nothing while the map is still loading, since `api` is null until then.
  useFollowCenter(center, (to) => api?.map.panTo({ lat: to.latitude, lng: to.longitude }));

  return <div ref={element} style={{ width: '100%', height: '100%', background: colors.grey200 }} />;
}
