/**
 * The life of one checkout, from the press to a final state, as a table. The holder runs the work
 * each state names; screens draw the state. An event a state does not list changes nothing, so a
 * second press, or an answer that arrives after the customer dismissed it, is ignored.
 */
export type Phase =
  /** Nothing pressed yet, or a charge that ended without money taken. */
  | 'idle'
  /** The gateway is charging the frozen total. */
  | 'charging'
  /** The payer approved (PayPal); kept on the device, the backend is capturing the order. */
  | 'capturing'
  /** Kept on the device; the request with the frozen body is out. */
  | 'requesting'
  /** The outcome is unknown: the customer's bookings are being searched for it. */
  | 'checking'
  /** Not made, may pass later: kept and offered again ("Finish booking"). */
  | 'retry'
  /** Refused for good after the money was taken: kept with its reason until dismissed. */
  | 'needs_help'
  /** Refused for good with nothing taken (cash, wallet): the reason is shown, a new press may follow. */
  | 'refused'
  | 'booked'
  /** The customer read that the money stays with the gateway or support, and dismissed it. */
  | 'dismissed';

export type CheckoutEvent =
  | 'press_gateway'
  | 'press_unpaid'
  | 'approved'
  | 'charged'
  | 'charge_stopped'
  | 'captured'
  | 'capture_refused'
  | 'capture_unknown'
  | 'answer_booked'
  | 'answer_used'
  | 'answer_unknown'
  | 'answer_final'
  | 'found'
  | 'not_found'
  | 'finish'
  | 'dismiss';

/** Whether money was taken for this checkout: decides where a final refusal leads. */
export interface CheckoutFacts {
  paid: boolean;
  /** The last answer was "reference already used" (then a missing booking needs help). */
  used: boolean;
  /** Kept before its capture: finishing it captures first. */
  capture?: boolean;
}

type Row = Partial<Record<CheckoutEvent, (facts: CheckoutFacts) => Phase>>;

const TABLE: Record<Phase, Row> = {
  idle: {
    press_gateway: () => 'charging',
    press_unpaid: () => 'requesting',
    // A payment reported after its checkout stopped (a popup that let the payer try again): money
    // taken is always booked.
    charged: () => 'requesting',
  },
  charging: {
    approved: () => 'capturing',
    charged: () => 'requesting',
    charge_stopped: () => 'idle',
  },
  capturing: {
    captured: () => 'requesting',
    // Nothing was taken: the kept payment is forgotten.
    capture_refused: () => 'idle',
    capture_unknown: () => 'retry',
  },
  requesting: {
    answer_booked: () => 'booked',
    answer_used: () => 'checking',
    answer_unknown: () => 'checking',
    answer_final: (f) => (f.paid ? 'needs_help' : 'refused'),
  },
  checking: {
    found: () => 'booked',
    not_found: (f) => (f.used ? 'needs_help' : 'retry'),
  },
  retry: { finish: (f) => (f.capture ? 'capturing' : 'requesting'), press_unpaid: () => 'requesting' },
  refused: { press_gateway: () => 'charging', press_unpaid: () => 'requesting' },
  needs_help: { dismiss: () => 'dismissed' },
  booked: {},
  dismissed: {},
};

export function nextPhase(phase: Phase, event: CheckoutEvent, facts: CheckoutFacts): Phase {
  return TABLE[phase][event]?.(facts) ?? phase;
}
