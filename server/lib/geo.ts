// The served cities, their service zones and a small street gazetteer. Zones are circles:
// simple to reason about and good enough for the few neighbourhoods we serve.

export interface Zone {
  name: string;
  /**
   * Must be spelled exactly as in PLACES, because nearestPlace matches the two with ===.
   */
  city: string;
  latitude: number;
  longitude: number;
  /**
   * The edge counts as inside: zoneAt accepts a distance equal to the radius.
   */
  radiusKm: number;
}

export interface Place {
  street: string;
  area: string;
  city: string;
  state: string;
  postalCode: string;
  latitude: number;
  longitude: number;
}

export interface CitySeed {
  name: string;
  state: string;
  image: string;
  areas: string[];
}

export const CITIES: CitySeed[] = [
  {
    name: 'Bengaluru',
    state: 'Karnataka',
    image: 'cities/bengaluru.png',
    areas: ['Indiranagar', 'Koramangala', 'HSR Layout', 'Whitefield'],
  },
  {
    name: 'Mumbai',
    state: 'Maharashtra',
    image: 'cities/mumbai.png',
    areas: ['Andheri West', 'Bandra West', 'Powai'],
  },
];

/**
 * The two Mumbai circles overlap: their centres lie about 8.1 km apart and their radii add up to
 * 10.5. The Bengaluru ones, about 13.5 km apart with radii adding up to 11, do not.
 */
export const ZONES: Zone[] = [
  { name: 'Bengaluru Central', city: 'Bengaluru', latitude: 12.955, longitude: 77.625, radiusKm: 6 },
  { name: 'Bengaluru East', city: 'Bengaluru', latitude: 12.9698, longitude: 77.75, radiusKm: 5 },
  { name: 'Mumbai West', city: 'Mumbai', latitude: 19.098, longitude: 72.832, radiusKm: 6.5 },
  { name: 'Mumbai Powai', city: 'Mumbai', latitude: 19.1176, longitude: 72.906, radiusKm: 4 },
];

/**
 * Fills in the city and state shared by all Bengaluru rows, so each row below gives only what
 * differs; bom does the same for Mumbai.
 */
const blr = (street: string, area: string, postalCode: string, latitude: number, longitude: number): Place =>
  ({ street, area, city: 'Bengaluru', state: 'Karnataka', postalCode, latitude, longitude });
const bom = (street: string, area: string, postalCode: string, latitude: number, longitude: number): Place =>
  ({ street, area, city: 'Mumbai', state: 'Maharashtra', postalCode, latitude, longitude });

/**
 * Order matters on ties: searchPlaces lists equal scores in this order, and nearestPlace keeps the
 * earlier of two equally near streets.
 */
export const PLACES: Place[] = [
  blr('100 Feet Road', 'Indiranagar', '560038', 12.9784, 77.6408),
  blr('12th Main Road', 'Indiranagar', '560038', 12.9716, 77.6412),
  blr('CMH Road', 'Indiranagar', '560038', 12.9791, 77.6346),
  blr('Double Road', 'Indiranagar', '560038', 12.9742, 77.6463),
  blr('80 Feet Road', 'Koramangala', '560034', 12.9352, 77.6245),
  blr('5th Block Main Road', 'Koramangala', '560095', 12.9346, 77.6186),
  blr('Jyoti Nivas College Road', 'Koramangala', '560095', 12.9328, 77.6142),
  blr('Sarjapur Main Road', 'Koramangala', '560034', 12.9256, 77.6316),
  blr('27th Main Road', 'HSR Layout', '560102', 12.9116, 77.6389),
  blr('Sector 2 Main Road', 'HSR Layout', '560102', 12.9094, 77.6466),
  blr('14th Main Road', 'HSR Layout', '560102', 12.9155, 77.6322),
  blr('Kasturba Road', 'Central Bengaluru', '560001', 12.9716, 77.5946),
  blr('MG Road', 'Central Bengaluru', '560001', 12.9756, 77.605),
  blr('ITPL Main Road', 'Whitefield', '560066', 12.9698, 77.75),
  blr('Whitefield Main Road', 'Whitefield', '560066', 12.9665, 77.7416),
  blr('Varthur Road', 'Whitefield', '560066', 12.9591, 77.7462),
  bom('SV Road', 'Andheri West', '400058', 19.1364, 72.8296),
  bom('Link Road', 'Andheri West', '400053', 19.1412, 72.8302),
  bom('JP Road', 'Andheri West', '400058', 19.1286, 72.8347),
  bom('Veera Desai Road', 'Andheri West', '400053', 19.1352, 72.8389),
  bom('Hill Road', 'Bandra West', '400050', 19.0596, 72.8295),
  bom('Linking Road', 'Bandra West', '400050', 19.0646, 72.8347),
  bom('Carter Road', 'Bandra West', '400050', 19.0667, 72.8226),
  bom('Turner Road', 'Bandra West', '400050', 19.0614, 72.8352),
  bom('Central Avenue', 'Powai', '400076', 19.1176, 72.906),
  bom('Hiranandani Gardens', 'Powai', '400076', 19.1197, 72.9103),
  bom('Adi Shankaracharya Marg', 'Powai', '400076', 19.1253, 72.9008),
];

