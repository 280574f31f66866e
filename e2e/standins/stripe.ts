// Stripe for the journeys: the PaymentIntents calls the backend makes with its secret key (create,
// retrieve), and what the browser gets from Stripe: Stripe.js with a Payment Element, its confirm
// call with the publishable key, and the bank's page a redirecting method leaves the app for.
import type { BrowserContext } from '@playwright/test';
import {
  escapeHtml,
  json,
  page,
  script,
  StandInServer,
  vendorId,
  type StandInAnswer,
  type StandInCall,
} from './standin_server';

const JS = 'https://js.stripe.com';
const API = 'https://api.stripe.com';
/** Where a redirecting method's bank page lives, as the browser sees it. */
export const STRIPE_HOOKS = 'https://hooks.stripe.com';

/**
 * An intent starts at requires_payment_method. A card confirm takes it straight to succeeded;
 * iDEAL takes it to requires_action, and the bank page then leaves it succeeded, canceled or back
 * at requires_payment_method, from where it can be confirmed again.
 */
export type IntentStatus = 'requires_payment_method' | 'requires_action' | 'succeeded' | 'canceled';

interface Intent {
  id: string;
  object: 'payment_intent';
  /**
   * Whole hundredths of the currency, at least 50: 1250 appears on the bank page as 12.50.
   */
  amount: number;
  currency: string;
  status: IntentStatus;
  /**
   * The intent id, then _secret_, then a generated suffix. The browser script gets the id back by
   * cutting at _secret_, so the id has to come first.
   */
  client_secret: string;
  metadata: Record<string, string>;
  /**
   * Set when iDEAL is confirmed, cleared by the bank's buttons. While it is null bankPage answers
   * 404, so a second press cannot settle the same redirect again.
   */
  next_action: { type: 'redirect_to_url'; redirect_to_url: { url: string; return_url: string } } | null;
}

/** The bank page's three buttons and what each leaves the intent and the return address saying. */
export const BANK_OUTCOMES = {
  authorize: { label: 'Authorize Test Payment', status: 'succeeded', redirectStatus: 'succeeded' },
  fail: { label: 'Fail Test Payment', status: 'requires_payment_method', redirectStatus: 'failed' },
  cancel: { label: 'Cancel Payment', status: 'canceled', redirectStatus: 'canceled' },
} as const satisfies Record<string, { label: string; status: IntentStatus; redirectStatus: string }>;
type BankOutcome = keyof typeof BANK_OUTCOMES;

/**
 * The error wrapper matters in the browser: confirmPayment there resolves with the error member of
 * a non-ok body instead of rejecting.
 */
const error = (status: number, message: string): StandInAnswer =>
  json(status, { error: { type: 'invalid_request_error', message } });

export class StripeStandIn extends StandInServer {
  /**
   * Keyed by intent id. confirm and bankPage change the stored objects in place, so the backend's
   * next retrieve reports whatever the browser's steps left behind.
   */
  readonly intents = new Map<string, Intent>();

  /**
   * A page's key must start with pk_ (the browser script checks it) and equal publishableKey
   * (confirm checks it), so a value without that prefix could not complete a payment in the
   * browser.
   */
  constructor(
    private readonly secretKey: string,
    private readonly publishableKey: string,
  ) {
    super();
  }

  route(context: BrowserContext): Promise<void> {
    return this.routeBrowser(context, [JS, API, STRIPE_HOOKS]);
  }

  override reset(): void {
    super.reset();
    this.intents.clear();
  }

  /** Intents that took the payer's money. */
  get charged(): Intent[] {
    // A fresh array on each read, in creation order, but holding the live intents. An iDEAL intent
    // appears only after Authorize, not when it is confirmed.
    return [...this.intents.values()].filter((i) => i.status === 'succeeded');
  }

