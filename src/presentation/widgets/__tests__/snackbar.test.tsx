/*
 * Checks the snackbar's timing, colour, announcement and behaviour without a host. showSnackBar is
 * a plain function called from outside the tree, and whichever SnackbarHost is mounted draws the
 * message, so the tests render a host first and then show. Time is faked, and `show` and `pass`
 * wrap their work in act so that the state changes are applied before the next check.
 */
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { colors } from '../../../core/theme';
import { SNACK_DURATION_MS, SnackbarHost, showSnackBar } from '../snackbar';

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so faked time does not leak into later ones.
afterEach(() => jest.useRealTimers());

async function pass(ms: number) {
  await act(async () => {
    // The async form lets promises settle between timers, so work that a timer starts can finish
    // within the same step.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function show(text: string, options?: { duration?: number; color?: string }) {
  await act(async () => showSnackBar(text, options));
}

// The leaving fade is short; a message counts as gone once it has played.
const LEAVE = 150;

describe('SnackbarHost', () => {
  test.each([
    ['the default', undefined, SNACK_DURATION_MS],
    ['its own', 1500, 1500],
  ])('a message stays for %s time, then goes', async (_what, duration, stays) => {
    await render(<SnackbarHost />);
    await show('Saved', { duration });
    // Looks just before the end and just after it: for 1500 ms the message is still there at 1450
    // and gone by 1650, once the fade has played.
    await pass(stays - 50);
    expect(screen.getByText('Saved')).toBeTruthy();
    await pass(50 + LEAVE);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('a new message replaces the one shown and has its own full time', async () => {
    await render(<SnackbarHost />);
    await show('First');
    // Second appears at 3000 ms, is 2000 ms old at the next check and 4150 ms old at the last.
    // These steps suit a default duration between 3000 and 4000 ms; a change of SNACK_DURATION_MS
    // beyond that needs new numbers here.
    await pass(3000);
    await show('Second');
    expect(screen.queryByText('First')).toBeNull();
    // The first message's time runs out here; the second one stays.
    await pass(2000);
    expect(screen.getByText('Second')).toBeTruthy();
    await pass(2000 + LEAVE);
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('the bar takes the colour asked for, else the dark default', async () => {
    await render(<SnackbarHost />);
    // Climbs from the text to the nearest ancestor with a background colour, so the test does not
    // depend on how deeply the bar nests its text. It is a function because the bar has to be
    // looked up afresh after the second message.
    const background = () => {
      let node = screen.getByText('Note').parent;
      while (node && StyleSheet.flatten(node.props.style as ViewStyle)?.backgroundColor === undefined) node = node.parent;
      return StyleSheet.flatten(node?.props.style as ViewStyle).backgroundColor;
    };
    await show('Note');
    expect(background()).toBe(colors.m3InverseSurface);
    await show('Note', { color: colors.mdOrange500 });
    expect(background()).toBe(colors.mdOrange500);
  });

  test('messages are announced: the status region stays while bars come and go', async () => {
    await render(<SnackbarHost />);
    // The region is a plain view (a screen reader reads its changes, not the view itself).
    const region = () => screen.toJSON() as { props: Record<string, unknown> };
    const live = { role: 'status', 'aria-live': 'polite' };
    // Checked before any message: screen readers announce changes inside a live region that is
    // already there, so it must not arrive together with the first bar.
    expect(region().props).toMatchObject(live);
    await show('Hello');
    expect(region().props).toMatchObject(live);
    expect(JSON.stringify(region())).toContain('Hello');
  });

  test('without a host a message is dropped without an error; a host drawn again shows the next one', async () => {
    expect(() => showSnackBar('nobody listens')).not.toThrow();
    const first = await render(<SnackbarHost />);
    await show('Leaving');
    await first.unmount();
    expect(() => showSnackBar('too late')).not.toThrow();
    await render(<SnackbarHost />);
    // The message sent between the two hosts is dropped, not queued for the next one.
    expect(screen.queryByText('too late')).toBeNull();
    await show('Back again');
    expect(screen.getByText('Back again')).toBeTruthy();
  });
});
