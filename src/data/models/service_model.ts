import { modelStorageUrl } from '../../core/api_service';
import { asList, asObject, optString, parseMoney, requireInt } from './json';

/** Non-empty image paths become URLs; an empty one stays "no picture". */
export function optImageUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return value;
  return modelStorageUrl(value);
}

/** One catalogue entry; a top-level entry is a category and its children are its sub-services. */
export class Service {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | undefined,
    readonly image: string | undefined,
    readonly price: number,
    readonly children: readonly Service[] | undefined,
  ) {}

  get hasChildren(): boolean {
    return this.children !== undefined && this.children.length > 0;
  }

  static fromJson(value: unknown): Service {
    const json = asObject(value, 'service');
    const id = requireInt(json, 'id');
    const title = optString(json, 'title') ?? optString(json, 'name') ?? '';
    const description = optString(json, 'description');
    const image = optImageUrl(optString(json, 'image'));
    // Read for their types only; the app does not keep them.
    optImageUrl(optString(json, 'icon'));
    optString(json, 'price_type');
    const rawChildren = json['children'];
    const children =
      rawChildren === undefined || rawChildren === null ? undefined : Service.listFromJson(rawChildren);
    return new Service(id, title, description, image, parseMoney(json['price']), children);
  }

  static listFromJson(value: unknown): Service[] {
    return asList(value, 'services').map((item) => Service.fromJson(item));
  }
}