  protected answer(call: StandInCall): StandInAnswer {
    const { method, path } = call;
    // Stripe.js, whichever release train the loader asks for.
    if (method === 'GET' && path.endsWith('/stripe.js')) return script(stripeJs());
    // The second group is undefined for the page itself and a BANK_OUTCOMES key for a button. The
    // alternatives must stay in step with those keys, because the cast below checks nothing at run
    // time.
    const bank = /^\/redirect\/authenticate\/([^/]+)(?:\/(authorize|fail|cancel))?$/.exec(path);
    if (bank) return this.bankPage(method, bank[1], bank[2] as BankOutcome | undefined);
    const confirm = /^\/v1\/payment_intents\/([^/]+)\/confirm$/.exec(path);
    if (method === 'POST' && confirm) return this.confirm(confirm[1], new URLSearchParams(call.body));

    // The browser's requests are matched above this check because they carry no secret key; moving
    // it up would answer them with 401. From here on the caller is the backend.
    if (call.headers.authorization !== `Bearer ${this.secretKey}`) return error(401, 'Invalid API Key provided');
    if (method === 'POST' && path === '/v1/payment_intents') {
      const form = new URLSearchParams(call.body);
      // A missing amount becomes Number(null), which is 0, and fails the minimum; text becomes NaN
      // and 50.5 is no integer, so both are refused too. 50 passes.
      const amount = Number(form.get('amount'));
      if (!Number.isInteger(amount) || amount < 50) return error(400, 'Amount must be at least 50 cents');
      const id = vendorId('pi_');
      const intent: Intent = {
        id,
        object: 'payment_intent',
        amount,
        currency: form.get('currency') ?? '',
        status: 'requires_payment_method',
        client_secret: `${id}_secret_${vendorId('')}`,
        metadata: { velmora_user: form.get('metadata[velmora_user]') ?? '' },
        next_action: null,
      };
      this.intents.set(id, intent);
      return json(200, intent);
    }
    const m = /^\/v1\/payment_intents\/([^/]+)$/.exec(path);
    // An unknown id, a method other than GET and an unmatched path all leave this undefined and
    // end in the same 404.
    const intent = m && method === 'GET' ? this.intents.get(m[1]) : undefined;
    return intent ? json(200, intent) : error(404, 'No such payment_intent');
  }

