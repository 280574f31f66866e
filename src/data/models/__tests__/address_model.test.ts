/*
 * Pins how AddressModel reads loosely typed backend maps and what it writes back. Coordinates and
 * the default flag are lenient, falling back to 0 or false, while a wrongly typed text or id
 * throws and takes the whole list with it.
 */
import { AddressModel } from '../address_model';

describe('AddressModel.fromJson', () => {
  // The match is strict: true and the number 1 count, while '1', 'true' and 2 do not.
  test.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [null, false],
    [undefined, false],
    ['1', false],
    ['true', false],
    [2, false],
  ])('is_default %j gives %j', (isDefault, expected) => {
    expect(AddressModel.fromJson({ id: 1, is_default: isDefault }).isDefault).toBe(expected);
  });

  // Unreadable text gives 0 rather than an error. Both coordinates get the same input because they
  // share one parsing rule.
  test.each([
    ['12.97', 12.97],
    [12.97, 12.97],
    [null, 0],
    ['north', 0],
  ])('latitude %j reads as %d', (latitude, expected) => {
    expect(AddressModel.fromJson({ latitude, longitude: latitude }).latitude).toBe(expected);
    expect(AddressModel.fromJson({ latitude, longitude: latitude }).longitude).toBe(expected);
  });

  test('defaults: empty address text, type "home", optional parts absent', () => {
    const a = AddressModel.fromJson({ id: null });
    expect([a.id, a.address, a.type, a.label, a.flatNo, a.landmark]).toEqual([undefined, '', 'home', undefined, undefined, undefined]);
  });

  // A non-empty label wins over the type. An empty label falls through to the type, and a type
  // other than home or work is shown as Location.
  test.each([
    [{ type: 'home' }, 'Home'],
    [{}, 'Home'],
    [{ type: 'work' }, 'Work'],
    [{ type: 'friends' }, 'Location'],
    [{ type: 'other', label: '' }, 'Location'],
    [{ type: 'work', label: 'Office 2' }, 'Office 2'],
    [{ type: 'home', label: 'Mum’s' }, 'Mum’s'],
  ])('%j is shown as %j', (json, label) => {
    expect(AddressModel.fromJson(json).displayLabel).toBe(label);
  });

  test.each([
    ['a text id', { id: '3' }],
    ['a numeric address', { address: 12 }],
    ['a numeric flat_no', { flat_no: 4 }],
    ['a boolean type', { type: true }],
    ['a numeric label', { label: 1 }],
  ])('%s fails the whole list', (_what, bad) => {
    // The first entry is valid, so the throw shows that a bad entry is not skipped to save the
    // rest.
    expect(() => AddressModel.listFromJson([{ id: 1, address: 'fine' }, bad])).toThrow();
  });

  test('toJson writes every field but the id, nulls for missing parts', () => {
    const a = AddressModel.fromJson({ id: 5, latitude: '12.5', longitude: 77.5, address: 'MG Road', flat_no: '4B', type: 'other', label: 'Gym', is_default: 1 });
    // The text '12.5' goes back out as a number and the flag 1 as true. The nulls matter, since
    // toEqual does not accept undefined in place of null.
    expect(a.toJson()).toEqual({
      latitude: 12.5,
      longitude: 77.5,
      address: 'MG Road',
      flat_no: '4B',
      floor_no: null,
      block_name: null,
      landmark: null,
      type: 'other',
      label: 'Gym',
      is_default: true,
    });
  });
});
