/*
 * Checks a countdown worked out from a start time and a duration: its text, its overdue look, its
 * dialog and the release of its ticker. The clock is fixed at NOW, so a start time given as an
 * offset from it leaves an exact remainder. Each tick moves the faked clock and the timers
 * together.
 */
import React from 'react';
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { countdownDisplay, JobCountdownTimer } from '../job_countdown_timer';
import { makeHolders, renderWith } from '../../../testing/followup_harness';

/**
 * Months count from zero, so 2 is March. The second must be even, because the blinking test
 * expects the dimmed state first.
 */
const NOW = new Date(2025, 2, 5, 10, 0, 0);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  jest.useRealTimers();
  // Takes the spies off the global interval functions again.
  jest.restoreAllMocks();
});

// The text drops part seconds while the sign of the milliseconds decides overdue: 999 reads 00:00,
// and -500 reads -00:00 but is already overdue. Minutes do not roll over into hours, so two hours
// read 120:00.
test.each([
  [30 * 60_000 + 5_000, false, '30:05 remaining'],
  [120 * 60_000, false, '120:00 remaining'],
  [0, false, '00:00 remaining'],
  [999, false, '00:00 remaining'],
  [-500, true, '-00:00 remaining'],
  [-5_000, true, '-00:05 remaining'],
  [-61 * 60_000, true, '-61:00 remaining'],
])('%d ms left: overdue %s, %s', (ms, overdue, text) => {
  expect(countdownDisplay(ms)).toEqual({ overdue, text });
});

async function showTimer(startedAt: Date, durationMinutes: number) {
  return renderWith(makeHolders(), <JobCountdownTimer startedAt={startedAt} durationMinutes={durationMinutes} />);
}

const tick = (ms = 1000) => act(async () => void jest.advanceTimersByTime(ms));
const opacity = () => StyleSheet.flatten(screen.getByTestId('job-countdown').props.style).opacity;

describe('JobCountdownTimer', () => {
  test('counts down every second while running, with the LIVE badge and no dialog', async () => {
    // 29 min 55 s of the 60 minutes are gone, which leaves 30:05.
    await showTimer(new Date(NOW.getTime() - 29 * 60_000 - 55_000), 60);
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('30:05 remaining')).toBeTruthy();
    await tick();
    expect(screen.getByText('30:04 remaining')).toBeTruthy();
    expect(opacity()).toBe(1);
    expect(screen.queryByText("Time's Up!")).toBeNull();
  });

  test('exactly zero still runs; the next tick is overdue and opens the dialog once', async () => {
    // Started exactly 60 minutes ago, so 0 ms remain; overdue begins below zero.
    await showTimer(new Date(NOW.getTime() - 60 * 60_000), 60);
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('00:00 remaining')).toBeTruthy();
    expect(screen.queryByText("Time's Up!")).toBeNull();

    await tick();
    expect(screen.getByText('TIME UP')).toBeTruthy();
    expect(screen.getByText('-00:01 remaining')).toBeTruthy();
    expect(screen.getByText("Time's Up!")).toBeTruthy();
    // The default normalizer collapses whitespace, which would lose the blank line inside the
    // message.
    expect(
      screen.getByText(
        'The service duration of 60 mins has ended.\n\nPlease check if the work is completed and share the End OTP with our partner.',
        { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) },
      ),
    ).toBeTruthy();

    await fireEvent.press(screen.getByLabelText("OK, I'll Check"));
    // Five more overdue seconds pass, and none of them may reopen the dismissed dialog.
    await tick(5000);
    expect(screen.queryByText("Time's Up!")).toBeNull();
  });

  test('an overdue countdown opens the dialog at once and blinks with the clock second', async () => {
    await showTimer(new Date(NOW.getTime() - 61 * 60_000), 60);
    expect(screen.getByText('-01:00 remaining')).toBeTruthy();
    expect(screen.getAllByText("Time's Up!")).toHaveLength(1);
    // NOW is at second 0 (even): dimmed; one second later: full.
    expect(opacity()).toBe(0.5);
    await tick();
    expect(opacity()).toBe(1);
    await tick();
    expect(opacity()).toBe(0.5);
  });

  test('a countdown that leaves releases its ticker', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const { view } = await showTimer(new Date(NOW.getTime()), 60);
    // The handle that setInterval returned is kept, to prove that this very ticker is cleared on
    // unmount.
    const ticker = started.mock.results.find((r) => r.type === 'return')?.value;
    expect(ticker).toBeDefined();
    await act(async () => view.unmount());
    expect(cleared).toHaveBeenCalledWith(ticker);
  });
});
