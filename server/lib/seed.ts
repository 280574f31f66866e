/*
 * Fills the database with a connected set of demo data inside one transaction. Settings,
 * catalogue, partners and coupons go in first, then the customers, and last the bookings, reviews,
 * wallet history and notifications of the main customer. The order matters, because later rows use
 * ids collected from earlier inserts and the bookings read tax and fee from the settings just
 * written. Several figures are written by hand in more than one place and have to be kept in step,
 * as noted beside them.
 */
import { insertBooking, type BookingStatus } from './bookings';
import type { DB } from './db';
import { CITIES } from './geo';
import { addNotification } from './notifications';
import { hashPassword } from './passwords';
import { DEFAULT_SETTINGS, numericSetting, PRIVATE_SETTINGS, writeSettings } from './settings';
import { addDays, addMinutes, localDate, localDateTime } from './time';
import { WELCOME } from './users';

/**
 * Stored both as the contact number and as the verified number of the main customer.
 */
export const SEED_PHONE = '+919876543210';
/**
 * Goes into the users table as a hash, not as this text.
 */
export const SEED_PASSWORD = 'Velmora@123';
export const SEED_EMAIL = 'aarav@example.com';
/**
 * Belongs to the second customer, who has neither a phone number nor a password.
 */
export const SEED_GOOGLE_EMAIL = 'meera@example.com';

interface SubService {
  name: string;
  description: string | null;
  price: number;
  /**
   * Sets the price_as_text flag to 1; the price column itself still receives the number.
   */
  priceAsText?: boolean;
  image: string | null;
  /**
   * Falls back to 'hourly' when left out, as it does for a family.
   */
  priceType?: string;
}

/**
 * A top-level service; its children are stored in the same table and point to it through
 * parent_id.
 */
interface Family {
  name: string;
  description: string | null;
  image: string;
  icon: string;
  /**
   * When left out, the lowest price among the children is used. A family without children must set
   * it, since the minimum of an empty list is Infinity.
   */
  price?: number;
  priceType?: string;
  children: SubService[];
}

// Prices are per hour unless price_type says otherwise. A few go out as text, as some
// admin panels store them, and a few sub-services have no picture yet.
const CATALOGUE: Family[] = [
  {
    name: 'Cleaning & Maids',
    description: 'Deep cleaning, bathrooms, kitchens and daily maids',
    image: 'services/cleaning.png',
    icon: 'icons/cleaning.png',
    children: [
      { name: 'Home Deep Cleaning', description: 'Top-to-bottom clean of every room', price: 499, image: 'services/cleaning-deep.png' },
      { name: 'Bathroom Cleaning', description: 'Tiles, fittings and fixtures descaled', price: 349, priceAsText: true, image: 'services/cleaning-bathroom.png' },
      { name: 'Kitchen Cleaning', description: 'Degreasing of hob, chimney and cabinets', price: 399, image: 'services/cleaning-kitchen.png' },
      { name: 'Sofa & Carpet Cleaning', description: null, price: 449.5, priceAsText: true, image: null },
      { name: 'Daily Maid', description: 'Sweeping, mopping and dishes', price: 249, image: 'services/cleaning-maid.png' },
    ],
  },
  {
    name: 'Cooks',
    description: null,
    image: 'services/cooks.png',
    icon: 'icons/cooks.png',
    children: [
      { name: 'Daily Cook', description: 'Home-style meals for the family', price: 299, image: 'services/cooks-daily.png' },
      { name: 'Party Chef', description: 'Menus for gatherings of up to 20', price: 899, priceAsText: true, image: 'services/cooks-party.png' },
      { name: 'Tiffin Cook', description: 'Lunch boxes packed fresh', price: 249, image: null },
    ],
  },
  {
    name: 'Nannies',
    description: 'Trusted, verified child care',
    image: 'services/nannies.png',
    icon: 'icons/nannies.png',
    children: [
      { name: 'Full-day Nanny', description: 'Care, meals and play through the day', price: 349, image: 'services/nannies-fullday.png' },
      { name: 'Evening Babysitting', description: null, price: 299.5, image: 'services/nannies-evening.png' },
    ],
  },
  {
    name: 'Plumbing',
    description: null,
    image: 'services/plumbing.png',
    icon: 'icons/plumbing.png',
    children: [
      { name: 'Leak Repair', description: 'Pipes, joints and concealed leaks', price: 399, image: 'services/plumbing-leak.png' },
      { name: 'Tap & Mixer Installation', description: 'Fitting of new taps and mixers', price: 299, priceAsText: true, image: 'services/plumbing-tap.png' },
      { name: 'Drain Unclogging', description: 'Sinks, showers and floor drains', price: 449, image: null },
      { name: 'Water Tank Cleaning', description: null, price: 599, image: 'services/plumbing-tank.png', priceType: 'fixed' },
    ],
  },
  {
    name: 'Electrical',
    description: 'Fans, lights, wiring and appliances',
    image: 'services/electrical.png',
    icon: 'icons/electrical.png',
    children: [
      { name: 'Fan Installation', description: 'Ceiling, wall and exhaust fans', price: 249, image: 'services/electrical-fan.png' },
      { name: 'Wiring & Switchboards', description: 'New points, switches and repairs', price: 399, priceAsText: true, image: 'services/electrical-wiring.png' },
      { name: 'Appliance Repair', description: null, price: 499, image: null },
    ],
  },
  {
    name: 'Painting',
    description: null,
    image: 'services/painting.png',
    icon: 'icons/painting.png',
    children: [
      { name: 'Wall Painting', description: 'Interior walls with premium emulsion', price: 699, image: 'services/painting-wall.png' },
      { name: 'Touch-up Painting', description: 'Patches, stains and scuffs', price: 549, priceAsText: true, image: 'services/painting-touchup.png' },
      { name: 'Waterproofing', description: 'Terraces, bathrooms and exterior walls', price: 899, image: 'services/painting-waterproof.png' },
    ],
  },
  {
    name: 'Laundry',
    description: 'Wash, dry and fold at your doorstep',
    image: 'services/laundry.png',
    icon: 'icons/laundry.png',
    price: 199,
    priceType: 'hourly',
    children: [],
  },
];

