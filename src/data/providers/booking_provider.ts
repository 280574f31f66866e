import { format } from 'date-fns/format';
import { ApiService, apiUrl, errorStatus, serverMessage } from '../../core/api_service';
import { ChangeNotifier } from '../../core/change_notifier';
import { debugLog } from '../../core/debug_log';
import { config } from '../../config';
import type { CashfreeSessionArgs, GatewaySettings, PaypalOrderArgs } from '../checkout/charge';
import { Checkout } from '../checkout/checkout';
import type { KeptPayment } from '../checkout/kept';
import { freezeQuote, type PaymentMethod, type Quote, type QuoteInputs } from '../checkout/quote';
import {
  asList,
  asObject,
  DecodeError,
  isJsonObject,
  optNumber,
  optString,
  parseMoney,
  type JsonObject,
} from '../models/json';
import { Booking, parseIsoDateTime } from '../models/booking_model';
import { Slot } from '../models/slot_model';
import type { Ports } from '../../platform/registry';

export type { BookingType, PaymentMethod, Quote } from '../checkout/quote';

export const ACTIVE_STATUSES: readonly string[] = ['pending', 'confirmed', 'in_progress'];

/** The booking the checkout shows; the holder adds the coupon, tax, fee and method it knows. */
export type CheckoutArgs = Omit<
  QuoteInputs,
  'couponCode' | 'discount' | 'taxPercentage' | 'platformFee' | 'method' | 'methodEnabled' | 'loading'
>;

