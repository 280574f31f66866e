import { format } from 'date-fns/format';
import { errorStatus, serverMessage } from '../../core/api_service';
import type { PreferencesPort } from '../../platform/preferences/port';
import type { JsonObject } from '../models/json';
import type { User } from '../models/user_model';
import {
  charge,
  gatewayKey,
  NOT_CONFIGURED,
  type Charge,
  type ChargeBackend,
  type ChargeSurface,
  type GatewaySettings,
} from './charge';
import { KeptPayments, without, type KeptPayment } from './kept';
import { isGatewayMethod, type BookingType, type Quote } from './quote';
import { sendBooking, type RequestPorts, type Settled } from './request';
import { nextPhase, type CheckoutEvent, type Phase } from './transitions';

/** How one press ended for the customer: where its booking rests, or a charge that took nothing. */
export type PressOutcome = Settled | { kind: 'stopped'; message?: string };

/** The backend's side of a checkout. */
export interface CheckoutBackend extends ChargeBackend, RequestPorts {
  /** Captures an approved PayPal order; rejects as the backend answered. */
  capturePaypal: (orderId: string) => Promise<void>;
  /** A kept payment was booked: the bookings list has changed. */
  bookingsChanged: () => Promise<void>;
}

export interface CheckoutPorts {
  backend: CheckoutBackend;
  preferences: PreferencesPort;
  /** Anything drawn changed: the phase, the kept payments, the busy flag. */
  onChange: () => void;
  /** A booking or capture request is out. */
  setBusy: (busy: boolean) => void;
}

/** What a press needs beyond the quote: the screen's part, the customer and the gateways' keys. */
export interface PressRun {
  surface: ChargeSurface;
  user: User | undefined;
  settings: GatewaySettings;
}

export type ShowOutcome = (outcome: PressOutcome, bookingType: BookingType) => void;

const BUSY: ReadonlySet<Phase> = new Set(['charging', 'capturing', 'requesting', 'checking']);

const RESTING: Record<Settled['kind'], Phase> = {
  booked: 'booked',
  retry: 'retry',
  needs_help: 'needs_help',
  refused: 'refused',
};

const sameBody = (a: JsonObject, b: JsonObject) => JSON.stringify(a) === JSON.stringify(b);

/**
 * A payment's whole life, from the press to a final state: the frozen quote charged through the
 * gateway for exactly its total, kept on the device before the booking (or capture) request goes
 * out, the request with exactly the frozen body, and the answer classified. Screens draw `phase`,
 * `busy` and the kept payments, and send the customer's choices; the gateways only charge.
 */
export class Checkout {
  readonly kept: KeptPayments;
  /** Where the latest press stands (see the table in transitions.ts). */
  phase: Phase = 'idle';
  private pressing = false;
  // A cash or wallet request whose outcome stayed unknown: pressing again sends it with its key.
  private unsettled: Quote | undefined;
  private readonly finishing = new Map<string, Promise<Settled>>();

  constructor(private readonly ports: CheckoutPorts) {
    this.kept = new KeptPayments(ports.preferences);
  }

  /** From the press until the checkout rests: a second press is ignored meanwhile. */
  get busy(): boolean {
    return this.pressing || BUSY.has(this.phase);
  }

  private move(event: CheckoutEvent, facts: { paid: boolean; capture?: boolean } = { paid: true }): void {
    const next = nextPhase(this.phase, event, { used: false, ...facts });
    if (next === this.phase) return;
    this.phase = next;
    this.ports.onChange();
  }

  /** A screen that shows the checkout afresh starts from nothing pressed, unless a press is running. */
  open(): void {
    if (this.busy || this.phase === 'idle') return;
    this.phase = 'idle';
    this.ports.onChange();
  }

  /**
   * The screen that pressed is gone: a charge still open there (a popup closed without a word) ends
   * without a payment. A payment it reports later is still booked.
   */
  leave(): void {
    this.move('charge_stopped');
  }

