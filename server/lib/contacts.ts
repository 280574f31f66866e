import type { DB } from './db';
import { HttpError } from './http';

interface Claim {
  /** The caller's sign-in token proves this value. */
  proven: boolean;
  /** The account that takes the value (null: one about to be made). */
  owner: number | null;
  /** Message when someone else holds it. */
  taken?: string;
}

interface Holder {
  id: number;
  contact: string | null;
  verified: string | null;
}

/**
 * Who may put a phone number or e-mail address on an account as contact data. A value someone
 * proved stays theirs; one that was only typed gives way to the person who proves it, so typing a
 * victim's number or address never catches their later sign-in.
 */
export class ContactRules {
  constructor(private readonly db: DB) {}

  claimPhone(phone: string, claim: Claim): void {
    this.claim('phone', 'verified_phone', phone, { taken: 'This phone number is already registered', ...claim });
  }

  claimEmail(email: string, claim: Claim): void {
    this.claim('email', 'verified_email', email, { taken: 'This e-mail address is already registered', ...claim });
  }

  private claim(column: 'phone' | 'email', verified: 'verified_phone' | 'verified_email', value: string, claim: Required<Claim>): void {
    const holders = this.db.prepare(
      `SELECT id, ${column} AS contact, ${verified} AS verified FROM users
       WHERE (${column} = @value OR ${verified} = @value) AND id IS NOT @owner`,
    ).all({ value, owner: claim.owner }) as Holder[];
    const same = (a: string | null) => a !== null && a.toLowerCase() === value.toLowerCase();
    for (const holder of holders) {
      if (same(holder.verified) || !claim.proven) {
        throw new HttpError(422, claim.taken, { [column]: ['Taken'] });
      }
    }
    for (const holder of holders) {
      if (same(holder.contact)) this.db.prepare(`UPDATE users SET ${column} = NULL WHERE id = ?`).run(holder.id);
    }
  }
}
