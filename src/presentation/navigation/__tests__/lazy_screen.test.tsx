/*
 * Drives lazy screens and the idle preloader on fake timers, so that delays pass only when a test
 * advances them. Loads for the lazy screens come from controlledLoad, which leaves each promise
 * pending until the test resolves or rejects it. Steps that settle a promise or move the clock run
 * inside an async act, so that the promise callbacks and redraws they cause are done before the
 * next expectation.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LOADER_DELAY_MS, PRELOAD_SETTLE_MS, lazyScreen, preloadWhenIdle } from '../lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

/** A load the test settles by hand. */
function controlledLoad() {
  // One entry per call of load, in order: calls[0] is the first fetch and calls[1] the retry. An
  // index exists only after that fetch has begun.
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, calls };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyScreen', () => {
  test('a fast load shows only the page, a slow one the loader, then the screen with its props', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    await render(<Lazy name="Asha" />);
    // The load is still pending and no time has passed, so the loader must not show yet; a quick
    // load would otherwise flash it.
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await act(async () => jest.advanceTimersByTime(LOADER_DELAY_MS));
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => calls[0]!.resolve());
    expect(screen.getByText('hello Asha')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a failed load offers a retry that fetches again', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    await render(<Lazy name="Ravi" />);
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Retry'));
    // The retry must call load again, because the first promise is already rejected and can't
    // deliver the screen any more.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve());
    expect(screen.getByText('hello Ravi')).toBeTruthy();
  });

  test.each([
    ['with a screen below, Back returns to it', true],
    ['with nothing below (the start-up gate), only Retry is offered', false],
  ])('a failed load: %s', async (_what, below) => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    const goBack = jest.fn();
    // The cast lets a stub with just canGoBack and goBack stand in for the full navigation object.
    const navigation = { canGoBack: () => below, goBack } as unknown as NavigationProp<ParamListBase>;
    await render(
      <NavigationContext.Provider value={navigation}>
        <Lazy name="Ravi" />
      </NavigationContext.Provider>,
    );
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByLabelText('Retry')).toBeTruthy();
    if (below) {
      await fireEvent.press(screen.getByLabelText('Back'));
      expect(goBack).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByLabelText('Back')).toBeNull();
    }
  });

  test('after a preload the screen draws at once, and the code is fetched only once', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load);
    // Both preloads start before the load settles and must share it. Had the second fetched on its
    // own, calls[1] would stay pending and the Promise.all below would never finish.
    const first = Lazy.preload();
    const second = Lazy.preload();
    calls[0]!.resolve();
    await act(async () => Promise.all([first, second]));
    await render(<Lazy name="Meera" />);
    expect(screen.getByText('hello Meera')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('preloadWhenIdle', () => {
  test('waits for the screen to settle, fetches one at a time, and a newer plan replaces an older one', async () => {
    const order: string[] = [];
    const screenOf = (name: string) => ({
      preload: jest.fn(async () => {
        order.push(name);
      }),
    });
    const [a, b, c] = [screenOf('a'), screenOf('b'), screenOf('c')];

    preloadWhenIdle([a]);
    // The second call cancels the first one's settle timer, which is why a is never fetched.
    preloadWhenIdle([b, c]);
    // At 1499 of the 1500 ms the settle timer has not fired, so nothing may be fetched.
    await act(async () => jest.advanceTimersByTime(PRELOAD_SETTLE_MS - 1));
    expect(order).toEqual([]);

    await act(async () => jest.advanceTimersByTime(1));
    // The fetch of c is queued only once b's promise has settled, so the timers are run in
    // separate acts with room for promise callbacks between them.
    await act(async () => jest.runAllTimers());
    await act(async () => jest.runAllTimers());
    expect(order).toEqual(['b', 'c']);
    expect(a.preload).not.toHaveBeenCalled();
  });

  test('a failed fetch does not stop the ones after it', async () => {
    const failing = { preload: jest.fn(async () => Promise.reject(new Error('offline'))) };
    const next = { preload: jest.fn(async () => {}) };
    preloadWhenIdle([failing, next]);
    // The rejection is swallowed and the next fetch queued in promise callbacks, which run after
    // runAllTimers returns; one pass would therefore not reach the second screen.
    for (let i = 0; i < 4; i++) await act(async () => jest.runAllTimers());
    expect(next.preload).toHaveBeenCalled();
  });
});
