import type { PreferencesPort } from '../../platform/preferences/port';
import { isJsonObject, type JsonObject } from '../models/json';
import type { User } from '../models/user_model';
import { razorpayOptions, type Charge, type RazorpayRuns } from './charge';
import { KeptList } from './kept_list';
import { sendPaid } from './request';
import { nextPhase, type CheckoutEvent, type Phase } from './transitions';

/** A top-up paid at the gateway whose credit is not confirmed yet. */
export interface KeptTopUp {
  paymentId: string;
  amount: number;
  /** The backend refused the credit for good: its reason, shown until the customer dismisses it. */
  refusal?: string;
}

/** Where a top-up's credit request left its payment. */
export type TopUpSettled =
  /** In the wallet; `earlier` when a lost answer had already credited it. */
  { kind: 'credited'; earlier: boolean } | { kind: 'retry' } | { kind: 'needs_help'; reason: string };

export type TopUpOutcome = TopUpSettled | { kind: 'stopped'; message?: string };

/** Paid top-ups not yet credited, by user id. */
export const KEPT_TOP_UPS_KEY = 'unrecorded_top_ups';

function readTopUp(value: unknown): KeptTopUp | undefined {
  if (!isJsonObject(value)) return undefined;
  const { paymentId, amount, refusal } = value;
  if (typeof paymentId !== 'string' || typeof amount !== 'number' || !(amount > 0)) return undefined;
  return { paymentId, amount, ...(typeof refusal === 'string' ? { refusal } : {}) };
}

// Earlier runs kept one top-up per user, as a bare object.
function readTopUps(value: unknown): KeptTopUp[] | undefined {
  const list = (Array.isArray(value) ? value : [value]).map(readTopUp).filter((t): t is KeptTopUp => !!t);
  return list.length > 0 ? list : undefined;
}

export interface TopUpBackend {
  /** Asks the backend to credit the payment; resolves with a 2xx body, rejects otherwise. */
  credit: (paymentId: string, amount: number) => Promise<unknown>;
  /** The wallet's entries as the backend lists them; rejects when they cannot be read. */
  history: () => Promise<JsonObject[]>;
  /** A credit went in: the wallet's list and balance have changed. */
  credited: () => Promise<void>;
}

/** What a top-up press needs from its screen. */
export interface TopUpRun {
  razorpay: () => RazorpayRuns | null;
  user: User | undefined;
  razorpayKey: string | undefined;
  /** The gateway took the money; its credit is being asked for. */
  onTaken?: () => void;
}

const BUSY: ReadonlySet<Phase> = new Set(['charging', 'requesting', 'checking']);

/**
 * A wallet top-up's life, as a booking's: the amount frozen at the press, the gateway charge for
 * exactly it, the payment kept on the device before the credit request, and the answer classified
 * (credited, retry with it kept and offered, or refused for good and kept as needing help).
 */
export class TopUpCheckout {
  phase: Phase = 'idle';
  private readonly store: KeptList<KeptTopUp>;
  private readonly inFlight = new Map<string, Promise<TopUpSettled>>();
  private readonly credited = new Set<string>();

  constructor(
    preferences: PreferencesPort,
    private readonly backend: TopUpBackend,
    private readonly onChange: () => void,
  ) {
    this.store = new KeptList(preferences, KEPT_TOP_UPS_KEY, readTopUps, (t) => t.paymentId);
  }

  /** The paid top-ups kept until credited or dismissed. */
  get kept(): readonly KeptTopUp[] {
    return this.store.list;
  }

  get busy(): boolean {
    return BUSY.has(this.phase);
  }

  private move(event: CheckoutEvent): void {
    const next = nextPhase(this.phase, event, { paid: true, used: false });
    if (next === this.phase) return;
    this.phase = next;
    this.onChange();
  }

  /** Brings back the paid top-ups an earlier run could not credit, if they are this user's. */
  async restore(userId: number | undefined): Promise<void> {
    if (await this.store.restore(userId)) this.onChange();
  }