  /**
   * "Pay & Book": freezes the quote, charges it when its method is a gateway, keeps the payment and
   * books it. Each outcome goes to `show` (a charge that reports again, or late, shows again).
   */
  async press(freeze: () => Promise<Quote | { refused: string }>, run: PressRun, show: ShowOutcome): Promise<void> {
    if (this.busy) return;
    this.pressing = true;
    this.ports.onChange();
    try {
      const frozen = await freeze();
      if (!run.surface.isShown()) return;
      if ('refused' in frozen) {
        show({ kind: 'stopped', message: frozen.refused }, 'scheduled');
        return;
      }
      // The same unpaid request as the one left unknown goes again under its key: one booking at most.
      const last = this.unsettled;
      const quote = last && sameBody(last.body, frozen.body) ? last : frozen;
      const method = quote.method;
      if (!isGatewayMethod(method)) {
        this.phase = 'idle';
        this.move('press_unpaid', { paid: false });
        const settled = await this.book(quote);
        this.unsettled = settled.kind === 'retry' ? quote : undefined;
        show(settled, quote.bookingType);
        return;
      }
      if (gatewayKey(method, run.settings) === undefined) {
        show({ kind: 'stopped', message: NOT_CONFIGURED[method] }, quote.bookingType);
        return;
      }
      this.phase = 'idle';
      this.move('press_gateway');
      charge(method, {
        total: quote.total,
        serviceName: quote.serviceName,
        user: run.user,
        settings: run.settings,
        backend: this.ports.backend,
        surface: run.surface,
        hooks: {
          keep: (reference, how) =>
            this.keep(quote, reference, how === 'charging' ? { charging: true } : { captureFirst: true }),
          capture: (orderId) => this.capture(orderId),
          stopped: (reference) => this.chargeStopped(reference),
        },
        report: (c) => void this.charged(quote, c, show),
      });
    } finally {
      this.pressing = false;
      this.ports.onChange();
    }
  }

  private async charged(quote: Quote, c: Charge, show: ShowOutcome): Promise<void> {
    if (c.kind === 'stopped') {
      this.move('charge_stopped');
      show(c, quote.bookingType);
      return;
    }
    this.move('charged');
    this.unsettled = undefined;
    show(await this.book(quote, c.reference), quote.bookingType);
  }

  /**
   * Books the frozen quote, exactly as priced. A gateway payment is kept on the device before the
   * request goes out and stays kept until it is booked; a final refusal keeps it as needing help.
   */
  async book(quote: Quote, transactionId?: string): Promise<Settled> {
    this.ports.setBusy(true);
    try {
      if (transactionId !== undefined) await this.keep(quote, transactionId, {});
      const body = { ...quote.body, transaction_id: transactionId ?? null };
      const settled = await this.send(body, quote.key, quote.frozenAt);
      if (transactionId !== undefined) await this.settleKept(transactionId, settled);
      this.rest(settled);
      return settled;
    } finally {
      this.ports.setBusy(false);
    }
  }

  private rest(settled: Settled): void {
    if (this.phase !== 'requesting') return;
    this.phase = RESTING[settled.kind];
    this.ports.onChange();
  }

  private send(body: JsonObject, key: string, pressedAt: number): Promise<Settled> {
    const paid = body['transaction_id'] !== null && body['transaction_id'] !== undefined;
    return sendBooking(this.ports.backend, body, key, paid, pressedAt);
  }

  /**
   * Keeps a gateway payment with the booking request it pays for, unless kept already.
   * `captureFirst`: the money is not taken yet (an approved PayPal order); `charging`: a charge
   * that may leave the page.
   */
  async keep(quote: Quote, transactionId: string, options: { captureFirst?: true; charging?: true }): Promise<void> {
    const known = this.kept.find(transactionId);
    if (known) {
      // The charge it waited for went through.
      if (known.charging && !options.charging) await this.kept.update(transactionId, (p) => without(p, 'charging'));
    } else {
      await this.kept.add({
        transactionId,
        serviceName: quote.serviceName,
        total: quote.total,
        bookingType: quote.bookingType,
        body: { ...quote.body, transaction_id: transactionId },
        key: quote.key,
        ...options,
      });
    }
    // The checkout now offers to finish this payment instead of charging again.
    this.ports.onChange();
  }

  private async settleKept(transactionId: string, settled: Settled): Promise<void> {
    if (settled.kind === 'booked') {
      await this.kept.forget(transactionId);
      await this.ports.backend.bookingsChanged();
    } else if (settled.kind === 'needs_help' || settled.kind === 'refused') {
      const reason = settled.reason;
      await this.kept.update(transactionId, (p) => ({ ...p, refusal: reason }));
    }
  }

