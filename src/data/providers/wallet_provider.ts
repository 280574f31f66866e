import { ApiService, errorStatus, referenceAlreadyUsed } from '../../core/api_service';
import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog } from '../../core/debug_log';
import type { Ports } from '../../platform/registry';
import { asList, parseMoney, type JsonObject } from '../models/json';

const CREDIT_TYPES = new Set(['deposit', 'refund', 'referral_bonus']);

/** What a history entry shows; the entry itself stays the backend's JSON. */
export interface WalletEntry {
  isCredit: boolean;
  title: string;
  amount: number;
  createdAt: unknown;
}

export function walletEntry(tx: JsonObject): WalletEntry {
  const isCredit = typeof tx['type'] === 'string' && CREDIT_TYPES.has(tx['type']);
  const description = tx['description'];
  const title =
    typeof description === 'string' && description.trim() !== '' ? description : isCredit ? 'Wallet Top-up' : 'Payment';
  return { isCredit, title, amount: parseMoney(tx['amount']), createdAt: tx['created_at'] };
}

/** The wallet's reading of a gateway switch: only "1", 1 and true are on. */
export function walletSwitchOn(value: unknown): boolean {
  return value === '1' || value === 1 || value === true;
}

/** What the backend credits at most in one top-up, unless its settings say otherwise. */
export const DEFAULT_MAX_TOP_UP = 100_000;
const MIN_TOP_UP = 1;

/** The largest top-up: the settings' "max_top_up" when it is a positive amount, else the default. */
export function maxTopUp(settings: JsonObject): number {
  const raw = settings['max_top_up'];
  const value = raw === undefined || raw === null ? Number.NaN : parseMoney(raw, Number.NaN);
  return Number.isFinite(value) && value >= MIN_TOP_UP ? value : DEFAULT_MAX_TOP_UP;
}

/**
 * The amount typed in the top-up sheet, or why it cannot be paid. Checked before any checkout
 * opens: the backend refuses more than its maximum, and a third decimal would be charged as
 * another sum than the one typed.
 */
export function checkTopUpAmount(text: string, max: number, symbol = '₹'): { amount: number } | { refused: string } {
  const trimmed = text.trim();
  const range = `Enter an amount from ${symbol}${MIN_TOP_UP} to ${symbol}${max.toLocaleString('en-IN')}.`;
  if (!/^\d+(\.\d{1,2})?$/.test(trimmed)) {
    return { refused: /^\d*\.\d{3,}$/.test(trimmed) ? 'Enter the amount with at most two decimals.' : range };
  }
  const amount = Number(trimmed);
  return amount >= MIN_TOP_UP && amount <= max ? { amount } : { refused: range };
}

/** A top-up that was paid at the gateway but not yet recorded by the backend. */
export interface UnrecordedTopUp {
  paymentId: string;
  amount: number;
}

// No answer, a server fault or an expired session: the same reference may still be recorded.
function mayRecordLater(error: unknown): boolean {
  const status = errorStatus(error);
  return status === undefined || status >= 500 || status === 401 || status === 408 || status === 429;
}

/** Paid top-ups not yet recorded, by user id, so a reload or restart does not lose them. */
export const UNRECORDED_TOP_UPS_KEY = 'unrecorded_top_ups';
type StoredTopUps = Record<string, UnrecordedTopUp>;

function readStored(raw: string | null): StoredTopUps {
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const out: StoredTopUps = {};
    for (const [user, v] of Object.entries(parsed as Record<string, unknown>)) {
      const ref = v as Partial<UnrecordedTopUp> | null;
      if (ref && typeof ref.paymentId === 'string' && typeof ref.amount === 'number' && ref.amount > 0) {
        out[user] = { paymentId: ref.paymentId, amount: ref.amount };
      }
    }
    return out;
  } catch {
    return {};
  }
}

export class WalletProvider extends ChangeNotifier {
  constructor(private readonly ports: Pick<Ports, 'preferences'>) {
    super();
  }

  isLoading = false;
  transactions: JsonObject[] = [];
  /** Kept so a retry records the payment without charging the customer again. */
  unrecordedTopUp: UnrecordedTopUp | undefined;
  readonly api = new ApiService();

