/*
 * Drives the web Stripe port through whole presentations with a fake vendor and a fake sheet, so
 * no script or DOM panel is involved. A test sets up the fakes, starts a presentation without
 * awaiting it, flushes until the sheet has opened, then presses pay or cancel through the captured
 * request. The counters show whether the element and the sheet were cleaned up, and the outcome is
 * compared as a plain value. The last group checks how a redirect's parameters are read from an
 * address and handed out.
 */
import { StripeException } from '../port';
import type { PaymentSheetRequest } from '../dom_sheet';
import { readRedirectReturn, WebStripe, type StripeVendor } from '../web';

// Stripe.js replaced at its loader, the sheet by a record of what it was asked to show.
function setUp(confirm: StripeVendor['confirmPayment'], load?: (key: string) => Promise<StripeVendor | null>) {
  const seen = {
    keys: [] as string[],
    elements: [] as unknown[],
    mounted: 0,
    destroyed: 0,
    closed: 0,
    busy: [] as boolean[],
  };
  let sheet: PaymentSheetRequest | undefined;
  const vendor: StripeVendor = {
    elements: (options) => {
      seen.elements.push(options);
      return { create: () => ({ mount: () => void (seen.mounted += 1), destroy: () => void (seen.destroyed += 1) }) };
    },
    confirmPayment: confirm,
  };
  const stripe = new WebStripe(
    load ??
      (async (key) => {
        // Keys are recorded only by this default loader; a test passing its own loader leaves the
        // list empty.
        seen.keys.push(key);
        return vendor;
      }),
    (request) => {
      sheet = request;
      return {
        mountPoint: {} as HTMLElement,
        setBusy: (b) => void seen.busy.push(b),
        close: () => void (seen.closed += 1),
      };
    },
  );
  // The sheet is returned as a getter because its request exists only once presentPaymentSheet has
  // opened it; call it after a flush.
  return { stripe, seen, sheet: () => sheet! };
}

/**
 * Follows the order the port needs: key, set-up, presentation. Its promise settles only when the
 * sheet ends, so awaiting it before pressing a button would hang the test.
 */
async function present(stripe: WebStripe) {
  stripe.setPublishableKey('pk_live_velmora');
  await stripe.initPaymentSheet({
    paymentIntentClientSecret: 'pi_1_secret_2',
    merchantDisplayName: 'Velmora',
    customFlow: false,
    appearance: { primaryButtonColor: '#0A9396' },
  });
  // Turns both outcomes into values: 'paid' for success, the inner error object for a
  // StripeException, so the tests can compare them directly.
  const result = stripe.presentPaymentSheet().then(
    () => 'paid',
    (e: unknown) => (e instanceof StripeException ? e.error : e),
  );
  await new Promise((ok) => setImmediate(ok));
  return result;
}

/**
 * setImmediate runs after the promise callbacks already queued, which is enough for the fake
 * loader and the fake confirmation to finish.
 */
const flush = () => new Promise((ok) => setImmediate(ok));

test('the sheet shows the Payment Element for the intent, with the merchant and the brand colour', async () => {
  const { stripe, seen, sheet } = setUp(async () => ({ paymentIntent: { status: 'succeeded' } }));
  const result = present(stripe);
  await flush();
  expect(seen.keys).toEqual(['pk_live_velmora']);
  expect(seen.elements).toEqual([
    { clientSecret: 'pi_1_secret_2', appearance: { variables: { colorPrimary: '#0A9396' } } },
  ]);
  expect(sheet()).toMatchObject({ title: 'Velmora', buttonColor: '#0A9396' });
  expect(seen.mounted).toBe(1);
  sheet().onPay();
  expect(await result).toBe('paid');
  // Exactly one clean-up of each is expected, as finish runs its body once.
  expect(seen).toMatchObject({ destroyed: 1, closed: 1 });
});

test.each([
  ['cancel', undefined, { code: 'Canceled', localizedMessage: 'The payment flow has been canceled' }],
  [
    'a declined card',
    { error: { type: 'card_error', message: 'Your card was declined.' } },
    { code: 'Failed', localizedMessage: 'Your card was declined.' },
  ],
  [
    'an intent left unpaid',
    { paymentIntent: { status: 'requires_payment_method' } },
    { code: 'Failed', localizedMessage: 'The payment is requires_payment_method' },
  ],
])('%s gives the component error', async (_what, answer, error) => {
  const { stripe, sheet, seen } = setUp(async () => answer ?? {});
  const result = present(stripe);
  await flush();
  // The cancel row has no vendor answer because confirmPayment is not reached; the other rows pay
  // and receive theirs.
  if (answer === undefined) sheet().onCancel();
  else sheet().onPay();
  expect(await result).toEqual(error);
  expect(seen.closed).toBe(1);
});

test('incomplete fields keep the sheet open for a correction; a second tap while paying is ignored', async () => {
  // Consumed in order: the first answer keeps the sheet open, the second counts as paid because
  // 'processing' is among the paid statuses.
  const answers = [
    { error: { type: 'validation_error', message: 'Your card number is incomplete.' } },
    { paymentIntent: { status: 'processing' } },
  ];
  const confirm = jest.fn(async () => answers.shift()!);
  const { stripe, sheet, seen } = setUp(confirm);
  const result = present(stripe);
  await flush();
  sheet().onPay();
  // Lets the validation answer arrive and reset the paying flag; without it the next onPay would
  // be ignored.
  await flush();
  expect(seen.closed).toBe(0);
  sheet().onPay();
  // Comes before the second confirmation has answered, so the paying flag drops it and the confirm
  // count stays at two.
  sheet().onPay();
  // Cancel while the payment is being confirmed does not drop a payment that may go through.
  sheet().onCancel();
  expect(await result).toBe('paid');
  expect(confirm).toHaveBeenCalledTimes(2);
  expect(confirm.mock.calls[0]).toEqual([expect.objectContaining({ redirect: 'if_required' })]);
});

test('Stripe.js that cannot load fails the sheet; a sheet is good for one presentation', async () => {
  const { stripe } = setUp(
    async () => ({}),
    async () => null,
  );
  expect(await present(stripe)).toEqual({ code: 'Failed', localizedMessage: 'Stripe could not be loaded' });
  // The set-up is used up before the loader runs, so even a failed load requires initPaymentSheet
  // again.
  await expect(stripe.presentPaymentSheet()).rejects.toBeInstanceOf(StripeException);
});

describe("Stripe's return address", () => {
  test('is read once and taken off the address, keeping the rest of it', () => {
    const replaced: string[] = [];
    const back = readRedirectReturn(
      {
        href: 'https://app.velmora.example/PaymentScreen?payment_intent=pi_9&payment_intent_client_secret=pi_9_secret&redirect_status=succeeded&x=1',
      },
      (url) => replaced.push(url),
    );
    expect(back).toEqual({ paymentIntent: 'pi_9', status: 'succeeded' });
    expect(replaced).toEqual(['https://app.velmora.example/PaymentScreen?x=1']);
    // The undefined arguments select the default loader and sheet, neither of which runs here; the
    // return is read in the constructor and emptied by the first take.
    const port = new WebStripe(undefined, undefined, () => back);
    expect([port.takeRedirectReturn(), port.takeRedirectReturn()]).toEqual([back, undefined]);
  });

  test('an address without it is left alone', () => {
    const replace = jest.fn();
    // Both the intent and redirect_status must be present; with only one of them the address is
    // not rewritten.
    expect(readRedirectReturn({ href: 'https://app.velmora.example/?payment_intent=pi_9' }, replace)).toBeUndefined();
    expect(replace).not.toHaveBeenCalled();
  });
});
