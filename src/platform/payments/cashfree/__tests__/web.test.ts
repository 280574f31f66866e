/*
 * Checks how the web gateway translates the answers of Cashfree.js into the two callbacks. A
 * helper starts one payment with a fake loader and returns the modes requested, the options passed
 * to the checkout and the callbacks that ran. The tables then vary the environment or the vendor's
 * answer, covering success, error, exception, an empty answer and a missing library.
 */
import type { CFErrorResponse } from '../port';
import { WebCashfree, type CashfreeVendor } from '../web';
import { CashfreeService } from '../../../../core/cashfree_service';

// Cashfree.js replaced at its loader; the outcome read through CashfreeService as the checkout does.
function run(environment: 'SANDBOX' | 'PRODUCTION', answer: CashfreeVendor['checkout'] | null) {
  const modes: string[] = [];
  const opened: unknown[] = [];
  // A null answer makes the loader itself yield null, as when the library cannot be had. Otherwise
  // each checkout call is recorded first and then answered by the row's function.
  const gateway = new WebCashfree(async (mode) => {
    modes.push(mode);
    return answer && { checkout: (options) => (opened.push(options), answer(options)) };
  });
  const outcomes: [string, unknown, string][] = [];
  new CashfreeService(gateway).doPayment({
    environment,
    orderId: 'ORDER_1700000000000',
    paymentSessionId: 'session_abc',
    onSuccess: (orderId) => outcomes.push(['verify', null, orderId]),
    onError: (error: CFErrorResponse, orderId) => outcomes.push(['error', error, orderId]),
  });
  // doPayment returns nothing to wait for. Two immediate turns give the chain of loader, checkout
  // and callback time to finish before the lists are read.
  return new Promise<{ modes: string[]; opened: unknown[]; outcomes: typeof outcomes }>((ok) =>
    setImmediate(() => setImmediate(() => ok({ modes, opened, outcomes }))),
  );
}

test.each([
  ['SANDBOX', 'sandbox'],
  ['PRODUCTION', 'production'],
] as const)('%s loads Cashfree.js in %s mode and opens the session in a modal', async (environment, mode) => {
  const { modes, opened } = await run(environment, async () => ({ paymentDetails: { paymentMessage: 'ok' } }));
  expect(modes).toEqual([mode]);
  expect(opened).toEqual([{ paymentSessionId: 'session_abc', redirectTarget: '_modal' }]);
});

// The branches are tried in order: an error object wins even when it is empty, and then both
// default texts apply. Payment details come next, and an answer with neither these nor a redirect
// counts as incomplete. Both a rejected checkout and a missing library end with the code
// EXCEPTION.
test.each([
  [
    'a finished payment',
    async () => ({ paymentDetails: { paymentMessage: 'Payment finished' } }),
    ['verify', null, 'ORDER_1700000000000'],
  ],
  [
    'the customer closing the modal',
    async () => ({ error: { message: 'Payment popup closed', code: 'payment_aborted', type: 'action' } }),
    ['error', { message: 'Payment popup closed', code: 'payment_aborted' }, 'ORDER_1700000000000'],
  ],
  [
    'an error without details',
    async () => ({ error: {} }),
    ['error', { message: 'Payment failed', code: 'payment_failed' }, 'ORDER_1700000000000'],
  ],
  [
    'a checkout that throws',
    async () => Promise.reject(new Error('session expired')),
    ['error', { message: 'session expired', code: 'EXCEPTION' }, 'ORDER_1700000000000'],
  ],
  [
    'an answer that says nothing',
    async () => ({}),
    ['error', { message: 'The payment was not completed', code: 'payment_incomplete' }, 'ORDER_1700000000000'],
  ],
  [
    'no Cashfree.js',
    null,
    ['error', { message: 'The Cashfree checkout could not be loaded', code: 'EXCEPTION' }, 'ORDER_1700000000000'],
  ],
])('%s', async (_what, answer, expected) => {
  const { outcomes } = await run('SANDBOX', answer as CashfreeVendor['checkout'] | null);
  expect(outcomes).toEqual([expected]);
});

test('a redirect leaves the outcome to the return page', async () => {
  const { outcomes } = await run('SANDBOX', async () => ({ redirect: true }));
  // Neither callback may run: reporting an error here would mark as failed a payment that is still
  // going on elsewhere.
  expect(outcomes).toEqual([]);
});