  /** The browser confirms with the publishable key and the client secret; a bank method must redirect. */
  private confirm(id: string, form: URLSearchParams): StandInAnswer {
    const intent = this.intents.get(id);
    if (form.get('key') !== this.publishableKey) return error(401, 'Invalid API Key provided');
    // A wrong client secret gets the same answer as an unknown id.
    if (!intent || form.get('client_secret') !== intent.client_secret) return error(404, 'No such payment_intent');
    // Only settled intents are refused. One still at requires_action may be confirmed again, and
    // iDEAL then stores the new return address.
    if (intent.status === 'succeeded' || intent.status === 'canceled') {
      return error(400, `This PaymentIntent's status is ${intent.status}`);
    }
    const returnUrl = form.get('return_url') ?? '';
    if (form.get('payment_method_type') === 'ideal') {
      // Checked before the intent changes, so a refused confirm leaves it as it was. The script
      // sends an empty string when the app gives no return_url, and bankPage's new URL() would
      // throw on a relative one.
      if (!/^https?:\/\//.test(returnUrl)) return error(400, 'A return_url is required for this payment method');
      intent.status = 'requires_action';
      intent.next_action = {
        type: 'redirect_to_url',
        redirect_to_url: { url: `${STRIPE_HOOKS}/redirect/authenticate/${id}`, return_url: returnUrl },
      };
    } else {
      // Any method other than ideal, even a missing one, counts as a card and needs no return
      // address.
      intent.status = 'succeeded';
    }
    return json(200, intent);
  }

  /** The bank's page: GET shows it; a button's POST settles the intent and names the way back. */
  private bankPage(method: string, id: string, outcome: BankOutcome | undefined): StandInAnswer {
    const intent = this.intents.get(id);
    // Taken before next_action is cleared below, since the way back is still needed after that.
    const redirect = intent?.next_action?.redirect_to_url;
    if (!intent || !redirect) return error(404, 'No such redirect');
    if (method === 'POST' && outcome) {
      const chosen = BANK_OUTCOMES[outcome];
      intent.status = chosen.status;
      intent.next_action = null;
      const back = new URL(redirect.return_url);
      // set() keeps the app's own query and replaces a repeated name. After Fail, a return address
      // ending in ?step=2 carries step=2, the two intent values and redirect_status=failed.
      back.searchParams.set('payment_intent', intent.id);
      back.searchParams.set('payment_intent_client_secret', intent.client_secret);
      back.searchParams.set('redirect_status', chosen.redirectStatus);
      // Sent as JSON because fetch would follow an HTTP redirect itself; the page's script reads
      // location and navigates the whole window.
      return json(200, { location: back.toString() });
    }
    // Each key becomes data-outcome, which the page appends to its own path, giving the address
    // that answer() matches for a button.
    const buttons = (Object.keys(BANK_OUTCOMES) as BankOutcome[])
      .map((k) => `<button type="button" data-outcome="${k}">${BANK_OUTCOMES[k].label}</button>`)
      .join('\n');
    return page(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Test bank</title></head><body><main>
<h1>Test bank payment</h1>
<p>${escapeHtml(intent.currency.toUpperCase())} ${(intent.amount / 100).toFixed(2)}</p>
${buttons}
</main><script>
for (const b of document.querySelectorAll('button')) {
  b.addEventListener('click', async () => {
    const r = await fetch(location.pathname + '/' + b.dataset.outcome, { method: 'POST' });
    location.assign((await r.json()).location);
  });
}
</script></body></html>`);
  }
}

/**
 * `Stripe(key)` as the app uses it: `elements({clientSecret})` with a Payment Element offering a card
 * (confirmed in place) and iDEAL (left for the bank's page), and `confirmPayment`, which confirms at
 * Stripe's API and follows a redirect the way Stripe.js does: the page leaves, the promise never ends.
 */
function stripeJs(): string {
  // The page runs this text as it stands, so TypeScript checks nothing inside, and a backtick
  // would end the template. The chosen radio lives in the elements closure and is read at confirm
  // time, so the last choice counts.
  return `(function () {
  var API = ${JSON.stringify(API)};
  function Stripe(key) {
    if (typeof key !== 'string' || key.indexOf('pk_') !== 0) throw new Error('Invalid Stripe publishable key');
    return {
      _registerWrapper: function () {},
      elements: function (options) {
        var method = 'card';
        return {
          clientSecret: options.clientSecret,
          method: function () { return method; },
          create: function () {
            var root = null;
            return {
              mount: function (el) {
                root = document.createElement('fieldset');
                var legend = document.createElement('legend');
                legend.textContent = 'Payment method';
                root.appendChild(legend);
                [['card', 'Card'], ['ideal', 'iDEAL']].forEach(function (m) {
                  var label = document.createElement('label');
                  label.style.cssText = 'display:block;padding:8px 0';
                  var input = document.createElement('input');
                  input.type = 'radio';
                  input.name = 'standin-payment-method';
                  input.value = m[0];
                  input.checked = m[0] === method;
                  input.addEventListener('change', function () { if (input.checked) method = m[0]; });
                  label.appendChild(input);
                  label.appendChild(document.createTextNode(' ' + m[1]));
                  root.appendChild(label);
                });
                el.appendChild(root);
              },
              destroy: function () { if (root) root.remove(); root = null; },
            };
          },
        };
      },
      confirmPayment: function (o) {
        var secret = String(o.elements.clientSecret);
        var id = secret.split('_secret_')[0];
        var body = new URLSearchParams({ key: key, client_secret: secret, payment_method_type: o.elements.method(), return_url: (o.confirmParams && o.confirmParams.return_url) || '' });
        return fetch(API + '/v1/payment_intents/' + encodeURIComponent(id) + '/confirm', { method: 'POST', body: body })
          .then(function (r) { return r.json().then(function (j) { return { ok: r.ok, j: j }; }); })
          .then(function (a) {
            if (!a.ok) return { error: a.j.error };
            var pi = a.j;
            if (pi.status === 'requires_action' && pi.next_action && pi.next_action.type === 'redirect_to_url') {
              window.location.assign(pi.next_action.redirect_to_url.url);
              return new Promise(function () {});
            }
            return { paymentIntent: pi };
          });
      },
    };
  }
  Stripe.version = 'endive';
  window.Stripe = Stripe;
})();`;
}
