import { act } from '@testing-library/react-native';
import type { RazorpayEvent, RazorpayEvents } from '../platform/payments/razorpay/port';
import { RecordingRazorpay } from './recording_razorpay';

/** The recording checkout for screen tests: its answers arrive inside `act`, so the screen redraws. */
export class FakeCheckout extends RecordingRazorpay {
  override async emit<E extends RazorpayEvent>(event: E, response: RazorpayEvents[E]): Promise<void> {
    await act(async () => super.emit(event, response));
  }
}
