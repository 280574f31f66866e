/*
 * Pins down the checkout's state machine from both sides. `TABLE` names the moves that must
 * happen, and the last test walks the remaining pairs of phase and event to show that they leave
 * the phase alone. `nextPhase` is called with plain values and its result compared, so no
 * checkout, backend or order of calls is involved.
 */
import { nextPhase, type CheckoutEvent, type CheckoutFacts, type Phase } from '../transitions';

const PAID = { paid: true, used: false };
const UNPAID = { paid: false, used: false };
/**
 * `used` matters when the booking is then not found: a plain unknown outcome goes to retry, but a
 * used reference goes to needs_help, as sending it again cannot book it.
 */
const USED = { paid: true, used: true };
/** A kept PayPal payment whose capture has not gone through. */
const CAPTURE = { paid: true, used: false, capture: true };

// Every transition a checkout may take; everything else leaves the phase as it is.
const TABLE: [Phase, CheckoutEvent, CheckoutFacts, Phase][] = [
  ['idle', 'press_gateway', PAID, 'charging'],
  ['idle', 'press_unpaid', UNPAID, 'requesting'],
  // A payment reported after its checkout stopped is booked all the same.
  ['idle', 'charged', PAID, 'requesting'],
  ['charging', 'charged', PAID, 'requesting'],
  ['charging', 'charge_stopped', PAID, 'idle'],
  ['charging', 'approved', PAID, 'capturing'],
  ['capturing', 'captured', PAID, 'requesting'],
  ['capturing', 'capture_refused', PAID, 'idle'],
  ['capturing', 'capture_unknown', PAID, 'retry'],
  ['requesting', 'answer_booked', PAID, 'booked'],
  ['requesting', 'answer_used', USED, 'checking'],
  ['requesting', 'answer_unknown', PAID, 'checking'],
  ['requesting', 'answer_unknown', UNPAID, 'checking'],
  ['requesting', 'answer_final', PAID, 'needs_help'],
  ['requesting', 'answer_final', UNPAID, 'refused'],
  ['checking', 'found', PAID, 'booked'],
  ['checking', 'found', UNPAID, 'booked'],
  ['checking', 'not_found', PAID, 'retry'],
  ['checking', 'not_found', UNPAID, 'retry'],
  ['checking', 'not_found', USED, 'needs_help'],
  ['retry', 'finish', PAID, 'requesting'],
  ['retry', 'finish', CAPTURE, 'capturing'],
  ['retry', 'press_unpaid', UNPAID, 'requesting'],
  ['refused', 'press_unpaid', UNPAID, 'requesting'],
  ['refused', 'press_gateway', UNPAID, 'charging'],
  ['needs_help', 'dismiss', PAID, 'dismissed'],
];

/**
 * A new phase or event must be added to these lists by hand: the types accept a shorter array, and
 * the last test would silently pass over the missing one.
 */
const PHASES: Phase[] = [
  'idle',
  'charging',
  'capturing',
  'requesting',
  'checking',
  'retry',
  'needs_help',
  'refused',
  'booked',
  'dismissed',
];
const EVENTS: CheckoutEvent[] = [
  'press_gateway',
  'press_unpaid',
  'approved',
  'charged',
  'charge_stopped',
  'captured',
  'capture_refused',
  'capture_unknown',
  'answer_booked',
  'answer_used',
  'answer_unknown',
  'answer_final',
  'found',
  'not_found',
  'finish',
  'dismiss',
];

test.each(TABLE)('%s + %s (%j) → %s', (phase, event, facts, expected) => {
  expect(nextPhase(phase, event, facts)).toBe(expected);
});

// Booked and dismissed start no row in `TABLE`, so this test also proves them final: no event
// leads out of them.
test('no other event moves a phase: a second press, a late answer or a replay of a refusal does nothing', () => {
  for (const phase of PHASES) {
    for (const event of EVENTS) {
      // The skip goes by phase and event, whatever the facts. `TABLE` covers 20 of the 160 pairs,
      // which leaves 140 to check, each with four sets of facts.
      if (TABLE.some(([p, e]) => p === phase && e === event)) continue;
      // Phase and event stand on both sides of the comparison so that a failure names the pair
      // that moved.
      for (const facts of [PAID, UNPAID, USED, CAPTURE])
        expect([phase, event, nextPhase(phase, event, facts)]).toEqual([phase, event, phase]);
    }
  }
  // A refused payment is never sent again: only dismissing moves it.
  expect(nextPhase('needs_help', 'finish', PAID)).toBe('needs_help');
});
