import { nextPhase, type CheckoutEvent, type Phase } from '../transitions';

const PAID = { paid: true, used: false };
const UNPAID = { paid: false, used: false };
const USED = { paid: true, used: true };

// Every transition a checkout may take; everything else leaves the phase as it is.
const TABLE: [Phase, CheckoutEvent, typeof PAID, Phase][] = [
  ['idle', 'press_gateway', PAID, 'charging'],
  ['idle', 'press_unpaid', UNPAID, 'requesting'],
  ['charging', 'charged', PAID, 'requesting'],
  ['charging', 'charge_stopped', PAID, 'idle'],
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
  ['retry', 'press_unpaid', UNPAID, 'requesting'],
  ['refused', 'press_unpaid', UNPAID, 'requesting'],
  ['refused', 'press_gateway', UNPAID, 'charging'],
  ['needs_help', 'dismiss', PAID, 'dismissed'],
];

const PHASES: Phase[] = [
  'idle',
  'charging',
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
  'charged',
  'charge_stopped',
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

test('no other event moves a phase: a second press, a late answer or a replay of a refusal does nothing', () => {
  for (const phase of PHASES) {
    for (const event of EVENTS) {
      if (TABLE.some(([p, e]) => p === phase && e === event)) continue;
      for (const facts of [PAID, UNPAID, USED])
        expect([phase, event, nextPhase(phase, event, facts)]).toEqual([phase, event, phase]);
    }
  }
  // A refused payment is never sent again: only dismissing moves it.
  expect(nextPhase('needs_help', 'finish', PAID)).toBe('needs_help');
});