  /** A second press while a checkout shows starts nothing. Each outcome goes to `show`. */
  press(amount: number, run: TopUpRun, show: (outcome: TopUpOutcome) => void): void {
    if (this.busy) return;
    const checkout = run.razorpay();
    if (run.razorpayKey === undefined || run.razorpayKey === '') {
      show({ kind: 'stopped', message: 'Payment Gateway not configured (Key Missing)' });
      return;
    }
    if (!checkout) return;
    this.phase = 'idle';
    this.move('press_gateway');
    void checkout
      .open(
        razorpayOptions({
          key: run.razorpayKey,
          total: amount,
          name: 'Orvessa',
          description: 'Wallet Top-up',
          user: run.user,
        }),
      )
      .then(async (charge: Charge) => {
        if (charge.kind === 'stopped') {
          this.move('charge_stopped');
          show(charge);
          return;
        }
        this.move('charged');
        run.onTaken?.();
        show(await this.credit(charge.reference, amount));
      });
  }

  /**
   * Credits a paid top-up, kept on the device before the request goes out. A payment is only ever
   * sent once at a time, and never after it was credited. `drives`: its answer moves the phase
   * (not beside another top-up still running).
   */
  credit(paymentId: string, amount: number, drives = true): Promise<TopUpSettled> {
    if (this.credited.has(paymentId)) return Promise.resolve({ kind: 'credited', earlier: true });
    const running = this.inFlight.get(paymentId);
    if (running) return running;
    const run = this.send(paymentId, amount, drives).finally(() => this.inFlight.delete(paymentId));
    this.inFlight.set(paymentId, run);
    return run;
  }

  /** Tries a kept top-up again; one refused for good is not sent again. */
  retry(paymentId: string): Promise<TopUpSettled> {
    const kept = this.store.find(paymentId);
    if (!kept) return Promise.resolve({ kind: 'retry' });
    if (kept.refusal !== undefined) return Promise.resolve({ kind: 'needs_help', reason: kept.refusal });
    // Retried beside a top-up still running (charged or being credited), it leaves that one's phase alone.
    const drives = !this.busy;
    if (drives) {
      this.phase = 'retry';
      this.move('finish');
    }
    return this.credit(paymentId, kept.amount, drives);
  }

  /** The customer read that the money stays with the gateway or support, and puts it away. */
  async dismiss(paymentId: string): Promise<void> {
    if (this.store.find(paymentId)?.refusal === undefined) return;
    await this.store.forget(paymentId);
    this.move('dismiss');
    this.onChange();
  }

  private async send(paymentId: string, amount: number, drives: boolean): Promise<TopUpSettled> {
    await this.store.add({ paymentId, amount });
    this.onChange();
    const settled = await sendPaid({
      send: () => this.backend.credit(paymentId, amount),
      lookFor: async () =>
        (await this.backend.history()).find((tx) => tx['reference'] === paymentId && tx['type'] === 'deposit'),
      paid: true,
      usedButMissing: 'The backend says this payment was already used, but your wallet holds no credit for it.',
    });
    let result: TopUpSettled;
    if (settled.kind === 'booked') {
      this.credited.add(paymentId);
      await this.store.forget(paymentId);
      await this.backend.credited();
      result = { kind: 'credited', earlier: settled.found === true };
    } else if (settled.kind === 'retry') {
      result = settled;
    } else {
      const reason = settled.reason;
      await this.store.update(paymentId, (t) => ({ ...t, refusal: reason }));
      result = { kind: 'needs_help', reason };
    }
    const resting: Record<TopUpSettled['kind'], Phase> = {
      credited: 'booked',
      retry: 'retry',
      needs_help: 'needs_help',
    };
    if (drives && this.phase === 'requesting') this.phase = resting[result.kind];
    this.onChange();
    return result;
  }
}
