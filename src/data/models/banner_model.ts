/*
 * Reduces a backend banner to its image URL, still checking the fields it does not keep, so that a
 * malformed entry fails the whole list.
 */
import { asList, asObject, optString, requireInt } from './json';
import { optImageUrl } from './service_model';

/** One home banner. */
export class BannerModel {
  constructor(readonly imagePath: string) {}

  static fromJson(value: unknown): BannerModel {
    const json = asObject(value, 'banner');
    // The results of these two reads are dropped; they are made for the error thrown on a missing
    // id or a title of the wrong type.
    requireInt(json, 'id');
    optString(json, 'title');
    const path = optString(json, 'image_path') ?? optString(json, 'image') ?? '';
    return new BannerModel(optImageUrl(path) ?? '');
  }

  static listFromJson(value: unknown): BannerModel[] {
    return asList(value, 'banners').map((item) => BannerModel.fromJson(item));
  }
}
