/*
 * Covers decoding cities with their nested areas: absent areas become an empty list, while a
 * malformed city or area fails the whole answer.
 */
import { City } from '../city_model';

describe('City.fromJson', () => {
  test('areas in order; missing or null areas give an empty list; image kept as given', () => {
    // A null city_id is accepted here, whereas a text one is refused below. The image stays a
    // relative path, unlike a service's or a banner's, which gets the server origin.
    const [a, b, c] = City.listFromJson([
      { id: 1, name: 'Bengaluru', image: 'cities/blr.png', areas: [{ id: 1, city_id: 1, name: 'Indiranagar' }, { id: 2, city_id: null, name: 'HSR' }] },
      { id: 2, name: 'Mumbai' },
      { id: 3, name: 'Pune', image: null, areas: null },
    ]);
    expect([a.name, a.image, a.areas.map((x) => x.name)]).toEqual(['Bengaluru', 'cities/blr.png', ['Indiranagar', 'HSR']]);
    expect(b.areas).toEqual([]);
    expect(c.image).toBeUndefined();
    expect(c.areas).toEqual([]);
  });

  test.each([
    ['a missing name', { id: 1 }],
    ['a text id', { id: '1', name: 'X' }],
    ['a numeric image', { id: 1, name: 'X', image: 1 }],
    ['areas that are not a list', { id: 1, name: 'X', areas: 'a' }],
    ['an area without a name', { id: 1, name: 'X', areas: [{ id: 1 }] }],
    ['an area with a text city_id', { id: 1, name: 'X', areas: [{ id: 1, city_id: '1', name: 'A' }] }],
  ])('%s fails the whole list', (_what, bad) => {
    expect(() => City.listFromJson([{ id: 9, name: 'Fine' }, bad])).toThrow();
  });
});