/**
 * Each link is the code of a coupon that seed() inserts, so renaming a coupon means changing it
 * here as well. The position in the list becomes the sort order.
 */
const BANNERS = [
  { title: 'Half off your first home clean', image: 'banners/welcome.png', link: 'WELCOME50' },
  { title: 'Monsoon-ready plumbing checks', image: 'banners/plumbing.png', link: 'FLAT100' },
  { title: 'Festive painting, fresh walls', image: 'banners/painting.png', link: 'CLEAN20' },
];

/**
 * The position matters: the bookings and reviews below refer to the first two entries by index, so
 * add new partners at the end.
 */
const PARTNERS = [
  { name: 'Priya Nair', phone: '+919900011122', image: 'partners/priya.png', rating: 4.8 },
  { name: 'Ravi Kumar', phone: '+919900011133', image: 'partners/ravi.png', rating: 4.6 },
  { name: 'Suresh Patil', phone: '+919900011144', image: 'partners/suresh.png', rating: 4.7 },
  { name: 'Anjali Desai', phone: '+919900011155', image: 'partners/anjali.png', rating: 4.9 },
  { name: 'Imran Sheikh', phone: '+919900011166', image: 'partners/imran.png', rating: 4.5 },
];

/** Fills an empty database; every date is relative to `now` so a fresh start always looks current. */
export function seed(db: DB, now: Date = new Date()): void {
  // Gives a timestamp shifted by whole days and then by minutes, either of which may be negative:
  // at(-1, -120) lies a day and two hours before `now`.
  const at = (days: number, minutes = 0) => localDateTime(addMinutes(addDays(now, days), minutes));

  // If one insert throws, the whole seed is rolled back, so no half-filled database remains.
  db.transaction(() => {
    // Has to run before the numericSetting calls further down, which read the tax rate and the fee
    // back from the database.
    writeSettings(db, DEFAULT_SETTINGS, true);
    writeSettings(db, PRIVATE_SETTINGS, false);

    // Serves both levels of the catalogue: a null parent_id makes a family, a family's id makes a
    // sub-service.
    const insertService = db.prepare(
      `INSERT INTO services (parent_id, name, description, image, icon, price, price_as_text, price_type, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Families and sub-services share this map by name, so a name used twice would leave just the
    // later id to be found.
    const serviceIds = new Map<string, number>();
    CATALOGUE.forEach((family, i) => {
      // A family's own price wins, as with Laundry at 199; Cleaning & Maids has none and gets 249,
      // its cheapest child.
      const start = family.price ?? Math.min(...family.children.map((c) => c.price));
      // The family goes in before its children because they need its id.
      const familyId = Number(
        insertService.run(null, family.name, family.description, family.image, family.icon, start, 0,
          family.priceType ?? 'hourly', i).lastInsertRowid,
      );
      serviceIds.set(family.name, familyId);
      family.children.forEach((child, j) => {
        // A sub-service has no icon of its own and takes the family's. The sort order starts again
        // at 0 within each family.
        const id = Number(
          insertService.run(familyId, child.name, child.description, child.image, family.icon, child.price,
            child.priceAsText ? 1 : 0, child.priceType ?? 'hourly', j).lastInsertRowid,
        );
        serviceIds.set(child.name, id);
      });
    });

    const insertBanner = db.prepare('INSERT INTO banners (title, image_path, link, sort_order) VALUES (?, ?, ?, ?)');
    BANNERS.forEach((b, i) => insertBanner.run(b.title, b.image, b.link, i));

    const insertPartner = db.prepare('INSERT INTO partners (name, phone, profile_image, rating) VALUES (?, ?, ?, ?)');
    // Keeps the order of PARTNERS, so partnerIds[0] is the row of its first entry.
    const partnerIds = PARTNERS.map((p) => Number(insertPartner.run(p.name, p.phone, p.image, p.rating).lastInsertRowid));

    const insertCity = db.prepare('INSERT INTO cities (name, state, image) VALUES (?, ?, ?)');
    const insertArea = db.prepare('INSERT INTO areas (city_id, name) VALUES (?, ?)');
    // The city row comes first, as its areas store the new id.
    for (const city of CITIES) {
      const cityId = Number(insertCity.run(city.name, city.state, city.image).lastInsertRowid);
      for (const area of city.areas) insertArea.run(cityId, area);
    }

    // is_active is fixed at 1, so the last placeholder is the limit per customer, not the active
    // flag.
    const insertCoupon = db.prepare(
      `INSERT INTO coupons (code, description, discount_type, discount_value, min_amount, max_discount, expires_at, is_active, per_user_limit)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    // Makes a coupon last through its final day, in a form that checkCoupon can compare as text
    // with the current time.
    const endOfDay = (days: number) => `${localDate(addDays(now, days))} 23:59:59`;
    // Once per customer unless the offer says otherwise; the weekend cleaning offer comes back weekly.
    insertCoupon.run('WELCOME50', '50% off your first booking, up to ₹250 (minimum ₹300).', 'percent', 50, 300, 250, endOfDay(90), 1);
    // Flat and without a cap; the minimum of 500 is also stated in the description, so change both
    // together.
    insertCoupon.run('FLAT100', 'Flat ₹100 off on bookings of ₹500 or more.', 'flat', 100, 500, null, endOfDay(60), 1);
    // Has no minimum, no cap and no description. The completed deep clean below already counts as
    // one of its five uses, leaving four.
    insertCoupon.run('CLEAN20', null, 'percent', 20, 0, null, endOfDay(30), 5);
    // The null before the limit is the expiry: this coupon does not run out.
    insertCoupon.run('BIGSAVE500', 'Flat ₹500 off on bookings of ₹1,500 or more.', 'flat', 500, 1500, null, null, 1);
    // Active but ten days past its date, so checkCoupon answers that it has expired and
    // listCoupons leaves it out.
    insertCoupon.run('SUMMER25', '25% off summer deep cleans.', 'percent', 25, 0, null, endOfDay(-10), 1);

    // The balance of 1500 is written straight into the user row; the wallet entries further down
    // must end on the same figure.
    const userId = Number(
      db.prepare(
        `INSERT INTO users (name, email, phone, verified_email, verified_phone, avatar, wallet_balance, referral_code, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run('Aarav Sharma', SEED_EMAIL, SEED_PHONE, SEED_EMAIL, SEED_PHONE, 'avatars/aarav.png', 1500, 'AARAV200',
        hashPassword(SEED_PASSWORD), at(-30)).lastInsertRowid,
    );

    // A Google account that never gave a phone number: signing in with it asks for one. Its Google
    // id is linked at the first sign-in whose token proves the e-mail.
    db.prepare(
      `INSERT INTO users (name, email, verified_email, wallet_balance, referral_code, created_at) VALUES (?, ?, ?, 0, ?, ?)`,
    ).run('Meera Iyer', SEED_GOOGLE_EMAIL, SEED_GOOGLE_EMAIL, 'MEERA4150', at(-12));

    // The 1 or 0 after the label marks the default address, and the first of the two has it.
    const insertAddress = db.prepare(
      `INSERT INTO addresses (user_id, latitude, longitude, address, flat_no, floor_no, block_name, landmark, type, label,
         is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    insertAddress.run(userId, 12.9784, 77.6408, '100 Feet Road, Indiranagar, Bengaluru, 560038', 'A-402', '4',
      'Prestige Lakeside', 'Near Indiranagar Metro', 'home', null, 1, at(-29), at(-29));
    insertAddress.run(userId, 12.9352, 77.6245, '80 Feet Road, Koramangala, Bengaluru, 560034', '3rd floor', '3',
      'Forum Tech Park', 'Opposite Forum Mall', 'work', null, 0, at(-25), at(-25));

    // A percentage, not a fraction: the tax formula below divides by 100.
    const taxRate = numericSetting(db, 'tax_percentage');
    const fee = numericSetting(db, 'platform_fee');
    // Spread into each seeded booking. It repeats the coordinates and the street line of the
    // default address, so change them together.
    const home = { latitude: 12.9784, longitude: 77.6408, address: '100 Feet Road, Indiranagar, Bengaluru, 560038', city: 'Bengaluru Central' };
    // Inserts one booking and returns its id. `day` counts from today, `hourly` repeats the
    // catalogue price by hand, and `coupon` pairs a code with a discount already worked out;
    // neither figure is checked against the tables.
    const booking = (b: {
      service: string; type: string; day: number; time: string; duration: number; hourly: number; coupon?: [string, number];
      method: string; paymentStatus: string; status: BookingStatus; partner?: number; codes?: [string, string];
    }) => {
      // Duration is in minutes, so 499 for 120 minutes gives 998.
      const subtotal = b.hourly * b.duration / 60;
      const discount = b.coupon?.[1] ?? 0;
      const base = Math.max(0, subtotal - discount);
      // One division both applies the percentage and leaves two decimals: a base of 798.4 at a
      // rate of 10 would give 7984, then 79.84.
      const tax = Math.round(base * taxRate) / 100;
      const createdAt = at(b.day - 1);
      // Start and completion times are filled in for completed bookings and stay null for the
      // others.
      const done = b.status === 'completed';
      // The service id is cast, so a misspelt service name passes the compiler and reaches the
      // insert as undefined. Missing partner, coupon and codes are stored as null.
      return insertBooking(db, {
        user_id: userId, service_id: serviceIds.get(b.service) as number, booking_type: b.type,
        date: localDate(addDays(now, b.day)), time: b.time, duration: b.duration, ...home, subtotal, discount, tax,
        platform_fee: fee, total: Math.round((base + tax + fee) * 100) / 100, payment_method: b.method,
        payment_status: b.paymentStatus, coupon_code: b.coupon?.[0] ?? null, notes: `Tax: ${tax}, Fee: ${fee}`,
        status: b.status, partner_id: b.partner ?? null, start_otp: b.codes?.[0] ?? null, end_otp: b.codes?.[1] ?? null,
        accepted_at: b.partner ? createdAt : null,
        started_at: done ? `${localDate(addDays(now, b.day))} ${b.time}:00` : null,
        completed_at: done ? at(b.day, 120) : null,
        cancelled_at: b.status === 'cancelled' ? at(b.day) : null,
        created_at: createdAt,
      });
    };
    // The discount of 199.6 is 20 percent of 998, the CLEAN20 rate on two hours at 499; work it
    // out again if the price, duration or rate changes.
    const deepClean = booking({ service: 'Home Deep Cleaning', type: 'scheduled', day: -10, time: '10:00', duration: 120,
      hourly: 499, coupon: ['CLEAN20', 199.6], method: 'cash', paymentStatus: 'paid', status: 'completed',
      partner: partnerIds[0], codes: ['4821', '7390'] });
    const leak = booking({ service: 'Leak Repair', type: 'instant', day: -4, time: '16:30', duration: 60, hourly: 399,
      method: 'cash', paymentStatus: 'paid', status: 'completed', partner: partnerIds[1], codes: ['1357', '8642'] });
    // Paid from the wallet and refunded, so its total comes back below as two wallet entries that
    // cancel out.
    const cook = booking({ service: 'Daily Cook', type: 'scheduled', day: -2, time: '08:00', duration: 60, hourly: 299,
      method: 'wallet', paymentStatus: 'refunded', status: 'cancelled' });
    // A rejected booking, with no partner and therefore no acceptance time.
    booking({ service: 'Fan Installation', type: 'instant', day: -6, time: '11:15', duration: 60, hourly: 249,
      method: 'cash', paymentStatus: 'pending', status: 'rejected' });
    // The one seeded booking that lies ahead, three days from now: three hours at 699 make a
    // subtotal of 2097.
    booking({ service: 'Wall Painting', type: 'scheduled', day: 3, time: '14:00', duration: 180, hourly: 699,
      method: 'cash', paymentStatus: 'pending', status: 'pending' });

    const insertReview = db.prepare(
      `INSERT INTO reviews (booking_id, user_id, partner_id, reviewer_type, rating, comment, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The deep clean gets a review from either side, told apart by reviewer_type, while the
    // partner id is the same in both.
    insertReview.run(deepClean, userId, partnerIds[0], 'user', 5, 'Spotless work, very polite.', at(-10, 180));
    insertReview.run(deepClean, userId, partnerIds[0], 'partner', 5, 'Courteous customer.', at(-10, 200));
    // The leak repair has a review from the partner but none from the customer, which fits the
    // notification below asking for a rating. It also shows a review without a comment.
    insertReview.run(leak, userId, partnerIds[1], 'partner', 4, null, at(-4, 120));

    // The history adds up to the seeded balance of 1500.
    const cookTotal = (db.prepare('SELECT total FROM bookings WHERE id = ?').get(cook) as { total: number }).total;
    const insertTxn = db.prepare(
      `INSERT INTO wallet_transactions (user_id, type, amount, description, reference, balance_after, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Running balance stored with each entry as balance_after, so the calls below must stay in
    // order of time.
    let balance = 0;
    // Amounts are passed as positive numbers; the type 'payment' subtracts and the other types
    // add. Rounding to two decimals at each step keeps floating-point residue out of the stored
    // balances.
    const txn = (type: string, amount: number, description: string | null, reference: string | null, when: string) => {
      balance = Math.round((balance + (type === 'payment' ? -amount : amount)) * 100) / 100;
      insertTxn.run(userId, type, amount, description, reference, balance, when);
    };
    // The balance runs 1000, then 1200, drops by the cook's total, returns to 1200 and ends at
    // 1500.
    txn('deposit', 1000, 'Wallet Top-up', 'pay_SeedTopup0001', at(-20));
    txn('referral_bonus', 200, 'Referral bonus', null, at(-18));
    // Dated three days back, when the cook booking was created; the refund below shares the time
    // of its cancellation.
    txn('payment', cookTotal, `Payment for booking #${cook}`, `booking:${cook}`, at(-3));
    txn('refund', cookTotal, `Refund for booking #${cook}`, `booking:${cook}`, at(-2));
    // The last deposit brings 1200 up to 1500. Its amount and time are repeated in the recharge
    // notification, and the null shows an entry without a description.
    txn('deposit', 300, null, 'pay_SeedTopup0002', at(-1, -120));

    // Ties a notification to a booking by storing the id as text; without an id, data is null.
    const note = (title: string, body: string, type: string, when: string, bookingId?: number) =>
      addNotification(db, userId, { title, body, type, data: bookingId ? { booking_id: String(bookingId) } : null }, when);
    addNotification(db, userId, WELCOME, at(-20));
    note('Booking completed', `Your Leak Repair booking #${leak} is complete. Rate your professional!`, 'booking_completed', at(-4, 90), leak);
    // Takes the refunded amount from the stored booking, so the text agrees with the wallet entry
    // even if tax or fee settings change.
    note('Booking cancelled', `Booking #${cook} was cancelled and ₹${cookTotal} refunded to your wallet.`, 'booking_cancelled', at(-2), cook);
    note('Wallet recharged', '₹300 was added to your wallet.', 'wallet', at(-1, -120));
    // Names a coupon and its rate in plain text, so it has to follow a change to CLEAN20.
    note('Weekend offer', 'Use CLEAN20 for 20% off any cleaning service.', 'offer', at(0, -180));
  })();
}
