import { useEffect, useRef } from 'react';
import type { GeoPoint } from './app_map_types';

/**
 * Moves a map's camera with `move` whenever a coordinate of the centre changes. Not on the first
 * render: the map was opened there. A camera that cannot move is left where it is.
 */
export function useFollowCenter(center: GeoPoint, move: (center: GeoPoint) => void): void {
  const latestMove = useRef(move);
  latestMove.current = move;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    try {
      latestMove.current(center);
    } catch {
      // A map that is not on screen cannot move; nothing to report.
    }
    // Only a changed coordinate moves the camera.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [center.latitude, center.longitude]);
}