/** The "/bookings" answer's entries: a bare list, or one under "data". */
function bookingList(body: unknown): unknown[] {
  return Array.isArray(body) ? body : asList(asObject(body, 'bookings')['data'], '"data"');
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A switch is on exactly when its value reads "1" (the string or the number). */
function switchOn(value: unknown, fallback: '0' | '1'): boolean {
  return (value === undefined || value === null ? fallback : textOf(value)) === '1';
}

/** Slots, payment settings, coupon, payment method and the customer's bookings. */
export class BookingProvider extends ChangeNotifier {
  readonly api = new ApiService();

  constructor(ports: Pick<Ports, 'preferences'>) {
    super();
    this.checkout = new Checkout({
      preferences: ports.preferences,
      onChange: () => this.notifyListeners(),
      setBusy: (busy) => this.setLoading(busy),
      // Late-bound, so each step is the holder's own call as it stands.
      backend: {
        postBooking: async (body, key) =>
          (await this.api.post('/bookings', body, { headers: { 'Idempotency-Key': key } })).data,
        listBookings: async () => bookingList((await this.api.get('/bookings')).data).filter(isJsonObject),
        capturePaypal: async (orderId) => {
          const r = await this.api.post(`/paypal/orders/${encodeURIComponent(orderId)}/capture`);
          if (asObject(r.data, 'PayPal capture')['status'] !== 'COMPLETED')
            throw new DecodeError('PayPal did not complete the payment');
        },
        bookingsChanged: () => this.fetchUserBookings(),
        createPaymentIntent: (amount) => this.createPaymentIntent(amount),
        createCashfreeSession: (args) => this.createCashfreeSession(args),
        cashfreeOrderPaid: (orderId) => this.cashfreeOrderPaid(orderId),
        createPaypalOrder: (order) => this.createPaypalOrder(order),
        paypalOrderStatus: (orderId) => this.paypalOrderStatus(orderId),
      },
    });
  }

  /** One payment's life, from the press to where it rests, and the payments kept on the device. */
  readonly checkout: Checkout;

  isLoading = false;
  /** Coupon answers and settings reloads still out: the price may change, so no quote is frozen. */
  private pricingRequests = 0;
  slots: Slot[] = [];
  appliedCoupon: JsonObject | undefined;
  discount = 0;
  paymentMethod: PaymentMethod = 'cash';
  bookings: Booking[] = [];
  averageRating: number | undefined;

  taxPercentage = 0;
  platformFee = 0;
  razorpayKey: string | undefined;
  stripePublishableKey: string | undefined;
  paypalClientId: string | undefined;
  paypalMode: string | undefined;
  cashfreeAppId: string | undefined;
  cashfreeMode: string | undefined;
  enableCod = true;
  enableWallet = true;
  enableRazorpay = false;
  enableStripe = false;
  enablePaypal = false;
  enableCashfree = false;

  /** Gateway payments of the signed-in user whose booking is not made yet; kept on the device. */
  get unbookedPayments(): readonly KeptPayment[] {
    return this.checkout.kept.list;
  }

  /** The gateways' keys and modes, for a charge. */
  get gatewaySettings(): GatewaySettings {
    return {
      razorpayKey: this.razorpayKey,
      stripePublishableKey: this.stripePublishableKey,
      paypalClientId: this.paypalClientId,
      paypalMode: this.paypalMode,
      cashfreeAppId: this.cashfreeAppId,
      cashfreeMode: this.cashfreeMode,
    };
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  get pricing(): boolean {
    return this.pricingRequests > 0;
  }

  private async pricingRequest<T>(work: () => Promise<T>): Promise<T> {
    this.pricingRequests += 1;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      this.pricingRequests -= 1;
      this.notifyListeners();
    }
  }

  /** Whether a method's switch is on, as the settings last said. */
  methodEnabled(method: PaymentMethod): boolean {
    const on: Record<PaymentMethod, boolean> = {
      cash: this.enableCod,
      wallet: this.enableWallet,
      razorpay: this.enableRazorpay,
      stripe: this.enableStripe,
      paypal: this.enablePaypal,
      cashfree: this.enableCashfree,
    };
    return on[method];
  }

  /**
   * Freezes what the customer is about to pay: the settings are read again first, and a price
   * that moved since it was shown (`shownTotal`) is refused so the customer sees it before paying.
   */
  async quote(args: CheckoutArgs, shownTotal: number): Promise<Quote | { refused: string }> {
    await this.fetchSettings();
    const code = this.appliedCoupon?.['code'];
    const quote = freezeQuote({
      ...args,
      couponCode: typeof code === 'string' ? code : undefined,
      discount: this.discount,
      taxPercentage: this.taxPercentage,
      platformFee: this.platformFee,
      method: this.paymentMethod,
      methodEnabled: this.methodEnabled(this.paymentMethod),
      loading: this.pricing,
    });
    if ('refused' in quote) return quote;
    if (Math.abs(quote.total - shownTotal) > 0.005) {
      return { refused: 'The price has changed. Please review the total before paying.' };
    }
    return quote;
  }

  fetchSettings(): Promise<void> {
    return this.pricingRequest(() => this.readSettings());
  }

  private async readSettings(): Promise<void> {
    try {
      const r = await this.api.get('/settings');
      if (r.data === null || r.data === undefined || r.data === '') return;
      const s = asObject(r.data, 'settings');
      // Each field is taken as soon as it is read; a wrong type stops the reading there.
      this.taxPercentage = parseMoney(s['tax_percentage'] ?? '0');
      this.platformFee = parseMoney(s['platform_fee'] ?? '0');
      this.razorpayKey = optString(s, 'razorpay_key');
      this.stripePublishableKey = optString(s, 'stripe_publishable_key');
      this.paypalClientId = optString(s, 'paypal_client_id');
      this.paypalMode = optString(s, 'paypal_mode') ?? 'sandbox';
      this.cashfreeAppId = optString(s, 'cashfree_app_id');
      this.cashfreeMode = optString(s, 'cashfree_mode') ?? 'sandbox';
      this.enableCod = switchOn(s['enable_cod'], '1');
      this.enableWallet = switchOn(s['enable_wallet'], '1');
      this.enableRazorpay = switchOn(s['enable_razorpay'], '0');
      this.enableStripe = switchOn(s['enable_stripe'], '0');
      this.enablePaypal = switchOn(s['enable_paypal'], '0');
      this.enableCashfree = switchOn(s['enable_cashfree'], '0');
      this.notifyListeners();
    } catch (e) {
      debugLog('DEBUG: fetchSettings failed:', e instanceof Error ? e.message : String(e));
    }
  }

  /** Slots of the calendar day of `date`; a missing day or a bad answer keeps the current ones. */
  async fetchSlots(date: Date): Promise<void> {
    this.setLoading(true);
    try {
      const day = format(date, 'yyyy-MM-dd');
      const r = await this.api.get('/slots');
      const days = asObject(r.data, 'slots');
      for (const member of Object.values(days)) {
        const entry = asObject(member, 'slot day');
        if (entry['date'] === day) {
          this.slots = asList(entry['slots'], '"slots"').map((s) => Slot.fromJson(s));
          break;
        }
      }
    } catch (e) {
      debugLog('DEBUG: fetchSlots failed:', e instanceof Error ? e.message : String(e));
    } finally {
      this.setLoading(false);
    }
  }

  /** Undefined on success; otherwise the text to show. */
  validateCoupon(code: string, amount: number): Promise<string | undefined> {
    return this.pricingRequest(() => this.checkCoupon(code, amount));
  }

  private async checkCoupon(code: string, amount: number): Promise<string | undefined> {
    try {
      const r = await this.api.post(apiUrl('/coupons/validate'), { code, amount });
      const answer = asObject(r.data, 'coupon answer');
      if (answer['valid'] === true) {
        // Without a usable discount the answer applies nothing, so no coupon goes out unpriced.
        const discount = optNumber(answer, 'discount');
        if (discount === undefined) throw new DecodeError('"discount" is missing');
        this.appliedCoupon = answer;
        this.discount = discount;
        return undefined;
      }
      return optString(answer, 'message') ?? 'Invalid Coupon';
    } catch {
      return 'Invalid or Expired Coupon';
    }
  }

  resetCoupon(): void {
    this.appliedCoupon = undefined;
    this.discount = 0;
    this.notifyListeners();
  }

  setPaymentMethod(method: PaymentMethod): void {
    this.paymentMethod = method;
    this.notifyListeners();
  }

  async createPaymentIntent(amount: number): Promise<JsonObject | undefined> {
    try {
      const r = await this.api.post('/create-payment-intent', { amount, currency: 'usd' });
      return isJsonObject(r.data) ? r.data : undefined;
    } catch {
      return undefined;
    }
  }

  async createCashfreeSession(args: CashfreeSessionArgs): Promise<string | undefined> {
    try {
      const r = await this.api.post('/create-cashfree-session', {
        amount: args.amount,
        order_id: args.orderId,
        currency: 'INR',
        customer_id: args.customerId ?? `USER_${Date.now()}`,
        customer_phone: args.customerPhone ?? config.cashfreeDefaultPhone,
        customer_email: args.customerEmail ?? null,
        customer_name: args.customerName ?? null,
      });
      const id = asObject(r.data)['payment_session_id'];
      return typeof id === 'string' ? id : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Whether the backend holds a Cashfree order as paid: Cashfree's popup answers alike either way.
   * "unknown" when it cannot say (no answer): the payment is then treated as taken, and kept.
   */
  async cashfreeOrderPaid(orderId: string): Promise<'taken' | 'not_taken' | 'unknown'> {
    try {
      const r = await this.api.get(`/cashfree/orders/${encodeURIComponent(orderId)}`);
      const { paid } = asObject(r.data, 'Cashfree order');
      return paid === true ? 'taken' : 'not_taken';
    } catch (e) {
      const status = errorStatus(e);
      return status !== undefined && status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429
        ? 'not_taken'
        : 'unknown';
    }
  }

  /** The backend makes the order with its own secret; answers the order id and PayPal's approval page. */
  async createPaypalOrder(order: PaypalOrderArgs): Promise<{ id: string; approveUrl: string }> {
    let answer: JsonObject;
    try {
      const r = await this.api.post('/paypal/orders', {
        amount: order.amount,
        description: order.description,
        return_url: order.returnUrl,
        cancel_url: order.cancelUrl,
      });
      answer = asObject(r.data, 'PayPal order');
    } catch (e) {
      throw new Error(serverMessage(e));
    }
    const id = answer['id'];
    const approveUrl = answer['approve_url'];
    if (typeof id !== 'string' || id === '' || typeof approveUrl !== 'string' || !approveUrl.startsWith('https://')) {
      throw new Error('PayPal did not return an approval page');
    }
    return { id, approveUrl };
  }

  /** PayPal's word for the order's state ("APPROVED", "COMPLETED", ...); throws with the reason. */
  async paypalOrderStatus(orderId: string): Promise<string> {
    let status: unknown;
    try {
      const r = await this.api.get(`/paypal/orders/${encodeURIComponent(orderId)}`);
      status = asObject(r.data, 'PayPal order')['status'];
    } catch (e) {
      throw new Error(serverMessage(e));
    }
    if (typeof status !== 'string') throw new Error('PayPal did not say how the order stands');
    return status;
  }

  async fetchUserBookings(): Promise<void> {
    this.setLoading(true);
    try {
      const r = await this.api.get('/bookings');
      this.bookings = bookingList(r.data).map((b) => Booking.fromJson(b));
    } catch (e) {
      debugLog('DEBUG: fetchUserBookings failed:', e instanceof Error ? e.message : String(e));
    } finally {
      this.setLoading(false);
    }
  }

  async cancelBooking(bookingId: number): Promise<boolean> {
    this.setLoading(true);
    try {
      await this.api.post(`/bookings/${bookingId}/cancel`);
    } catch {
      this.setLoading(false);
      return false;
    }
    await this.fetchUserBookings();
    this.setLoading(false);
    return true;
  }

  /**
   * The status text of a booking, or undefined when the answer has none; failures (network,
   * status, a body that is not an object) reach the caller.
   */
  async fetchBookingStatus(bookingId: number): Promise<string | undefined> {
    const r = await this.api.get(`/bookings/${bookingId}/status`);
    const status = asObject(r.data, 'status answer')['status'];
    return typeof status === 'string' ? status : undefined;
  }

  /**
   * Cancels a booking whose partner search is being ended, without touching the bookings list.
   * True when cancelled, or when the backend answers 400 or 404 (already over or gone).
   */
  async cancelPartnerSearch(bookingId: number): Promise<boolean> {
    try {
      await this.api.post(`/bookings/${bookingId}/cancel`);
      return true;
    } catch (e) {
      const status = errorStatus(e);
      return status === 400 || status === 404;
    }
  }

  async submitRating(bookingId: number, rating: number, comment?: string): Promise<boolean> {
    try {
      await this.api.post(`/bookings/${bookingId}/rate`, {
        rating,
        comment: comment ?? null,
        reviewer_type: 'user',
      });
      return true;
    } catch {
      return false;
    }
  }

  async fetchUserRating(): Promise<void> {
    try {
      const r = await this.api.get(apiUrl('/user/rating'));
      const value = asObject(r.data, 'rating')['average_rating'];
      if (value !== null && typeof value !== 'number') return;
      this.averageRating = value === null ? undefined : value;
      this.notifyListeners();
    } catch {
      // keeps the last known rating
    }
  }

  /** The first listed booking under way with a named partner, dated today or later. */
  get activeBooking(): Booking | undefined {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    return this.bookings.find((b) => {
      if (!ACTIVE_STATUSES.includes(b.status) || b.partnerName === undefined) return false;
      const parsed = parseIsoDateTime(b.date);
      if (!parsed) return false;
      const d = parsed.value;
      const day = parsed.zoned
        ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
        : new Date(d.getFullYear(), d.getMonth(), d.getDate());
      return day.getTime() >= today;
    });
  }
}