  /**
   * Captures an approved PayPal order through the backend; throws with the reason otherwise. When
   * PayPal refused, nothing was taken and the kept payment is dropped; when the outcome is unknown
   * it stays kept, and finishing it captures first.
   */
  async capture(orderId: string, drives = true): Promise<void> {
    const step = (event: CheckoutEvent) => drives && this.move(event);
    step('approved');
    try {
      await this.ports.backend.capturePaypal(orderId);
    } catch (e) {
      const status = errorStatus(e);
      if (status === 404 || status === 422) {
        await this.kept.forget(orderId);
        step('capture_refused');
      } else step('capture_unknown');
      this.ports.onChange();
      throw new Error(serverMessage(e));
    }
    step('captured');
    // Taken now: finishing books it without capturing again.
    const kept = this.kept.find(orderId);
    if (kept?.captureFirst) {
      await this.kept.update(orderId, (p) => without(p, 'captureFirst'));
      this.ports.onChange();
    }
  }

  /** A charge kept before it ran ended without taking money (cancelled, declined). */
  async chargeStopped(transactionId: string): Promise<void> {
    if (!this.kept.find(transactionId)?.charging) return;
    await this.kept.forget(transactionId);
    this.ports.onChange();
  }

  /**
   * The app came back from a Stripe method that left the page: the payment kept last before it
   * left is booked when it succeeded (or is settling) and forgotten when it failed. An older one
   * whose way back was lost stays offered: it may have been paid.
   */
  async applyStripeReturn(status: string): Promise<{ paid: boolean; results: Settled[] }> {
    const waiting = this.kept.list.filter((p) => p.charging && p.body['payment_method'] === 'stripe').slice(-1);
    if (status !== 'succeeded' && status !== 'processing') {
      for (const p of waiting) await this.kept.forget(p.transactionId);
      this.ports.onChange();
      return { paid: false, results: [] };
    }
    const results: Settled[] = [];
    for (const p of waiting) {
      await this.kept.update(p.transactionId, (k) => without(k, 'charging'));
      results.push(await this.finish(p.transactionId));
    }
    return { paid: true, results };
  }

  /** The customer read what a refused payment means and puts it away. */
  async dismiss(transactionId: string): Promise<void> {
    if (this.kept.find(transactionId)?.refusal === undefined) return;
    await this.kept.forget(transactionId);
    this.move('dismiss');
    this.ports.onChange();
  }

  /** Brings back the payments an earlier run could not book, if they are this user's. */
  async restore(userId: number | undefined): Promise<void> {
    if (await this.kept.restore(userId)) this.ports.onChange();
  }

  /**
   * Makes the booking of a kept payment with the request first sent (an instant one for now);
   * never charges again. One request at a time per payment.
   */
  finish(transactionId: string): Promise<Settled> {
    const running = this.finishing.get(transactionId);
    if (running) return running;
    const run = this.finishKept(transactionId).finally(() => this.finishing.delete(transactionId));
    this.finishing.set(transactionId, run);
    return run;
  }

  private async finishKept(transactionId: string): Promise<Settled> {
    const kept = this.kept.find(transactionId);
    if (!kept) return { kind: 'retry' };
    // Refused for good: the same request would be refused again.
    if (kept.refusal !== undefined) return { kind: 'needs_help', reason: kept.refusal };
    // Finished beside a press still running (a card on the checkout while a sheet is open), it leaves
    // that press's phase alone.
    const drives = !this.busy;
    if (drives) {
      this.phase = 'retry';
      this.move('finish', { paid: true, capture: kept.captureFirst === true });
    }
    this.ports.setBusy(true);
    try {
      if (kept.captureFirst) {
        try {
          await this.capture(transactionId, drives);
        } catch {
          // Not taken (no longer kept) or not known yet (kept for another try): no booking now.
          return { kind: 'retry' };
        }
      }
      const settled = await this.send(bodyNow(kept), kept.key ?? transactionId, 0);
      await this.settleKept(transactionId, settled);
      if (drives) this.rest(settled);
      return settled;
    } finally {
      this.ports.setBusy(false);
    }
  }
}

/** The kept request as it goes now: an instant booking is made for the moment it is finished. */
function bodyNow(kept: KeptPayment): JsonObject {
  if (kept.bookingType !== 'instant') return kept.body;
  const now = new Date();
  return { ...kept.body, date: format(now, 'yyyy-MM-dd'), time: format(now, 'HH:mm') };
}
