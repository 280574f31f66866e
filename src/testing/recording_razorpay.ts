/*
 * Stands in for the payment checkout by keeping handlers per event and calling them when the test
 * emits.
 */
import type {
  RazorpayCheckout,
  RazorpayEvent,
  RazorpayEvents,
  RazorpayOptions,
} from '../platform/payments/razorpay/port';

/** A Razorpay checkout the test drives: it records what was opened and emits the answers. */
export class RecordingRazorpay implements RazorpayCheckout {
  opened: RazorpayOptions[] = [];
  cleared = false;
  private handlers = new Map<string, ((r: never) => void)[]>();
  on<E extends RazorpayEvent>(event: E, handler: (r: RazorpayEvents[E]) => void): void {
    // Builds a new array, so a handler added during an `emit` waits for the next one.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler as (r: never) => void]);
  }
  open(options: RazorpayOptions): void {
    this.opened.push(options);
  }
  clear(): void {
    this.cleared = true;
    // Later emits reach nobody until `on` is called again; `opened` is kept.
    this.handlers.clear();
  }
  emit<E extends RazorpayEvent>(event: E, response: RazorpayEvents[E]): void {
    for (const h of this.handlers.get(event) ?? []) h(response as never);
  }
}
