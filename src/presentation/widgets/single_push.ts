import { useCallback, useEffect, useRef } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** How long a tap that opened nothing (the screen is still shown) holds the others back. */
export const UNOPENED_RELEASE_MS = 1000;

type Screen = Pick<NavigationProp<ParamListBase>, 'addListener' | 'isFocused'>;

/**
 * Guards the taps that open another screen: once one has run, the others are ignored until this
 * screen is shown again, so a double tap opens one screen (and starts its work once).
 */
export function useSinglePush(navigation: Screen): (open: () => void) => void {
  const held = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const unsubscribe = navigation.addListener('focus', () => {
      held.current = false;
      clearTimeout(timer.current);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer.current);
    };
  }, [navigation]);

  return useCallback(
    (open: () => void) => {
      if (held.current) return;
      held.current = true;
      open();
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (navigation.isFocused()) held.current = false;
      }, UNOPENED_RELEASE_MS);
    },
    [navigation],
  );
}
