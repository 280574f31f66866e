import { ApiService } from '../../core/api_service';
import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog } from '../../core/debug_log';
import type { Ports } from '../../platform/registry';
import { asList, isJsonObject, parseMoney, type JsonObject } from '../models/json';
import { TopUpCheckout } from '../checkout/top_up';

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

function historyList(body: unknown): JsonObject[] {
  const list = isJsonObject(body) && 'data' in body ? body['data'] : body;
  // Entries that are not objects cannot be shown; the rest are kept as sent.
  return asList(list, 'wallet history').filter(isJsonObject);
}

export class WalletProvider extends ChangeNotifier {
  constructor(ports: Pick<Ports, 'preferences'>) {
    super();
    this.topUps = new TopUpCheckout(
      ports.preferences,
      {
        credit: async (paymentId, amount) => {
          this.setLoading(true);
          try {
            const body = { amount, payment_method: 'Razorpay', payment_id: paymentId };
            return (await this.api.post('/wallet/top-up', body)).data;
          } finally {
            this.setLoading(false);
          }
        },
        history: async () => historyList((await this.api.get('/wallet/history')).data),
        credited: () => this.fetchHistory(),
      },
      () => this.notifyListeners(),
    );
  }

  isLoading = false;
  transactions: JsonObject[] = [];
  readonly api = new ApiService();
  /** Top-ups from the press to the credit, and the paid ones kept until credited or dismissed. */
  readonly topUps: TopUpCheckout;

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  async fetchHistory(): Promise<void> {
    this.setLoading(true);
    try {
      this.transactions = historyList((await this.api.get('/wallet/history')).data);
    } catch (e) {
      debugLog('Wallet history failed:', e instanceof Error ? e.message : String(e));
    }
    this.setLoading(false);
  }
}
