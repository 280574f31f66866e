/*
 * Tests the PayPal flow in which an order is created, approved in an in-app browser and then
 * captured through the backend. A helper builds the request with fake order calls that log the ids
 * they get, and collects the outcomes reported to the watcher. Each test sets the browser's answer
 * first, then creates the payment and opens the browser. How the browser closed does not settle
 * the outcome by itself: unless it came back on the return address, the order's state decides
 * whether to capture.
 */
import * as WebBrowser from 'expo-web-browser';
import type { PaypalBrowserCheckout, PaypalOutcome, PaypalPaymentRequest } from '../../port';
import { NativePaypal } from '../../native';

// expo-web-browser ships no jest mock: the fake answers as the in-app browser does.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), dismissAuthSession: jest.fn() }));
/**
 * Changes the type alone; the functions are the same mocks that the adapter calls.
 */
const browser = WebBrowser as jest.Mocked<typeof WebBrowser>;

const RETURN = 'https://velmora.example/paypal/return';
const CANCEL = 'https://velmora.example/paypal/cancel';
const ORDER = '5O190127TN364715T';
const APPROVE = `https://www.paypal.com/checkoutnow?token=${ORDER}`;

/**
 * By default the capture succeeds and the order is still unapproved, so a test passes just the
 * call it wants to behave differently.
 */
function checkout(
  capture: (id: string) => Promise<void> = async () => undefined,
  status: (id: string) => Promise<string> = async () => 'PAYER_ACTION_REQUIRED',
) {
  const captured: string[] = [];
  const asked: string[] = [];
  const request: PaypalPaymentRequest = {
    sandboxMode: false,
    clientId: 'live-client',
    returnURL: RETURN,
    cancelURL: CANCEL,
    transactions: [],
    note: '',
    orders: {
      create: async () => ({ id: ORDER, approveUrl: APPROVE }),
      capture: (id) => {
        // Logged before the answer, so an attempt that fails is recorded too.
        captured.push(id);
        return capture(id);
      },
      status: (id) => {
        asked.push(id);
        return status(id);
      },
    },
  };
  const port = new NativePaypal();
  const outcomes: PaypalOutcome[] = [];
  // Registered before the payment exists, so no outcome can be missed.
  port.watchApproval((o) => outcomes.push(o));
  return { port, request, outcomes, captured, asked };
}

// The checks that no browser was opened and that it was dismissed once depend on call counts
// starting from zero.
afterEach(() => jest.clearAllMocks());

/**
 * The payment id reported to the app is the order id, not one taken from the return address.
 */
const PAID: PaypalOutcome = { kind: 'success', params: { paymentId: ORDER } };
const closed = { type: 'cancel' } as WebBrowser.WebBrowserResult;
const dismissed = { type: 'dismiss' } as WebBrowser.WebBrowserResult;

// [what, browser result, PayPal's state of the order, outcome, whether the backend is asked]
test.each<[string, WebBrowser.WebBrowserAuthSessionResult, string, PaypalOutcome, boolean]>([
  [
    'back on the return address: captured without asking',
    { type: 'success', url: `${RETURN}?token=${ORDER}&PayerID=QYR5Z8XDVJNXQ` },
    'APPROVED',
    PAID,
    false,
  ],
  [
    'back on the cancel address',
    { type: 'success', url: `${CANCEL}?token=${ORDER}` },
    'PAYER_ACTION_REQUIRED',
    { kind: 'cancelled' },
    true,
  ],
  ['closed before approving', closed, 'PAYER_ACTION_REQUIRED', { kind: 'cancelled' }, true],
  ['dismissed before approving', dismissed, 'CREATED', { kind: 'cancelled' }, true],
  // The browser kept the https return (iOS before 17.4, unverified Android app links).
  ['closed after approving', closed, 'APPROVED', PAID, true],
  ['dismissed after approving', dismissed, 'APPROVED', PAID, true],
  ['closed after a capture elsewhere', closed, 'COMPLETED', PAID, true],
  ['closed on a voided order', closed, 'VOIDED', { kind: 'cancelled' }, true],
])('%s', async (_what, result, state, outcome, asked) => {
  // Queued for one call and set before openBrowser(), which consumes it.
  browser.openAuthSessionAsync.mockResolvedValueOnce(result);
  const c = checkout(undefined, async () => state);
  const payment = (await c.port.createPayment(c.request)) as PaypalBrowserCheckout;
  await payment.openBrowser();
  expect(browser.openAuthSessionAsync).toHaveBeenCalledWith(APPROVE, RETURN, { preferUniversalLinks: true });
  expect(c.outcomes).toEqual([outcome]);
  // The state is looked up for every ending except the return address. For example, a closed
  // browser with state APPROVED is asked about once, then captured and reported as paid.
  expect(c.asked).toEqual(asked ? [ORDER] : []);
  // Cancelled orders must leave this list empty: capturing one would take money for a payment the
  // customer gave up.
  expect(c.captured).toEqual(outcome.kind === 'success' ? [ORDER] : []);
});

