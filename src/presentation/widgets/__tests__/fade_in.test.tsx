/*
 * Checks that an entrance animation waits while ScreenHold marks the screen as held and plays
 * after the release. Fake timers stand for the delay and the duration, and progress is read from
 * the drawn opacity.
 */
import React from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { FadeIn } from '../fade_in';
import { ScreenHold } from '../screen_hold';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tree = (held: boolean) => (
  <ScreenHold.Provider value={held}>
    <FadeIn delay={100} duration={300}>
      <Text>content</Text>
    </FadeIn>
  </ScreenHold.Provider>
);

// The entrance's own view is the root of what is drawn.
const opacity = () => StyleSheet.flatten((screen.toJSON() as { props: { style?: unknown } }).props.style as StyleProp<ViewStyle>).opacity;

test('a held screen keeps its entrance until it is shown, then plays it once', async () => {
  const view = await render(tree(true));
  // A full second is well past the 100 ms delay plus 300 ms duration, so an opacity of 0 proves
  // the hold.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(opacity()).toBe(0);
  await view.rerender(tree(false));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  // Only 50 ms of the delay have passed since the release; the next 400 ms bring the total to 450,
  // past the end at 400.
  expect(opacity()).toBe(0);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  expect(opacity()).toBe(1);
});
