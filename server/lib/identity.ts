// Checks the ID token the app got from Firebase Authentication by asking the Auth
// emulator's account look-up, the same call the real service offers to back ends.

export interface VerifiedAccount {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
}

export type IdentityVerifier = (idToken: string) => Promise<VerifiedAccount | null>;

export class IdentityUnavailable extends Error {}

interface LookupAnswer {
  users?: { localId?: unknown; phoneNumber?: unknown; email?: unknown }[];
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** `host` is "host:port" of the emulator; null means the token is not valid. */
export function emulatorVerifier(host: string, timeoutMs = 5000): IdentityVerifier {
  return async (idToken) => {
    let res: Response;
    try {
      res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      throw new IdentityUnavailable('The sign-in service is not reachable');
    }
    if (res.status === 400 || res.status === 401 || res.status === 403 || res.status === 404) return null;
    if (!res.ok) throw new IdentityUnavailable(`The sign-in service answered ${res.status}`);
    let answer: LookupAnswer;
    try {
      answer = (await res.json()) as LookupAnswer;
    } catch {
      throw new IdentityUnavailable('The sign-in service sent an unreadable answer');
    }
    const user = Array.isArray(answer.users) ? answer.users[0] : undefined;
    const uid = text(user?.localId);
    if (!user || !uid) return null;
    return { uid, phoneNumber: text(user.phoneNumber), email: text(user.email)?.toLowerCase() ?? null };
  };
}

/** Phone numbers compare on their digits and leading "+", so "+91 98765 43210" matches "+919876543210". */
export function samePhone(a: string | null, b: string | null): boolean {
  if (!a || !b) return false;
  const norm = (p: string) => p.replace(/[^\d+]/g, '');
  return norm(a) === norm(b);
}
