/*
 * Pins the decoding of services, which nest through children. Prices are lenient and fall back to
 * 0, images are turned into full URLs, and wrong types for ids, texts or children throw, at
 * whatever depth the tests place them.
 */
import { config } from '../../../config';
import { Service } from '../service_model';

const origin = config.serverOrigin;

describe('Service.fromJson', () => {
  // title wins over name, null counts as missing, and with neither the title is an empty text
  // rather than an error.
  test.each([
    [{ id: 1, title: 'Cleaning', name: 'Other' }, 'Cleaning'],
    [{ id: 1, name: 'Plumbing' }, 'Plumbing'],
    [{ id: 1, title: null, name: 'Plumbing' }, 'Plumbing'],
    [{ id: 1 }, ''],
  ])('title of %j is %j', (json, title) => {
    expect(Service.fromJson(json).title).toBe(title);
  });

  // The whole text must be a number after trimming: ' 12.25 ' reads as 12.25, but '12abc' gives 0,
  // not 12.
  test.each([
    ['499', 499],
    [499, 499],
    [499.5, 499.5],
    [' 12.25 ', 12.25],
    [null, 0],
    [undefined, 0],
    ['free', 0],
    ['12abc', 0],
  ])('price %j reads as %d', (price, expected) => {
    expect(Service.fromJson({ id: 1, price }).price).toBe(expected);
  });

  // An empty list and no list stay distinguishable through children, yet hasChildren is false for
  // an empty one, so callers should test hasChildren before opening a sub-list.
  test('children: a list decodes recursively, an empty list is empty, missing or null is none', () => {
    const parent = Service.fromJson({ id: 1, children: [{ id: 2, title: 'Deep clean', price: '99', children: null }] });
    expect(parent.children?.map((c) => [c.id, c.title, c.price, c.children])).toEqual([[2, 'Deep clean', 99, undefined]]);
    expect(parent.hasChildren).toBe(true);
    expect(Service.fromJson({ id: 1, children: [] }).children).toEqual([]);
    expect(Service.fromJson({ id: 1, children: [] }).hasChildren).toBe(false);
    expect(Service.fromJson({ id: 1 }).children).toBeUndefined();
    expect(Service.fromJson({ id: 1, children: null }).children).toBeUndefined();
  });

  // Relative paths gain the origin and a single /storage/ segment, and absolute URLs pass
  // unchanged. An empty text stays empty while null becomes undefined.
  test.each([
    ['cleaning.png', `${origin}/storage/cleaning.png`],
    ['/storage/cleaning.png', `${origin}/storage/cleaning.png`],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['', ''],
    [null, undefined],
  ])('image %j becomes %j', (image, expected) => {
    expect(Service.fromJson({ id: 1, image }).image).toBe(expected);
  });

  // The last row puts the bad id inside a child, showing that a nested failure also rejects the
  // outer list.
  test.each([
    ['a text id', { id: '1', title: 'A' }],
    ['a decimal id', { id: 1.5 }],
    ['a numeric title', { id: 1, title: 5 }],
    ['a numeric description', { id: 1, description: 3 }],
    ['a numeric icon', { id: 1, icon: 7 }],
    ['a numeric price_type', { id: 1, price_type: 1 }],
    ['children that are not a list', { id: 1, children: {} }],
    ['a bad child', { id: 1, children: [{ id: 'x' }] }],
  ])('%s fails the whole list', (_what, bad) => {
    expect(() => Service.listFromJson([{ id: 9, title: 'fine' }, bad])).toThrow();
  });

  test('an answer that is not a list fails', () => {
    // A lone service object is not wrapped into a list of one.
    expect(() => Service.listFromJson({ id: 1 })).toThrow();
  });
});