test('a closed browser whose order the backend cannot look up is an error, and nothing is captured', async () => {
  browser.openAuthSessionAsync.mockResolvedValueOnce(closed);
  const c = checkout(undefined, () => Promise.reject(new Error('Network Error')));
  await ((await c.port.createPayment(c.request)) as PaypalBrowserCheckout).openBrowser();
  expect(c.outcomes).toEqual([{ kind: 'error', error: 'Network Error' }]);
  // With the state unknown, the payment is neither captured nor called cancelled, since the
  // customer may have approved it.
  expect(c.captured).toEqual([]);
});

test.each([
  ['PayPal declined the capture', new Error('The instrument presented was either declined by the processor or bank.')],
  ['the backend could not be reached', new Error('Network Error')],
])('%s: an error with its reason', async (_what, failure) => {
  // The return address leads straight to the capture, so the failure under test comes from there
  // and not from a status lookup.
  browser.openAuthSessionAsync.mockResolvedValueOnce({ type: 'success', url: `${RETURN}?token=${ORDER}` });
  const c = checkout(() => Promise.reject(failure));
  await ((await c.port.createPayment(c.request)) as PaypalBrowserCheckout).openBrowser();
  expect(c.outcomes).toEqual([{ kind: 'error', error: failure.message }]);
});

test('an order the backend cannot make fails before any browser opens', async () => {
  const c = checkout();
  // A failure to create the order rejects createPayment() itself; there is no checkout yet that
  // could report an outcome. A request without order calls, tried below, is refused in the same
  // way.
  c.request.orders!.create = () =>
    Promise.reject(new Error("The return_url is not one of this shop's PayPal addresses"));
  await expect(c.port.createPayment(c.request)).rejects.toThrow(
    "The return_url is not one of this shop's PayPal addresses",
  );
  await expect(c.port.createPayment({ ...c.request, orders: undefined })).rejects.toThrow(/not available/);
  expect(browser.openAuthSessionAsync).not.toHaveBeenCalled();
});

test('the page left: the browser is closed, and a capture under way finishes but reports to nobody', async () => {
  // Filled in when the capture starts, which gives the test control over the moment it ends.
  let answer!: () => void;
  browser.openAuthSessionAsync.mockResolvedValueOnce({ type: 'success', url: RETURN });
  const c = checkout(() => new Promise<void>((resolve) => (answer = resolve)));
  const payment = (await c.port.createPayment(c.request)) as PaypalBrowserCheckout;
  const running = payment.openBrowser();
  // Lets the browser's answer be handled and the capture begin. Without this pause the resolver
  // would still be unset when it is called below.
  await new Promise((ok) => setTimeout(ok, 0));
  // Closing comes between the start and the end of the capture, the one moment at which work is
  // running that can no longer be taken back.
  payment.close();
  answer();
  await running;
  expect(c.captured).toEqual([ORDER]);
  expect(c.outcomes).toEqual([]);

  // Left while the browser is still open: it is dismissed.
  browser.openAuthSessionAsync.mockReturnValueOnce(new Promise(() => undefined));
  const open = (await c.port.createPayment(c.request)) as PaypalBrowserCheckout;
  // Not awaited, because this browser never answers and the test would hang.
  void open.openBrowser();
  open.close();
  // The count covers both halves of the test. At the first close the browser had already answered,
  // so one dismissal is expected in all.
  expect(browser.dismissAuthSession).toHaveBeenCalledTimes(1);
});
