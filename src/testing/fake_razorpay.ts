import { act } from '@testing-library/react-native';
import type { RazorpayCheckout, RazorpayEvent, RazorpayEvents, RazorpayOptions } from '../platform/payments/razorpay/port';

/** A Razorpay checkout the test drives: it records what was opened and emits the answers. */
export class FakeCheckout implements RazorpayCheckout {
  opened: RazorpayOptions[] = [];
  cleared = false;
  private handlers = new Map<string, ((r: never) => void)[]>();
  on<E extends RazorpayEvent>(event: E, handler: (r: RazorpayEvents[E]) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler as (r: never) => void]);
  }
  open(options: RazorpayOptions): void {
    this.opened.push(options);
  }
  clear(): void {
    this.cleared = true;
    this.handlers.clear();
  }
  async emit<E extends RazorpayEvent>(event: E, response: RazorpayEvents[E]): Promise<void> {
    await act(async () => {
      for (const h of this.handlers.get(event) ?? []) h(response as never);
    });
  }
}
