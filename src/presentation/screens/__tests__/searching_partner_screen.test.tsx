/*
 * Runs the partner search under fake time, with the booking holder's get and post replaced by
 * scripted answers. Requests made by the screen are logged in calls, and polls and cancels count
 * them per path for booking 42. Tests steer the search by changing statusAnswer or cancelAnswer
 * and then moving the clock with advance, so the order of those two steps decides which request
 * receives which answer. The log and both answers are shared by the whole file and are reset
 * before each test.
 */
import React from 'react';
import { Animated } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import { SearchingPartnerScreen, POLL_INTERVAL_MS, SEARCH_TIMEOUT_MS } from '../searching_partner_screen';
import { fakeScreenProps, makeHolders, renderWith } from '../../../testing/account_harness';

/**
 * Status defaults to 200. Without delayMs, or with 0, the answer is ready at once; otherwise it
 * arrives only when fake time has moved that far.
 */
type Answer = { status?: number; body?: unknown; delayMs?: number };

// The booking holder's backend client, answering from the answers below and recording each call.
const calls: string[] = [];
let statusAnswer: Answer = { body: { status: 'pending' } };
let cancelAnswer: Answer = { body: { message: 'Booking cancelled' } };

/**
 * Mimics axios: a status below 400 resolves with the body, while 400 and above rejects with an
 * AxiosError that carries the response, so the screen can still read the status code.
 */
function reply(a: Answer): Promise<{ status: number; data: unknown }> {
  const status = a.status ?? 200;
  // Kept as a function so that a delayed failure is created only when the delay is over. A promise
  // rejected up front would sit without a handler in the meantime.
  const answer = () => {
    if (status < 400) return Promise.resolve({ status, data: a.body });
    const config = { headers: new AxiosHeaders() };
    const response = { status, statusText: '', headers: {}, config, data: a.body };
    return Promise.reject(new AxiosError('failed', 'ERR', config, undefined, response));
  };
  return a.delayMs ? new Promise((ok) => setTimeout(ok, a.delayMs)).then(answer) : answer();
}

// Jest lifts this call above the imports, so the screen receives the mocked resetTo when it loads.
jest.mock('../../navigation/navigator_key', () => ({ resetTo: jest.fn() }));

const { resetTo } = jest.requireMock('../../navigation/navigator_key') as { resetTo: jest.Mock };

async function open() {
  const propsBase = fakeScreenProps<React.ComponentProps<typeof SearchingPartnerScreen>>();
  const props = { ...propsBase, route: { ...propsBase.route, params: { bookingId: 42 } } };
  const holders = makeHolders();
  // The answer is read at the moment of the request. Changing statusAnswer later affects following
  // requests, while one already waiting keeps the answer and delay it started with.
  jest.spyOn(holders.booking.api, 'get').mockImplementation((path) => {
    calls.push(`GET ${path}`);
    return reply(statusAnswer);
  });
  jest.spyOn(holders.booking.api, 'post').mockImplementation((path) => {
    calls.push(`POST ${path}`);
    return reply(cancelAnswer);
  });
  const view = await renderWith(holders, <SearchingPartnerScreen {...props} />);
  return { ...props, view };
}

