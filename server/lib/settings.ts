/*
 * Stores app settings in one table, each as a key, its value as JSON text and a public flag.
 * Values are encoded on write and decoded on read, so a number or string returns with the type it
 * was saved with. The typed readers go through the same single-key lookup and fall back to 0, an
 * empty string or null when the value has another type.
 */
import type { DB, } from './db';
import type { Json } from './http';

// Switches are the text "1"/"0": both the checkout and the wallet read "1" as on.
export const DEFAULT_SETTINGS: Record<string, Json> = {
  app_name: 'Velmora',
  currency_symbol: '₹',
  currency_code: 'INR',
  tax_percentage: '18',
  platform_fee: 29,
  enable_cod: '1',
  enable_wallet: '1',
  enable_razorpay: '1',
  enable_stripe: '1',
  enable_paypal: '1',
  enable_cashfree: '1',
  razorpay_key: 'rzp_test_velmora',
  stripe_publishable_key: 'pk_test_velmora',
  paypal_client_id: 'velmora-sandbox-client',
  paypal_mode: 'sandbox',
  cashfree_app_id: 'cf_test_velmora',
  cashfree_mode: 'sandbox',
  map_provider: 'osm',
  referral_amount: '200',
  referee_amount: '50',
  support_phone: '+91 80 4000 1234',
  support_email: 'support@velmora.example',
};

/** Server-only settings: never part of GET /settings. */
export const PRIVATE_SETTINGS: Record<string, Json> = {
  paypal_client_secret: 'velmora-sandbox-secret',
};

export function writeSettings(db: DB, values: Record<string, Json>, isPublic: boolean): void {
  // On conflict only the value is replaced, so an existing key keeps the public flag and the rowid
  // of its first insert, whatever `isPublic` says.
  const upsert = db.prepare(
    'INSERT INTO settings (key, value, public) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  for (const [key, value] of Object.entries(values)) upsert.run(key, JSON.stringify(value), isPublic ? 1 : 0);
}

export function deleteSetting(db: DB, key: string): void {
  db.prepare('DELETE FROM settings WHERE key = ?').run(key);
}

export function publicSettings(db: DB): Record<string, Json> {
  const rows = db.prepare('SELECT key, value FROM settings WHERE public = 1 ORDER BY rowid').all() as {
    key: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as Json]));
}

export function setting(db: DB, key: string): Json | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  // A missing row gives undefined, while a stored JSON null comes back as null.
  return row ? (JSON.parse(row.value) as Json) : undefined;
}

/** A money-like setting read the tolerant way the app reads it (text or number, else 0). */
export function numericSetting(db: DB, key: string): number {
  const value = setting(db, key);
  // parseFloat reads a leading number, so '18' gives 18 and '18%' also gives 18, while 'abc' gives
  // NaN and ends as 0.
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

export function currencySymbol(db: DB): string {
  const symbol = setting(db, 'currency_symbol');
  return typeof symbol === 'string' ? symbol : '';
}

export function textSetting(db: DB, key: string): string | null {
  const value = setting(db, key);
  return typeof value === 'string' && value !== '' ? value : null;
}
