/*
 * Opens the server's SQLite database and brings it to the current shape, whether the file is new
 * or was made before some columns existed. openDatabase creates absent tables, then adds absent
 * columns and fills them from older data, then builds the indexes, an order that matters because
 * the indexes name columns an older file may lack. Every step checks what is already there, so
 * opening an up-to-date file changes neither tables nor rows. isEmpty and clearAll work on the
 * connection it returns: the first looks at the settings table alone, and the second empties that
 * table with the rest.
 */
import Database from 'better-sqlite3';

/**
 * An alias for the library's connection type, so modules that take a connection can name it
 * without importing better-sqlite3.
 */
export type DB = Database.Database;

/**
 * IF NOT EXISTS skips a table that is already there, whatever its columns, so a column added here
 * reaches existing files only through an entry in ADDED_COLUMNS as well. UNIQUE columns that may
 * be NULL, such as email, phone and google_id, accept any number of NULLs, since SQLite treats
 * NULLs as distinct. COLLATE NOCASE makes comparison and uniqueness ignore the case of ASCII
 * letters. Deleting a user removes their bookings and sessions by CASCADE, while push tokens and
 * gateway payments stay with user_id set to NULL.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  google_id TEXT UNIQUE,
  avatar TEXT,
  verified_phone TEXT,
  verified_email TEXT COLLATE NOCASE,
  role TEXT NOT NULL DEFAULT 'customer',
  wallet_balance REAL NOT NULL DEFAULT 0,
  referral_code TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_name TEXT,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL DEFAULT 0,
  issued_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS partners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT,
  profile_image TEXT,
  rating REAL
);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES services(id),
  name TEXT NOT NULL,
  description TEXT,
  image TEXT,
  icon TEXT,
  price REAL NOT NULL,
  price_as_text INTEGER NOT NULL DEFAULT 0,
  price_type TEXT NOT NULL DEFAULT 'hourly',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  title TEXT,
  image_path TEXT NOT NULL,
  link TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  public INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  state TEXT,
  image TEXT
);
CREATE TABLE IF NOT EXISTS areas (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  address TEXT NOT NULL,
  flat_no TEXT,
  floor_no TEXT,
  block_name TEXT,
  landmark TEXT,
  type TEXT NOT NULL DEFAULT 'home',
  label TEXT,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  description TEXT,
  discount_type TEXT NOT NULL CHECK (discount_type IN ('percent', 'flat')),
  discount_value REAL NOT NULL,
  min_amount REAL NOT NULL DEFAULT 0,
  max_discount REAL,
  expires_at TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  per_user_limit INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services(id),
  service_type TEXT NOT NULL DEFAULT 'standard',
  booking_type TEXT NOT NULL,
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  duration INTEGER NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  address TEXT NOT NULL,
  city TEXT,
  subtotal REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  tax REAL NOT NULL DEFAULT 0,
  platform_fee REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL,
  payment_method TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  paid_amount REAL NOT NULL DEFAULT 0,
  coupon_code TEXT,
  transaction_id TEXT,
  notes TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  partner_id INTEGER REFERENCES partners(id),
  start_otp TEXT,
  end_otp TEXT,
  accepted_at TEXT,
  started_at TEXT,
  completed_at TEXT,
  cancelled_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_user ON bookings(user_id);
-- The Idempotency-Key a booking request carried: one booking per key and user.
CREATE TABLE IF NOT EXISTS booking_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  partner_id INTEGER REFERENCES partners(id),
  reviewer_type TEXT NOT NULL CHECK (reviewer_type IN ('user', 'partner')),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (booking_id, reviewer_type)
);
CREATE TABLE IF NOT EXISTS wallet_transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  amount REAL NOT NULL,
  description TEXT,
  reference TEXT,
  balance_after REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  type TEXT,
  data TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- The session (sha256 of its bearer token) that linked it; NULL when linked otherwise.
  session_hash TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- One row per gateway object, of the sandbox checkouts or as a live vendor reported it: Razorpay
-- payments, Stripe intents, PayPal orders, Cashfree sessions. "used_by" marks a payment already
-- credited to a booking or top-up.
CREATE TABLE IF NOT EXISTS gateway_payments (
  id TEXT PRIMARY KEY,
  gateway TEXT NOT NULL,
  secret TEXT UNIQUE,
  order_ref TEXT,
  amount REAL NOT NULL,
  currency TEXT,
  status TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  used_by TEXT,
  meta TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

// Columns that databases made before them lack, with what fills them in there.
const ADDED_COLUMNS: { table: string; column: string; ddl: string; fill?: string }[] = [
  // Identities proven at sign-in; the plain phone and e-mail columns are contact data. Older files
  // checked the phone of phone registrations and the e-mail of Google ones; nothing else counts.
  { table: 'users', column: 'verified_phone', ddl: 'TEXT', fill: 'UPDATE users SET verified_phone = phone WHERE google_id IS NULL' },
  { table: 'users', column: 'verified_email', ddl: 'TEXT COLLATE NOCASE', fill: 'UPDATE users SET verified_email = email WHERE google_id IS NOT NULL' },
  { table: 'auth_tokens', column: 'expires_at', ddl: 'INTEGER NOT NULL DEFAULT 0' },
  // Sessions older than the column count their absolute lifetime from the upgrade.
  {
    table: 'auth_tokens', column: 'issued_at', ddl: 'INTEGER NOT NULL DEFAULT 0',
    fill: "UPDATE auth_tokens SET issued_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000",
  },
  { table: 'push_tokens', column: 'session_hash', ddl: 'TEXT' },
  { table: 'coupons', column: 'per_user_limit', ddl: 'INTEGER NOT NULL DEFAULT 1' },
  {
    table: 'bookings', column: 'paid_amount', ddl: 'REAL NOT NULL DEFAULT 0',
    fill: "UPDATE bookings SET paid_amount = total WHERE payment_status = 'paid' AND payment_method <> 'cash'",
  },
];

const INDEXES = `
CREATE UNIQUE INDEX IF NOT EXISTS users_verified_phone ON users(verified_phone);
CREATE UNIQUE INDEX IF NOT EXISTS users_verified_email ON users(verified_email);
CREATE INDEX IF NOT EXISTS bookings_coupon ON bookings(user_id, coupon_code);
`;

/**
 * Compares each entry of ADDED_COLUMNS with the table as it stands and adds what is absent. The
 * tables must exist by then, so SCHEMA runs first.
 */
