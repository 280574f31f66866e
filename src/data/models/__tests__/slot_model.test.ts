/*
 * Checks that a slot keeps its time and label and offers a short start time and a numeric hour.
 */
import { Slot } from '../slot_model';

describe('Slot.fromJson', () => {
  test('keeps time and label; value is required but not kept', () => {
    const slot = Slot.fromJson({ time: '09:00:00', label: '9:00 AM', value: '09:00' });
    expect([slot.time, slot.label, slot.startTime, slot.hour]).toEqual(['09:00:00', '9:00 AM', '09:00', 9]);
    // value must be present even though the slot does not expose it.
    expect(() => Slot.fromJson({ time: '09:00:00', label: '9:00 AM' })).toThrow();
    expect(() => Slot.fromJson({ time: 900, label: '9:00 AM', value: '09:00' })).toThrow();
  });
});
