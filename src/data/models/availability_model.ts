import { asObject, optBool, optString } from './json';

/**
 * The backend's answer whether a point is served. Missing or null "available" means not served;
 * "message" and "zone" stay absent when missing, so each screen applies its own wording.
 */
export class ServiceAvailability {
  constructor(
    readonly available: boolean,
    readonly message: string | undefined,
    readonly zone: string | undefined,
  ) {}

  static fromJson(value: unknown): ServiceAvailability {
    const json = asObject(value, 'availability');
    return new ServiceAvailability(
      optBool(json, 'available') ?? false,
      optString(json, 'message'),
      optString(json, 'zone'),
    );
  }
}
