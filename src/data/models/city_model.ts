/*
 * Decodes city data into read-only objects. City.listFromJson hands the items to City.fromJson,
 * which decodes the nested areas through CityArea.fromJson, so one bad field at any depth throws a
 * DecodeError.
 */
import { asList, asObject, optInt, optString, requireInt, requireString } from './json';

export class CityArea {
  constructor(readonly name: string) {}

  static fromJson(value: unknown): CityArea {
    const json = asObject(value, 'area');
    // Checked but not kept: an area with id 1.5 fails its whole city.
    requireInt(json, 'id');
    optInt(json, 'city_id');
    return new CityArea(requireString(json, 'name'));
  }
}

/** A served city; `image` is kept as the backend gives it (screens turn it into a URL). */
export class City {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly image: string | undefined,
    readonly areas: readonly CityArea[],
  ) {}

  static fromJson(value: unknown): City {
    const json = asObject(value, 'city');
    const rawAreas = json['areas'];
    // Missing or null areas give an empty list.
    const areas =
      rawAreas === undefined || rawAreas === null ? [] : asList(rawAreas, 'areas').map((a) => CityArea.fromJson(a));
    return new City(requireInt(json, 'id'), requireString(json, 'name'), optString(json, 'image'), areas);
  }

  static listFromJson(value: unknown): City[] {
    return asList(value, 'cities').map((item) => City.fromJson(item));
  }
}
