/*
 * Checks how the backend's reply to a booking request is sorted into booked, used, unknown or
 * final, without any network. Hand-made axios errors go through `classifyError` and plain bodies
 * through `classifyAnswer`; the two tables share no state.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { classifyAnswer, classifyError } from '../answer';

/**
 * The response holds just a status and a body, hence the cast. The code stays ERR_BAD_REQUEST even
 * for 500 and 503, so those rows differ by status and body alone.
 */
const refused = (status: number, data: unknown) =>
  new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, { status, data } as AxiosResponse);

// A 422 can go two ways: `classifyError` looks for a reused reference before it reads the status,
// so the error under `transaction_id` gives used, while the same words in the message alone fall
// through to final.
test.each([
  [
    'the reference used, in its own field',
    refused(422, { message: 'x', errors: { transaction_id: ['This payment has already been used'] } }),
    { kind: 'used' },
  ],
  // The coupon's own refusal speaks of "already used" too, in the message: it is final, not booked.
  [
    'a coupon used before',
    refused(422, {
      message: 'You have already used this coupon',
      errors: { coupon_code: ['You have already used this coupon'] },
    }),
    { kind: 'final', reason: 'You have already used this coupon' },
  ],
  [
    '"already used" in the message alone',
    refused(422, { message: 'This payment has already been used' }),
    { kind: 'final', reason: 'This payment has already been used' },
  ],
  [
    'the slot passed',
    refused(422, { message: 'This time slot has already passed' }),
    { kind: 'final', reason: 'This time slot has already passed' },
  ],
  [
    'another reference error',
    refused(422, {
      errors: { transaction_id: ['The payment amount does not match'] },
      message: 'The payment amount does not match',
    }),
    { kind: 'final', reason: 'The payment amount does not match' },
  ],
  ['404', refused(404, { message: 'Not found' }), { kind: 'final', reason: 'Not found' }],
  ['500', refused(500, { message: 'down' }), { kind: 'unknown' }],
  ['503', refused(503, {}), { kind: 'unknown' }],
  ['408', refused(408, {}), { kind: 'unknown' }],
  ['429', refused(429, { message: 'Too many requests' }), { kind: 'unknown' }],
  ['401, until signed in again', refused(401, { message: 'Unauthenticated.' }), { kind: 'unknown' }],
  ['no answer', new AxiosError('Network Error', 'ERR_NETWORK'), { kind: 'unknown' }],
  ['a time-out', new AxiosError('The backend did not answer in time', AxiosError.ECONNABORTED), { kind: 'unknown' }],
  ['something else thrown', new Error('boom'), { kind: 'unknown' }],
])('an error: %s', (_what, error, expected) => {
  expect(classifyError(error)).toEqual(expected);
});

// An array is not a booking even when it holds one: `[{ id: 4 }]` must stay unknown, because a
// booked answer is passed on as a JSON object.
test.each([
  [{ booking: { id: 4 } }, 'booked'],
  ['', 'unknown'],
  [null, 'unknown'],
  [[{ id: 4 }], 'unknown'],
  ['created', 'unknown'],
])('a 2xx answer %j is %s', (data, kind) => {
  expect(classifyAnswer(data).kind).toBe(kind);
});
