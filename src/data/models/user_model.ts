/*
 * Turns a JSON user into a read-only User and back into a plain object with the same keys; only
 * the id is mandatory, and a missing name becomes "User".
 */
import { modelStorageUrl } from '../../core/api_service';
import { asObject, optString, parseMoney, requireInt } from './json';

export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string | undefined,
    readonly phone: string | undefined,
    readonly avatar: string | undefined,
    readonly role: string | undefined,
    readonly walletBalance: number,
    readonly referralCode: string | undefined,
  ) {}

  static fromJson(value: unknown): User {
    const json = asObject(value, 'user');
    const avatar = optString(json, 'avatar');
    return new User(
      requireInt(json, 'id'),
      optString(json, 'name') ?? 'User',
      optString(json, 'email'),
      optString(json, 'phone'),
      avatar === undefined ? undefined : modelStorageUrl(avatar),
      optString(json, 'role'),
      parseMoney(json['wallet_balance']),
      optString(json, 'referral_code'),
    );
  }

  /**
   * Absent fields go out as null, because JSON.stringify would drop undefined ones. The avatar
   * goes out as the URL built by fromJson, not as the path that came in.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      email: this.email ?? null,
      phone: this.phone ?? null,
      avatar: this.avatar ?? null,
      role: this.role ?? null,
      referral_code: this.referralCode ?? null,
      wallet_balance: this.walletBalance,
    };
  }
}
