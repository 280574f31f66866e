import Stripe from 'stripe';
import { refusedStatus, VENDOR_TIMEOUT_MS, VendorError } from './vendor';

export const STRIPE_API = 'https://api.stripe.com';
/** The metadata key naming the user an intent was made for. */
export const USER_KEY = 'velmora_user';
const INTENT_ID = /^pi_[A-Za-z0-9]{6,60}$/;

export interface StripeCredentials {
  base: string;
  secretKey: string;
}

export interface StripeIntent {
  id: string;
  clientSecret: string | null;
  /** In cents. */
  amount: number;
  currency: string;
  status: string;
  /** The user it was made for, as our metadata says. */
  userId: string | null;
}

export const readStripeIntent = (pi: Stripe.PaymentIntent): StripeIntent => ({
  id: pi.id,
  clientSecret: pi.client_secret,
  amount: pi.amount,
  currency: pi.currency,
  status: pi.status,
  userId: pi.metadata?.[USER_KEY] ?? null,
});

function vendorError(err: unknown): VendorError {
  const status = err instanceof Stripe.errors.StripeError ? err.statusCode : undefined;
  if (status === undefined) return new VendorError('Stripe', 'unavailable', 'Stripe could not be reached');
  const message = err instanceof Error && err.message !== '' ? err.message : `Stripe answered ${status}`;
  return new VendorError('Stripe', refusedStatus(status) ? 'refused' : 'unavailable', message, status);
}

/** Stripe's PaymentIntents and webhooks through its official library, with this server's secret key. */
export class StripeApi {
  private cached: { key: string; client: Stripe } | null = null;

  constructor(private readonly credentials: () => StripeCredentials) {}

  private client(): Stripe {
    const { base, secretKey } = this.credentials();
    const key = `${base} ${secretKey}`;
    if (this.cached?.key !== key) {
      const url = new URL(base);
      const protocol = url.protocol === 'http:' ? 'http' : 'https';
      const client = new Stripe(secretKey, {
        host: url.hostname,
        port: url.port || (protocol === 'http' ? 80 : 443),
        protocol,
        timeout: VENDOR_TIMEOUT_MS,
        maxNetworkRetries: 1,
        telemetry: false,
      });
      this.cached = { key, client };
    }
    return this.cached.client;
  }

  private async call(run: (client: Stripe) => Promise<Stripe.PaymentIntent>): Promise<StripeIntent> {
    try {
      return readStripeIntent(await run(this.client()));
    } catch (err) {
      throw vendorError(err);
    }
  }

  /** An intent of `cents` for this user; the sheet in the app confirms it with the client secret. */
  createIntent(cents: number, currency: string, userId: number): Promise<StripeIntent> {
    return this.call((c) => c.paymentIntents.create({
      amount: cents,
      currency,
      automatic_payment_methods: { enabled: true },
      metadata: { [USER_KEY]: String(userId) },
    }));
  }

  /** The intent as Stripe knows it, or null when it knows none of that id. */
  async retrieveIntent(id: string): Promise<StripeIntent | null> {
    if (!INTENT_ID.test(id)) return null;
    try {
      return await this.call((c) => c.paymentIntents.retrieve(id));
    } catch (err) {
      if (err instanceof VendorError && err.status === 404) return null;
      throw err;
    }
  }

}

/** The signed event in a webhook's raw body; throws when the signature does not hold or is older than five minutes. */
export function stripeWebhookEvent(raw: Buffer, signature: string, secret: string): Stripe.Event {
  return Stripe.webhooks.constructEvent(raw, signature, secret);
}
