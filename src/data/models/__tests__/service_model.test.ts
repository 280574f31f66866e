import { config } from '../../../config';
import { AddressModel } from '../address_model';
import { BannerModel } from '../banner_model';
import { City } from '../city_model';
import { Service } from '../service_model';

const origin = config.serverOrigin;

describe('Service.fromJson', () => {
  test.each([
    [{ id: 1, title: 'Cleaning', name: 'Other' }, 'Cleaning'],
    [{ id: 1, name: 'Plumbing' }, 'Plumbing'],
    [{ id: 1, title: null, name: 'Plumbing' }, 'Plumbing'],
    [{ id: 1 }, ''],
  ])('title of %j is %j', (json, title) => {
    expect(Service.fromJson(json).title).toBe(title);
  });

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

  test('children: a list decodes recursively, an empty list is empty, missing or null is none', () => {
    const parent = Service.fromJson({ id: 1, children: [{ id: 2, title: 'Deep clean', price: '99', children: null }] });
    expect(parent.children?.map((c) => [c.id, c.title, c.price, c.children])).toEqual([[2, 'Deep clean', 99, undefined]]);
    expect(parent.hasChildren).toBe(true);
    expect(Service.fromJson({ id: 1, children: [] }).children).toEqual([]);
    expect(Service.fromJson({ id: 1, children: [] }).hasChildren).toBe(false);
    expect(Service.fromJson({ id: 1 }).children).toBeUndefined();
    expect(Service.fromJson({ id: 1, children: null }).children).toBeUndefined();
  });

  test.each([
    ['cleaning.png', `${origin}/storage/cleaning.png`],
    ['/storage/cleaning.png', `${origin}/storage/cleaning.png`],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['', ''],
    [null, undefined],
  ])('image %j becomes %j', (image, expected) => {
    expect(Service.fromJson({ id: 1, image }).image).toBe(expected);
  });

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
    expect(() => Service.listFromJson({ id: 1 })).toThrow();
  });
});

describe('BannerModel.fromJson', () => {
  test.each([
    [{ id: 1, image_path: 'b1.png', image: 'other.png' }, `${origin}/storage/b1.png`],
    [{ id: 1, image: 'storage/b2.png' }, `${origin}/storage/b2.png`],
    [{ id: 1, image_path: null, image: null, title: null }, ''],
    [{ id: 1, title: 'Sale' }, ''],
  ])('%j has image %j', (json, path) => {
    expect(BannerModel.fromJson(json).imagePath).toBe(path);
  });

  test.each([[{ id: '1' }], [{ id: 1, title: 3 }], [{ id: 1, image_path: 4 }]])('%j fails the list', (bad) => {
    expect(() => BannerModel.listFromJson([{ id: 2 }, bad])).toThrow();
  });
});

describe('City.fromJson', () => {
  test('areas in order; missing or null areas give an empty list; image kept as given', () => {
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

describe('AddressModel.fromJson', () => {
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
    expect(() => AddressModel.listFromJson([{ id: 1, address: 'fine' }, bad])).toThrow();
  });

  test('toJson writes every field but the id, nulls for missing parts', () => {
    const a = AddressModel.fromJson({ id: 5, latitude: '12.5', longitude: 77.5, address: 'MG Road', flat_no: '4B', type: 'other', label: 'Gym', is_default: 1 });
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