  /** Whose wallet this is; set by the wallet screen from the signed-in user. */
  private ownerId: number | undefined;
  private readonly recorded = new Set<string>();
  /** Payment ids the backend had already recorded when a retry asked again (the money is in). */
  readonly recordedEarlier = new Set<string>();
  private readonly inFlight = new Map<string, Promise<boolean>>();

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  /** Brings back a paid top-up that an earlier run could not record, if it is this user's. */
  async restoreUnrecorded(userId: number | undefined): Promise<void> {
    this.ownerId = userId;
    // Another user's kept payment is never shown (or retried) in this wallet.
    const stored = userId === undefined ? undefined : readStored(await this.storedRaw())[String(userId)];
    if (stored?.paymentId !== this.unrecordedTopUp?.paymentId) {
      this.unrecordedTopUp = stored;
      this.notifyListeners();
    }
  }

  private async storedRaw(): Promise<string | null> {
    try {
      return await this.ports.preferences.getString(UNRECORDED_TOP_UPS_KEY);
    } catch {
      return null;
    }
  }

  private async store(ref: UnrecordedTopUp | undefined): Promise<void> {
    if (this.ownerId === undefined) return;
    try {
      const all = readStored(await this.storedRaw());
      if (ref) all[String(this.ownerId)] = ref;
      else delete all[String(this.ownerId)];
      if (Object.keys(all).length === 0) await this.ports.preferences.remove(UNRECORDED_TOP_UPS_KEY);
      else await this.ports.preferences.setString(UNRECORDED_TOP_UPS_KEY, JSON.stringify(all));
    } catch (e) {
      debugLog('Keeping the unrecorded top-up failed:', e instanceof Error ? e.message : String(e));
    }
  }

  async fetchHistory(): Promise<void> {
    this.setLoading(true);
    try {
      const r = await this.api.get('/wallet/history');
      const body = r.data;
      const list =
        body !== null && typeof body === 'object' && !Array.isArray(body) && 'data' in body
          ? (body as JsonObject)['data']
          : body;
      // Entries that are not objects cannot be shown; the rest are kept as sent.
      this.transactions = asList(list, 'wallet history').filter(
        (tx): tx is JsonObject => tx !== null && typeof tx === 'object' && !Array.isArray(tx),
      );
    } catch (e) {
      debugLog('Wallet history failed:', e instanceof Error ? e.message : String(e));
    }
    this.setLoading(false);
  }

  /** Records a paid top-up. A payment id is only ever sent once at a time and never after it was recorded. */
  topUp(paymentId: string | undefined, amount: number): Promise<boolean> {
    if (paymentId !== undefined) {
      if (this.recorded.has(paymentId)) return Promise.resolve(true);
      const running = this.inFlight.get(paymentId);
      if (running) return running;
    }
    const run = this.record(paymentId, amount);
    if (paymentId === undefined) return run;
    this.inFlight.set(paymentId, run);
    return run.finally(() => this.inFlight.delete(paymentId));
  }

  private async record(paymentId: string | undefined, amount: number): Promise<boolean> {
    this.setLoading(true);
    try {
      const r = await this.api.post('/wallet/top-up', {
        amount,
        payment_method: paymentId !== undefined ? 'Razorpay' : 'Test Card',
        payment_id: paymentId ?? null,
      });
      if (paymentId !== undefined) this.forget(paymentId);
      if (r.status !== 200) {
        this.setLoading(false);
        return false;
      }
      if (paymentId !== undefined) this.recorded.add(paymentId);
      await this.fetchHistory();
      this.setLoading(false);
      return true;
    } catch (e) {
      if (paymentId !== undefined && referenceAlreadyUsed(e)) {
        // An earlier attempt reached the backend although its answer did not reach us.
        this.forget(paymentId);
        this.recorded.add(paymentId);
        this.recordedEarlier.add(paymentId);
        await this.fetchHistory();
        this.setLoading(false);
        return true;
      }
      if (paymentId !== undefined) {
        if (mayRecordLater(e)) {
          this.unrecordedTopUp = { paymentId, amount };
          await this.store(this.unrecordedTopUp);
        } else this.forget(paymentId);
      }
      this.setLoading(false);
      return false;
    }
  }

  private forget(paymentId: string): void {
    if (this.unrecordedTopUp?.paymentId !== paymentId) return;
    this.unrecordedTopUp = undefined;
    void this.store(undefined);
  }
}
