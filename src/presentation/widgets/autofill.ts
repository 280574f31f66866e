import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const CHECK_MS = 500;

/**
 * A browser's or a password manager's autofill may fill a field without any input event, so the
 * screen never hears of the number and the field's label stays over it. On the web this keeps
 * the screen's value in step with what the field shows. Returns the ref for the input.
 */
export function useAutofilledValue(value: string, onChangeText: (text: string) => void) {
  const input = useRef<{ value?: unknown } | null>(null);
  const latest = useRef({ value, onChangeText });
  latest.current = { value, onChangeText };

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const timer = setInterval(() => {
      const shown = input.current?.value;
      if (typeof shown === 'string' && shown !== latest.current.value) latest.current.onChangeText(shown);
    }, CHECK_MS);
    return () => clearInterval(timer);
  }, []);

  return useCallback((node: unknown) => {
    input.current = node as { value?: unknown } | null;
  }, []);
}
