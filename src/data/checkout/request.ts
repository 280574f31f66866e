import { classifyAnswer, classifyError, type Answer } from './answer';
import { nextPhase, type CheckoutEvent, type Phase } from './transitions';
import type { JsonObject } from '../models/json';
import { parseIsoDateTime } from '../models/booking_model';

/** Where a booking request left its payment. */
export type Settled =
  | { kind: 'booked'; answer: JsonObject }
  | { kind: 'retry' }
  /** Money taken, booking refused for good: kept with the backend's reason until dismissed. */
  | { kind: 'needs_help'; reason: string }
  /** Nothing taken (cash, wallet): the backend's reason, and the checkout may be pressed again. */
  | { kind: 'refused'; reason: string };

export interface RequestPorts {
  /** Sends the booking request; resolves with a 2xx body, rejects otherwise. */
  postBooking: (body: JsonObject, key: string) => Promise<unknown>;
  /** The customer's bookings as the backend lists them; rejects when they cannot be read. */
  listBookings: () => Promise<JsonObject[]>;
}

const EVENT: Record<Answer['kind'], CheckoutEvent> = {
  booked: 'answer_booked',
  used: 'answer_used',
  unknown: 'answer_unknown',
  final: 'answer_final',
};

/** A listed booking's creation time, when it says one. */
function createdAt(booking: JsonObject): number | undefined {
  const text = booking['created_at'];
  return typeof text === 'string' ? parseIsoDateTime(text)?.value.getTime() : undefined;
}

/**
 * The listed booking this request made: by its payment reference, else by its Idempotency-Key
 * when the backend lists keys. A backend that lists none is matched by what was asked, among the
 * bookings created since the press only, so an identical earlier booking is never taken for it.
 */
export function madeBy(body: JsonObject, key: string, pressedAt: number): (booking: JsonObject) => boolean {
  const reference = body['transaction_id'];
  if (typeof reference === 'string' && reference !== '') {
    return (b) => b['transaction_id'] === reference && b['payment_method'] === body['payment_method'];
  }
  const same = ['service_id', 'booking_type', 'date', 'duration', 'address', 'payment_method'] as const;
  // Creation times are written to the second.
  const since = pressedAt - 1000;
  return (b) => {
    if ('idempotency_key' in b) return b['idempotency_key'] === key;
    const created = createdAt(b);
    return (
      created !== undefined &&
      created >= since &&
      same.every((k) => b[k] === body[k]) &&
      (b['time'] === body['time'] || b['start_time'] === body['time']) &&
      b['status'] === 'pending' &&
      (b['transaction_id'] === null || b['transaction_id'] === undefined)
    );
  };
}

/** One request that carries a payment (or books without one), and where to look when its outcome is unknown. */
export interface PaidRequest {
  /** Resolves with a 2xx body, rejects otherwise. */
  send: () => Promise<unknown>;
  /** What the request made, as the backend lists it; rejects when the list cannot be read. */
  lookFor: () => Promise<JsonObject | undefined>;
  /** Whether money was taken for it: a final refusal then needs help. */
  paid: boolean;
  /** Said when the backend used the reference but lists nothing that carries it. */
  usedButMissing: string;
}

/**
 * Sends one request and follows its answer to a resting state: an unknown outcome (and a
 * reference the backend says it used) is looked for among what the backend lists first.
 * A booking found that way is answered as `{ booking }`, with `found`.
 */
export async function sendPaid(request: PaidRequest): Promise<Settled & { found?: true }> {
  let phase: Phase = 'requesting';
  let answer: Answer;
  try {
    answer = classifyAnswer(await request.send());
  } catch (e) {
    answer = classifyError(e);
  }
  const facts = { paid: request.paid, used: answer.kind === 'used' };
  phase = nextPhase(phase, EVENT[answer.kind], facts);
  if (answer.kind === 'booked') return { kind: 'booked', answer: answer.answer };
  if (answer.kind === 'final') {
    return phase === 'needs_help'
      ? { kind: 'needs_help', reason: answer.reason }
      : { kind: 'refused', reason: answer.reason };
  }
  // checking
  let found: JsonObject | undefined;
  let listed = true;
  try {
    found = await request.lookFor();
  } catch {
    listed = false;
  }
  if (found) return { kind: 'booked', answer: { booking: found }, found: true };
  // A list that could not be read proves nothing: offered again, never given up.
  phase = nextPhase(phase, 'not_found', { ...facts, used: facts.used && listed });
  return phase === 'needs_help' ? { kind: 'needs_help', reason: request.usedButMissing } : { kind: 'retry' };
}

/** Sends one booking request and follows its answer to a resting state (see `sendPaid`). */
export async function sendBooking(
  ports: RequestPorts,
  body: JsonObject,
  key: string,
  paid: boolean,
  pressedAt: number,
): Promise<Settled> {
  const settled = await sendPaid({
    send: () => ports.postBooking(body, key),
    lookFor: async () => (await ports.listBookings()).find(madeBy(body, key, pressedAt)),
    paid,
    usedButMissing: 'The backend says this payment was already used, but no booking of yours carries it.',
  });
  if (settled.kind !== 'booked') return settled;
  return { kind: 'booked', answer: settled.answer };
}
