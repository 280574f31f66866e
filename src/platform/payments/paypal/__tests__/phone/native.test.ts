import * as WebBrowser from 'expo-web-browser';
import type { PaypalBrowserCheckout, PaypalOutcome, PaypalPaymentRequest } from '../../port';
import { NativePaypal } from '../../native';

// expo-web-browser ships no jest mock: the fake answers as the in-app browser does.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(), dismissAuthSession: jest.fn() }));
const browser = WebBrowser as jest.Mocked<typeof WebBrowser>;

const RETURN = 'https://velmora.example/paypal/return';
const CANCEL = 'https://velmora.example/paypal/cancel';
const APPROVE = 'https://www.paypal.com/checkoutnow?token=5O190127TN364715T';

function checkout(capture: (id: string) => Promise<void> = async () => undefined) {
  const captured: string[] = [];
  const request: PaypalPaymentRequest = {
    sandboxMode: false,
    clientId: 'live-client',
    returnURL: RETURN,
    cancelURL: CANCEL,
    transactions: [],
    note: '',
    orders: {
      create: async () => ({ id: '5O190127TN364715T', approveUrl: APPROVE }),
      capture: (id) => {
        captured.push(id);
        return capture(id);
      },
    },
  };
  const port = new NativePaypal();
  const outcomes: PaypalOutcome[] = [];
  port.watchApproval((o) => outcomes.push(o));
  return { port, request, outcomes, captured };
}

afterEach(() => jest.clearAllMocks());

test.each<[string, WebBrowser.WebBrowserAuthSessionResult, PaypalOutcome, string[]]>([
  [
    'approved: back on the return address, captured through the backend',
    { type: 'success', url: `${RETURN}?token=5O190127TN364715T&PayerID=QYR5Z8XDVJNXQ` },
    { kind: 'success', params: { paymentId: '5O190127TN364715T' } },
    ['5O190127TN364715T'],
  ],
  [
    'back on the cancel address',
    { type: 'success', url: `${CANCEL}?token=5O190127TN364715T` },
    { kind: 'cancelled' },
    [],
  ],
  ['the payer closed the browser', { type: 'cancel' } as WebBrowser.WebBrowserResult, { kind: 'cancelled' }, []],
  ['the browser was dismissed', { type: 'dismiss' } as WebBrowser.WebBrowserResult, { kind: 'cancelled' }, []],
])('%s', async (_what, result, outcome, captured) => {
  browser.openAuthSessionAsync.mockResolvedValueOnce(result);
  const c = checkout();
  const payment = (await c.port.createPayment(c.request)) as PaypalBrowserCheckout;
  await payment.openBrowser();
  expect(browser.openAuthSessionAsync).toHaveBeenCalledWith(APPROVE, RETURN, { preferUniversalLinks: true });
  expect(c.outcomes).toEqual([outcome]);
  expect(c.captured).toEqual(captured);
});

test.each([
  ['PayPal declined the capture', new Error('The instrument presented was either declined by the processor or bank.')],
  ['the backend could not be reached', new Error('Network Error')],
])('%s: an error with its reason', async (_what, failure) => {
  browser.openAuthSessionAsync.mockResolvedValueOnce({ type: 'success', url: `${RETURN}?token=5O190127TN364715T` });
  const c = checkout(() => Promise.reject(failure));
  await ((await c.port.createPayment(c.request)) as PaypalBrowserCheckout).openBrowser();
  expect(c.outcomes).toEqual([{ kind: 'error', error: failure.message }]);
});

test('an order the backend cannot make fails before any browser opens', async () => {
  const c = checkout();
  c.request.orders!.create = () =>
    Promise.reject(new Error("The return_url is not one of this shop's PayPal addresses"));
  await expect(c.port.createPayment(c.request)).rejects.toThrow(
    "The return_url is not one of this shop's PayPal addresses",
  );
  await expect(c.port.createPayment({ ...c.request, orders: undefined })).rejects.toThrow(/not available/);
  expect(browser.openAuthSessionAsync).not.toHaveBeenCalled();
});

test('the page left: the browser is closed, and a capture under way finishes but reports to nobody', async () => {
  let answer!: () => void;
  browser.openAuthSessionAsync.mockResolvedValueOnce({ type: 'success', url: RETURN });
  const c = checkout(() => new Promise<void>((resolve) => (answer = resolve)));
  const payment = (await c.port.createPayment(c.request)) as PaypalBrowserCheckout;
  const running = payment.openBrowser();
  await new Promise((ok) => setTimeout(ok, 0));
  payment.close();
  answer();
  await running;
  expect(c.captured).toEqual(['5O190127TN364715T']);
  expect(c.outcomes).toEqual([]);

  // Left while the browser is still open: it is dismissed.
  browser.openAuthSessionAsync.mockReturnValueOnce(new Promise(() => undefined));
  const open = (await c.port.createPayment(c.request)) as PaypalBrowserCheckout;
  void open.openBrowser();
  open.close();
  expect(browser.dismissAuthSession).toHaveBeenCalledTimes(1);
});
