/*
 * Turns the backend's address maps into immutable objects and back into a request body, and picks
 * the short name shown for one. Decoding goes through the shared JSON helpers, so a wrongly typed
 * text or id throws, and listFromJson passes that on instead of dropping the entry. Writing is not
 * an exact mirror of reading: the id is left out and defaults are written as real values.
 */
import { asList, asObject, optInt, optString, parseMoney } from './json';

/** One saved address of the user. */
export class AddressModel {
  constructor(
    readonly id: number | undefined,
    readonly latitude: number,
    readonly longitude: number,
    readonly address: string,
    readonly flatNo: string | undefined,
    readonly floorNo: string | undefined,
    readonly blockName: string | undefined,
    readonly landmark: string | undefined,
    readonly type: string,
    readonly label: string | undefined,
    readonly isDefault: boolean,
  ) {}

  /**
   * Missing coordinates become 0, so a latitude and longitude of 0 can mean that none was sent. A
   * missing type becomes 'home', which also decides the label shown.
   */
  static fromJson(value: unknown): AddressModel {
    const json = asObject(value, 'address');
    // Taken raw because the flag may arrive as a number, which a strict boolean read would refuse.
    const isDefault = json['is_default'];
    return new AddressModel(
      optInt(json, 'id'),
      parseMoney(json['latitude']),
      parseMoney(json['longitude']),
      optString(json, 'address') ?? '',
      optString(json, 'flat_no'),
      optString(json, 'floor_no'),
      optString(json, 'block_name'),
      optString(json, 'landmark'),
      optString(json, 'type') ?? 'home',
      optString(json, 'label'),
      // Backends send either a boolean or 0/1.
      isDefault === true || isDefault === 1,
    );
  }

  static listFromJson(value: unknown): AddressModel[] {
    return asList(value, 'addresses').map((item) => AddressModel.fromJson(item));
  }

  /**
   * Absent parts are written as null because JSON.stringify drops undefined keys, and the field
   * would then be missing from the body.
   */
  toJson(): Record<string, unknown> {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address,
      flat_no: this.flatNo ?? null,
      floor_no: this.floorNo ?? null,
      block_name: this.blockName ?? null,
      landmark: this.landmark ?? null,
      type: this.type,
      label: this.label ?? null,
      is_default: this.isDefault,
    };
  }

  /** What the home header shows for this address: its own name, else one from its type. */
  get displayLabel(): string {
    // An empty label counts as none, so { type: 'work', label: '' } shows Work.
    if (this.label !== undefined && this.label !== '') return this.label;
    if (this.type === 'home') return 'Home';
    if (this.type === 'work') return 'Work';
    return 'Location';
  }
}
