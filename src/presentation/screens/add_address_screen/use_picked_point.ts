import { useEffect, useRef, useState } from 'react';
import { palette } from '../../../core/theme';
import { AbortedError } from '../../../core/until_aborted';
import { TimeLimitError } from '../../../core/time_limit';
import type { AddressModel } from '../../../data/models/address_model';
import { permittedPosition, POSITION_LIMIT_MS, type HomeProvider } from '../../../data/providers/home_provider';
import { platform } from '../../../platform/registry';
import type { PlaceSuggestion } from '../../../platform/place_search/port';
import { composeAddressLine } from '../../../platform/reverse_geocoding/port';
import type { GeoPoint } from '../../widgets/app_map_types';
import { showSnackBar } from '../../widgets/snackbar';

/** Where the picker looks until a real point is known. */
export const FALLBACK_CENTER: GeoPoint = { latitude: 12.9716, longitude: 77.5946 };
/** How long Confirm waits for a point's address before the text already shown is kept. */
export const NAMING_LIMIT_MS = 10_000;

export interface PickerState {
  /** Where the map looks. */
  center: GeoPoint;
  /** The picked point: the marker and the saved coordinates. */
  point: GeoPoint;
  addressText: string;
  /** The last availability answer that belongs to a point picked here. */
  available: boolean;
  /** The picked point's availability answer is awaited. */
  checking: boolean;
  /** The picked point's address is being looked up. */
  naming: boolean;
  /** The device position is awaited. */
  locating: boolean;
}

/** `work`, or a rejection after `ms` or once `signal` aborts; the timer and listener go either way. */
function settleWithin<T>(work: Promise<T>, ms: number, what: string, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new AbortedError());
  return new Promise<T>((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      done();
      reject(new AbortedError());
    };
    const timer = setTimeout(() => {
      done();
      reject(new TimeLimitError(what, ms));
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        done();
        resolve(value);
      },
      (error: unknown) => {
        done();
        reject(error);
      },
    );
  });
}

/**
 * The picker's point and the answers about it. Every new point (a tap, a search result, the device
 * position) starts a turn of its own: the availability and address answers of an older point are
 * dropped, and a point the customer picks ends the wait for the device position.
 */
export function usePickedPoint(home: HomeProvider, editing: AddressModel | undefined) {
  const [state, setState] = useState<PickerState>(() => {
    const start = editing ? { latitude: editing.latitude, longitude: editing.longitude } : FALLBACK_CENTER;
    return {
      center: start,
      point: start,
      addressText: editing?.address ?? '',
      available: true,
      checking: false,
      naming: false,
      locating: false,
    };
  });
  const pointTurn = useRef<AbortController | null>(null);
  const positionWait = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      pointTurn.current?.abort();
      positionWait.current?.abort();
    },
    [],
  );

  function apply(turn: AbortController, patch: Partial<PickerState>) {
    if (!turn.signal.aborted) setState((s) => ({ ...s, ...patch }));
  }

  async function checkAvailability(turn: AbortController, point: GeoPoint) {
    try {
      const answer = await home.fetchAvailability(point, { signal: turn.signal });
      if (turn.signal.aborted) return;
      apply(turn, { available: answer.available });
      const message = answer.message ?? '';
      if (!answer.available && message !== '') showSnackBar(message, { duration: 3000, color: palette.error });
    } catch {
      // The previous answer stays.
    } finally {
      apply(turn, { checking: false });
    }
  }

  async function nameAddress(turn: AbortController, point: GeoPoint) {
    try {
      const lookup = platform.reverseGeocoding.placesAt(point.latitude, point.longitude);
      const places = await settleWithin(lookup, NAMING_LIMIT_MS, 'The address lookup', turn.signal);
      if (places.length > 0) apply(turn, { addressText: composeAddressLine(places[0]) });
    } catch {
      // The address text keeps its value.
    } finally {
      apply(turn, { naming: false });
    }
  }

  /** Makes `point` the picked one and asks about it; `named` asks only whether it is served. */
  function takePoint(point: GeoPoint, patch: Partial<PickerState>, named = false) {
    pointTurn.current?.abort();
    const turn = new AbortController();
    pointTurn.current = turn;
    setState((s) => ({ ...s, ...patch, point, checking: true, naming: !named }));
    void checkAvailability(turn, point);
    if (!named) void nameAddress(turn, point);
  }

  /** The customer's own point wins over a device position still on its way. */
  function stopLocating() {
    positionWait.current?.abort();
    positionWait.current = null;
  }

  async function locate() {
    stopLocating();
    const wait = new AbortController();
    positionWait.current = wait;
    setState((s) => ({ ...s, locating: true }));
    try {
      const position = await settleWithin(
        permittedPosition(platform.geolocation),
        POSITION_LIMIT_MS,
        'The device position',
        wait.signal,
      );
      if (position === null || wait.signal.aborted) return;
      const point = { latitude: position.latitude, longitude: position.longitude };
      takePoint(point, { center: point, locating: false });
    } catch {
      // No fix in time, or the customer picked a point meanwhile: the picked point stays.
    } finally {
      if (positionWait.current === wait) positionWait.current = null;
      if (!wait.signal.aborted) setState((s) => ({ ...s, locating: false }));
    }
  }

  return {
    state,
    /** Confirm is offered once the picked point's own answers are in and say it is served. */
    canConfirm: !state.locating && !state.checking && !state.naming && state.addressText !== '' && state.available,
    locate,
    /** An edited address's point: already named, only its availability is asked. */
    checkStart: () => takePoint(state.point, {}, true),
    pickOnMap: (point: GeoPoint) => {
      stopLocating();
      takePoint(point, { locating: false });
    },
    /** False when the place has no usable point. */
    pickPlace: (place: PlaceSuggestion): boolean => {
      if (place.latitude === 0 || place.longitude === 0) return false;
      stopLocating();
      const point = { latitude: place.latitude, longitude: place.longitude };
      takePoint(point, { center: point, addressText: place.displayName, locating: false });
      return true;
    },
  };
}