function addMissingColumns(db: DB): void {
  for (const { table, column, ddl, fill } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // Skipping the whole entry also skips its fill, so a later start does not overwrite values
    // written since, such as a verified_phone that has changed.
    if (columns.some((c) => c.name === column)) continue;
    // Existing rows take the DEFAULT of the ddl at once. SQLite refuses to add a NOT NULL column
    // without a non-null default, which is why those entries carry DEFAULT 0 or 1.
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${ddl}`);
    // The fill touches only rows that existed before the column. An entry without one leaves them
    // at the default or NULL: sessions from before expires_at hold 0 there.
    if (fill) db.exec(fill);
  }
}

/**
 * The tables clearAll empties, each placed before the tables it refers to: reviews and
 * booking_keys before bookings, areas before cities, users last. A new table has to be listed here
 * too, or its rows survive a reset.
 */
const TABLES = [
  'gateway_payments', 'push_tokens', 'notifications', 'wallet_transactions', 'reviews',
  'booking_keys', 'bookings', 'coupons', 'addresses', 'areas', 'cities', 'settings', 'banners', 'services',
  'partners', 'auth_tokens', 'users',
];

/**
 * Returns a connection that is ready for use; any failing step throws instead. The file is created
 * if it does not exist, and ':memory:' gives a database that lives as long as the connection.
 */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  // Write-ahead logging lets readers go on while another connection writes. An in-memory database
  // has no file to log beside, so it is left out.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, so it is made at each opening. The
  // CASCADE and SET NULL rules of the schema depend on it.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  // Comes after the fills, so the unique indexes are checked against the values those have just
  // copied in.
  db.exec(INDEXES);
  return db;
}

/**
 * Judges by settings alone: a file with users but no settings row counts as empty, and one
 * settings row is enough to make it count as filled.
 */
export function isEmpty(db: DB): boolean {
  // COUNT(*) without GROUP BY gives exactly one row even for an empty table, so the cast never
  // meets undefined.
  return (db.prepare('SELECT COUNT(*) AS n FROM settings').get() as { n: number }).n === 0;
}

/** Empties every table (children first) so the seed can run again from scratch. */
export function clearAll(db: DB): void {
  db.pragma('foreign_keys = OFF');
  try {
    // One transaction for all tables: if a delete throws, the earlier ones are rolled back and the
    // data stays whole. db.transaction only wraps the function, and the trailing call runs it.
    db.transaction(() => {
      for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    })();
  } finally {
    // Runs after a failure too; otherwise the connection would go on without enforcing references.
    db.pragma('foreign_keys = ON');
  }
}
