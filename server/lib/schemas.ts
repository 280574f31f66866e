// The shape of every route's query, parameters and JSON body, checked by Fastify before the
// handler runs: a query key sent twice (which arrives as a list) or a field of the wrong kind is
// refused with a message instead of reaching code that expects text. The handlers' readers still
// check what a shape cannot say (required fields, lengths, ranges), with their own messages.
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';

type Kind = 'text' | 'number' | 'integer' | 'flag' | 'object' | 'list' | 'any';

// Null stands for "not sent" everywhere: the readers decide whether a field may be missing.
const KINDS: Record<Kind, Record<string, unknown>> = {
  text: { type: ['string', 'null'] },
  number: { type: ['number', 'null'] },
  integer: { type: ['integer', 'null'] },
  // Forms often send 0 and 1 for false and true.
  flag: { type: ['boolean', 'integer', 'null'] },
  object: { type: ['object', 'null'] },
  list: { type: ['array', 'null'] },
  any: {},
};

const body = (fields: Record<string, Kind>) => ({
  type: 'object',
  properties: Object.fromEntries(Object.entries(fields).map(([name, kind]) => [name, KINDS[kind]])),
});

/** Every value a single text: a key sent twice is refused. */
const SINGLE_VALUES = { type: 'object', additionalProperties: { type: 'string' } };

const SIGN_IN = { device_name: 'text', firebase_id_token: 'text', google_id_token: 'text' } as const;
const ADDRESS = {
  latitude: 'number', longitude: 'number', address: 'text', flat_no: 'text', floor_no: 'text', block_name: 'text',
  landmark: 'text', type: 'text', label: 'text', is_default: 'flag',
} as const;

const BODIES: Record<string, Record<string, Kind>> = {
  'POST /api/login-phone': { ...SIGN_IN, phone: 'text' },
  'POST /api/login-google': { ...SIGN_IN, email: 'text', google_id: 'text', name: 'text', avatar: 'text' },
  'POST /api/complete-registration': { ...SIGN_IN, name: 'text', phone: 'text', email: 'text', google_id: 'text', avatar: 'text' },
  'POST /api/profile/update': { name: 'text', phone: 'text', email: 'text' },
  'POST /api/profile/change-password': { current_password: 'text', new_password: 'text', new_password_confirmation: 'text' },
  'POST /api/addresses': ADDRESS,
  'PUT /api/addresses/:id': ADDRESS,
  'POST /api/bookings': {
    service_id: 'integer', service_type: 'text', booking_type: 'text', date: 'text', time: 'text', duration: 'integer',
    latitude: 'number', longitude: 'number', address: 'text', city: 'text', total: 'number', payment_method: 'text',
    coupon_code: 'text', transaction_id: 'text', notes: 'text',
  },
  'POST /api/bookings/:id/rate': { rating: 'integer', comment: 'text', reviewer_type: 'text' },
  'POST /api/coupons/validate': { code: 'text', amount: 'number' },
  'POST /api/location/check-availability': { latitude: 'number', longitude: 'number' },
  'POST /api/fcm-token': { fcm_token: 'text' },
  'POST /api/wallet/top-up': { amount: 'number', payment_method: 'text', payment_id: 'text' },
  'POST /api/create-payment-intent': { amount: 'number', currency: 'text' },
  'POST /api/create-cashfree-session': {
    amount: 'number', order_id: 'text', currency: 'text', customer_id: 'text', customer_phone: 'text', customer_email: 'text',
    customer_name: 'text',
  },
  // The amount may be a number or PayPal's own text ("556.00").
  'POST /api/paypal/orders': { amount: 'any', description: 'text', return_url: 'text', cancel_url: 'text' },
  'POST /sandbox/razorpay/record': { outcome: 'text', key: 'any', amount: 'any' },
  'POST /sandbox/stripe/record': { outcome: 'text', client_secret: 'any' },
  'POST /sandbox/paypal/orders': { transactions: 'list', return_url: 'text', cancel_url: 'text', note_to_payer: 'text' },
  'POST /sandbox/paypal/record': { outcome: 'text', order: 'any' },
  'POST /sandbox/cashfree/record': { outcome: 'text', session_id: 'any', order_id: 'any' },
  'POST /dev/auto-accept': { enabled: 'flag', delay_ms: 'integer' },
  'POST /dev/bookings/:id/advance': { action: 'text', partner_name: 'text', partner_image: 'text' },
  'POST /dev/bookings': {
    phone: 'text', status: 'text', date: 'text', time: 'text', service_id: 'integer', duration: 'integer', booking_type: 'text',
    payment_method: 'text', total: 'number', address: 'text', city: 'text', latitude: 'number', longitude: 'number',
    partner_name: 'text', partner_image: 'text', started_at: 'text', transaction_id: 'text', start_otp: 'text', end_otp: 'text',
  },
  'POST /dev/push': { phone: 'text', notification: 'object', data: 'object' },
  'POST /dev/push/rotate': { token: 'text' },
  'POST /dev/faults': { method: 'text', path: 'text', latency_ms: 'integer', status: 'integer', body: 'text', times: 'integer' },
  'POST /dev/settings': {},
};

/**
 * Gives every route declared after it its schemas: the query and parameters as single texts, and
 * the JSON body (other bodies, such as the profile's multipart form, are read by their route) in
 * the shape of BODIES. Routes that declare a schema part of their own keep it.
 */
export function installSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const schema: FastifySchema = { ...route.schema };
    schema.querystring ??= SINGLE_VALUES;
    schema.params ??= SINGLE_VALUES;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const fields = methods.map((m) => BODIES[`${m} ${route.url}`]).find((f) => f !== undefined);
    if (fields && schema.body === undefined) schema.body = { content: { 'application/json': { schema: body(fields) } } };
    route.schema = schema;
  });
}
