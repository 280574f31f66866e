import { useEffect, useRef } from 'react';
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

// Screens that "return a result" to the one that pushed them (e.g. the address form returns true).
const pending = new Map<string, (value: unknown) => void>();
let counter = 0;

export function pushForResult<R>(
  navigation: NavigationProp<ParamListBase>,
  name: string,
  params: Record<string, unknown> = {},
): Promise<R | undefined> {
  const resultKey = `result-${++counter}`;
  return new Promise<R | undefined>((resolve) => {
    pending.set(resultKey, resolve as (value: unknown) => void);
    navigation.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/** For the pushed screen: `finish(value)` resolves the caller's promise and pops. Leaving any other way gives undefined. */
export function useScreenResult<R>(navigation: NavigationProp<ParamListBase>, resultKey: string | undefined) {
  const done = useRef(false);
  useEffect(
    () => () => {
      if (resultKey && !done.current) pending.get(resultKey)?.(undefined);
      if (resultKey) pending.delete(resultKey);
    },
    [resultKey],
  );
  return (value: R) => {
    done.current = true;
    if (resultKey) {
      pending.get(resultKey)?.(value);
      pending.delete(resultKey);
    }
    if (navigation.canGoBack()) navigation.goBack();
  };
}