const EARTH_RADIUS_KM = 6371;

/**
 * Great-circle distance by the haversine formula, taking degrees and giving kilometres, the unit
 * of radiusKm. One degree of latitude comes to 6371 × π / 180, about 111.2 km.
 */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // The cosines shrink the longitude part away from the equator, where meridians draw closer
  // together.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 for points on opposite sides of the globe, and asin
  // would then give NaN; the cap prevents that.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The zone serving a point (the nearest centre wins where circles overlap), or null. */
export function zoneAt(latitude: number, longitude: number): Zone | null {
  let best: { zone: Zone; d: number } | null = null;
  for (const zone of ZONES) {
    const d = distanceKm(latitude, longitude, zone.latitude, zone.longitude);
    // At 19.11, 72.875 both Mumbai zones match, at about 4.7 km (West) and 3.4 km (Powai), so
    // Powai wins. On equal distances the strict < keeps the zone listed first.
    if (d <= zone.radiusKm && (!best || d < best.d)) best = { zone, d };
  }
  return best?.zone ?? null;
}

/** The nearest gazetteer street of the zone's city, for a point inside a served zone. */
export function nearestPlace(latitude: number, longitude: number): Place | null {
  // The zone decides whether there is an answer at all and which city to search, but its circle
  // does not limit the streets: the nearest one may lie outside it.
  const zone = zoneAt(latitude, longitude);
  if (!zone) return null;
  let best: { place: Place; d: number } | null = null;
  for (const place of PLACES) {
    if (place.city !== zone.city) continue;
    const d = distanceKm(latitude, longitude, place.latitude, place.longitude);
    if (!best || d < best.d) best = { place, d };
  }
  return best?.place ?? null;
}

/**
 * Gives, for example, "100 Feet Road, Indiranagar, Bengaluru, Karnataka, 560038, India".
 */
export function displayName(place: Place): string {
  return [place.street, place.area, place.city, place.state, place.postalCode, 'India'].join(', ');
}

/**
 * Brings queries and places to one form: lower case, with each run of other characters turned into
 * a single space, so "HSR-Layout" becomes "hsr layout". Letters outside a-z are dropped as well,
 * so a query in another script ends up empty.
 */
function normalise(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
}

/** Places whose street, area, city or postal code contain every word of the query. */
export function searchPlaces(query: string, limit: number): Place[] {
  const words = normalise(query).split(' ').filter(Boolean);
  // every() is true for an empty list, so without this a blank query would match all places.
  if (words.length === 0) return [];
  const scored: { place: Place; score: number }[] = [];
  for (const place of PLACES) {
    // The state is searched too, yet earns no score: "karnataka" finds the Bengaluru streets, each
    // with 0.
    const haystack = normalise(`${place.street} ${place.area} ${place.city} ${place.state} ${place.postalCode}`);
    // Words match as substrings, so a half-typed "indira" or "5600" already finds places.
    if (!words.every((w) => haystack.includes(w))) continue;
    // Hits on the street name rank above hits on the area or city alone.
    const street = normalise(place.street);
    // For "main whitefield", Whitefield Main Road scores 2 × 2 + 1 = 5 and ITPL Main Road 1 × 2 +
    // 1 = 3; Varthur Road has no "main" and was skipped above.
    const score = words.filter((w) => street.includes(w)).length * 2 +
      words.filter((w) => normalise(place.area).includes(w)).length;
    scored.push({ place, score });
  }
  // The sort is stable, so places with equal scores stay in the order of PLACES.
  scored.sort((a, b) => b.score - a.score);
  return scored.slice(0, limit).map((s) => s.place);
}