/**
 * The async variant lets promise callbacks run between timers, so an answer can be handled before
 * the next tick; act applies the resulting state updates.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const polls = () => calls.filter((c) => c === 'GET /bookings/42/status').length;
const cancels = () => calls.filter((c) => c === 'POST /bookings/42/cancel').length;

beforeEach(() => {
  jest.useFakeTimers();
  // Frames of the endless ripple would dominate minutes of fake time; the rings are not under test here.
  jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop: jest.fn(), reset: jest.fn() });
  // Emptied in place, since the spies and the counters all refer to this same array.
  calls.length = 0;
  statusAnswer = { body: { status: 'pending' } };
  cancelAnswer = { body: { message: 'Booking cancelled' } };
  resetTo.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SearchingPartnerScreen', () => {
  test('the first status request goes out after 3 seconds, then one every 3 seconds', async () => {
    await open();
    expect(screen.getByText('Finding a Professional...')).toBeTruthy();
    // One millisecond short of the interval proves that nothing is sent on opening; the next
    // millisecond brings the first request.
    await advance(POLL_INTERVAL_MS - 1);
    expect(polls()).toBe(0);
    await advance(1);
    expect(polls()).toBe(1);
    await advance(POLL_INTERVAL_MS * 2);
    expect(polls()).toBe(3);
  });

  test('five minutes without a partner cancel the booking once and show the time-out', async () => {
    await open();
    await advance(SEARCH_TIMEOUT_MS);
    expect(cancels()).toBe(1);
    expect(screen.getByText('Timeout')).toBeTruthy();
    // The count is read instead of calculated, because a tick may fall on the same instant as the
    // time-out. What matters is that it stays the same for another full search period.
    const pollsAtTimeout = polls();
    await advance(SEARCH_TIMEOUT_MS);
    expect([cancels(), polls()]).toEqual([1, pollsAtTimeout]);
    await fireEvent.press(screen.getByLabelText('OK'));
    expect(resetTo).toHaveBeenCalledWith('MainLayout');
  });

  test.each([
    ['confirmed', 'Professional Found!'],
    ['cancelled', 'Booking was declined or cancelled.'],
  ])('a late "%s" after the time-out has started its cancel changes nothing', async (status, notShown) => {
    const { navigation } = await open();
    await advance(SEARCH_TIMEOUT_MS - POLL_INTERVAL_MS);
    // The last status request is slow; the time-out fires and its cancel goes out meanwhile.
    statusAnswer = { body: { status }, delayMs: POLL_INTERVAL_MS + 1000 };
    // The time-out's own cancel is still waiting for its 500 ms when Cancel Search is pressed, so
    // the press must not send a second one.
    cancelAnswer = { body: {}, delayMs: 500 };
    await advance(POLL_INTERVAL_MS);
    await fireEvent.press(screen.getByLabelText('Cancel Search'));
    // Long enough for both the cancel answer and a status answer requested at the time-out to
    // arrive.
    await advance(POLL_INTERVAL_MS + 1000);
    expect(screen.getByText('Timeout')).toBeTruthy();
    expect(screen.queryByText(notShown)).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(cancels()).toBe(1);
  });

  test('a late "confirmed" after the customer pressed Cancel Search changes nothing', async () => {
    const { navigation } = await open();
    // Timeline: the request leaves at 3 s and its "confirmed" lands at 5 s. Cancel Search is
    // pressed at 3 s and is answered at 6 s, so the confirmation arrives while the cancel is still
    // under way and has to be ignored.
    statusAnswer = { body: { status: 'confirmed' }, delayMs: 2000 };
    await advance(POLL_INTERVAL_MS);
    cancelAnswer = { body: {}, delayMs: 3000 };
    await fireEvent.press(screen.getByLabelText('Cancel Search'));
    await advance(3000);
    expect(screen.queryByText('Professional Found!')).toBeNull();
    expect(screen.getByText('Search cancelled.')).toBeTruthy();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a confirmed booking ends every request, the time-out included', async () => {
    statusAnswer = { body: { status: 'confirmed' } };
    await open();
    await advance(POLL_INTERVAL_MS);
    expect(screen.getByText('Professional Found!')).toBeTruthy();
    await advance(SEARCH_TIMEOUT_MS * 2);
    // Comparing the whole log, not just a counter, shows that neither another poll nor the
    // time-out's cancel followed the confirmation.
    expect(calls).toEqual(['GET /bookings/42/status']);
    await fireEvent.press(screen.getByLabelText('Go to Home'));
    expect(resetTo).toHaveBeenCalledWith('MainLayout');
  });

  test.each(['rejected', 'cancelled'])('"%s" closes the screen with a message and sends no cancel', async (status) => {
    statusAnswer = { body: { status } };
    const { navigation } = await open();
    await advance(POLL_INTERVAL_MS);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Booking was declined or cancelled.')).toBeTruthy();
    // The mocked goBack does not unmount the screen, so the silence during this period comes from
    // the screen ending its own timers, not from being removed.
    await advance(SEARCH_TIMEOUT_MS);
    expect([polls(), cancels()]).toEqual([1, 0]);
  });

  test('leaving the screen stops every request and cancels nothing', async () => {
    const { view } = await open();
    await advance(POLL_INTERVAL_MS);
    // Unmounting without any press stands for leaving by other means: the booking stays alive on
    // the server, and only the one earlier poll remains in the log.
    await view.unmount();
    await advance(SEARCH_TIMEOUT_MS * 2);
    expect(calls).toEqual(['GET /bookings/42/status']);
  });

  test('failed status checks are silent and retried', async () => {
    statusAnswer = { status: 500, body: { message: 'down' } };
    await open();
    await advance(POLL_INTERVAL_MS * 2);
    expect(polls()).toBe(2);
    // The third poll gets this answer, which shows that two failures in a row did not end the
    // search.
    statusAnswer = { body: { status: 'confirmed' } };
    await advance(POLL_INTERVAL_MS);
    expect(screen.getByText('Professional Found!')).toBeTruthy();
  });

  // 400 and 404 reach the screen as rejected requests yet count as cancelled and close it. A 500
  // leaves the screen open, because the booking may still be active.
  test.each([
    [200, 'Search cancelled.', true],
    [400, 'Search cancelled.', true],
    [404, 'Search cancelled.', true],
    [500, 'Failed to cancel.', false],
  ])('a cancel answered %d shows "%s"', async (status, message, closes) => {
    cancelAnswer = { status, body: { message: 'x' } };
    const { navigation } = await open();
    await fireEvent.press(screen.getByLabelText('Cancel Search'));
    // Moves no time; it only lets the answer, which has no delay, be handled and rendered.
    await advance(0);
    expect(screen.getByText(message)).toBeTruthy();
    expect(navigation.goBack).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(cancels()).toBe(1);
  });

  test('a tick during a cancel that then fails ends the polling; the time-out still cancels once', async () => {
    // The cancel takes 5 s, so the tick at 3 s falls inside it and sends no request. After the
    // failure no later tick comes either, hence zero polls to the end.
    cancelAnswer = { status: 500, body: {}, delayMs: POLL_INTERVAL_MS + 2000 };
    await open();
    await fireEvent.press(screen.getByLabelText('Cancel Search'));
    await advance(POLL_INTERVAL_MS + 2000);
    expect(screen.getByText('Failed to cancel.')).toBeTruthy();
    expect(polls()).toBe(0);
    cancelAnswer = { body: {} };
    await advance(SEARCH_TIMEOUT_MS);
    // The two cancels are the failed one from the button and the one sent by the time-out, which a
    // failed attempt must not block.
    expect([polls(), cancels()]).toEqual([0, 2]);
    expect(screen.getByText('Timeout')).toBeTruthy();
  });
});
