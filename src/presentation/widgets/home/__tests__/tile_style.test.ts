/*
 * Pins the helpers that pick a tile's icon, price text and colours.
 */
import { categoryIcon, doubleText, pastelAt, withLightness } from '../tile_style';

// Upper case matches too, and a title with two matching words has one winner: "Cleaning and
// repair" takes the cleaning icon.
test.each([
  ['Home Cleaning', 'cleaning-services'],
  ['Plumbing', 'plumbing'],
  ['AC Repair', 'handyman'],
  ['Quick fix', 'handyman'],
  ['Wall Painting', 'format-paint'],
  ['Car Wash', 'local-laundry-service'],
  ['LAUNDRY', 'local-laundry-service'],
  ['Electrician', 'electrical-services'],
  ['Cleaning and repair', 'cleaning-services'],
  ['Cooks', 'cleaning-services'],
])('%s gets the %s icon', (title, icon) => {
  expect(categoryIcon(title)).toBe(icon);
});

test.each([
  [499, '499.0'],
  [499.5, '499.5'],
  [0, '0.0'],
  [12.25, '12.25'],
])('price %d prints as %s', (price, text) => {
  expect(doubleText(price)).toBe(text);
});

// Positions 6 and 7 repeat the colours of 0 and 1.
test('pastels cycle by position', () => {
  expect([0, 1, 2, 6, 7].map(pastelAt)).toEqual(['#E3F2FD', '#F3E5F5', '#E0F2F1', '#E3F2FD', '#F3E5F5']);
});

// Grey has no saturation, so each channel becomes 0.4 × 255 = 102, which is 66 in hex.
test.each([
  ['#E3F2FD', '#0E74BE'],
  ['#FFF3E0', '#CC7D00'],
  ['#808080', '#666666'],
])('%s at lightness 0.4 is %s', (hex, darker) => {
  expect(withLightness(hex, 0.4)).toBe(darker);
});
