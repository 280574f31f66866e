// Errors and request-field readers shared by every route. Readers never coerce types:
// a number sent as text is refused, so clients learn about their own bugs early.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Body = Record<string, unknown>;

export function notFound(message = 'Not found'): HttpError {
  return new HttpError(404, message);
}

function invalid(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

/** The request body as an object; anything else (missing, list, scalar) is a 422. */
export function bodyOf(raw: unknown): Body {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    throw new HttpError(422, 'The request body must be a JSON object');
  }
  return raw as Body;
}

interface StringRules {
  max?: number;
  min?: number;
  /** false: the text is kept exactly as sent (passwords); no trimming, nothing stripped. */
  trim?: boolean;
  /** Keeps line breaks and tabs (notes, comments); other control characters still go. */
  multiline?: boolean;
}

// Control characters (NUL, ESC, ...) and bidirectional overrides would reach other people's
// screens as sent, where they hide or reorder what is shown around them.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Text as shown to people: without control or bidirectional formatting characters. */
export function displayText(value: string, multiline = false): string {
  return value.replace(multiline ? CONTROLS_BUT_LINES : CONTROLS, '');
}

function cleaned(value: string, rules: StringRules): string {
  return rules.trim === false ? value : displayText(value, rules.multiline).trim();
}

export function reqString(body: Body, field: string, rules: StringRules = {}): string {
  const value = body[field];
  if (value === undefined || value === null) throw invalid(field, `The ${field} field is required`);
  if (typeof value !== 'string') throw invalid(field, `The ${field} field must be text`);
  const text = cleaned(value, rules);
  if (text.length < (rules.min ?? 1)) throw invalid(field, `The ${field} field is required`);
  if (rules.max !== undefined && text.length > rules.max) {
    throw invalid(field, `The ${field} field must not be longer than ${rules.max} characters`);
  }
  return text;
}

/** Optional text: missing and null give null; empty text is kept as empty unless `emptyAsNull`. */
export function optString(
  body: Body,
  field: string,
  rules: StringRules & { emptyAsNull?: boolean } = {},
): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(field, `The ${field} field must be text`);
  const text = cleaned(value, rules);
  if (rules.max !== undefined && text.length > rules.max) {
    throw invalid(field, `The ${field} field must not be longer than ${rules.max} characters`);
  }
  if (text === '' && rules.emptyAsNull) return null;
  return text;
}

export function reqNumber(body: Body, field: string, range: { min?: number; max?: number } = {}): number {
  const value = body[field];
  if (value === undefined || value === null) throw invalid(field, `The ${field} field is required`);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw invalid(field, `The ${field} field must be a number`);
  }
  if (range.min !== undefined && value < range.min) {
    throw invalid(field, `The ${field} field must be at least ${range.min}`);
  }
  if (range.max !== undefined && value > range.max) {
    throw invalid(field, `The ${field} field must not be greater than ${range.max}`);
  }
  return value;
}

export function reqInt(body: Body, field: string, range: { min?: number; max?: number } = {}): number {
  const value = reqNumber(body, field, range);
  if (!Number.isInteger(value)) throw invalid(field, `The ${field} field must be a whole number`);
  return value;
}

export function optNumber(body: Body, field: string): number | null {
  return body[field] === undefined || body[field] === null ? null : reqNumber(body, field);
}

export function optInt(body: Body, field: string, range: { min?: number; max?: number } = {}): number | null {
  return body[field] === undefined || body[field] === null ? null : reqInt(body, field, range);
}

/** Accepts JSON booleans and the integers 0 and 1 (forms often send those). */
export function optBool(body: Body, field: string): boolean | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1) return value === 1;
  throw invalid(field, `The ${field} field must be true or false`);
}

export function oneOf<T extends string>(body: Body, field: string, allowed: readonly T[]): T {
  const value = reqString(body, field);
  if (!(allowed as readonly string[]).includes(value)) {
    throw invalid(field, `The ${field} field must be one of: ${allowed.join(', ')}`);
  }
  return value as T;
}

/** A decimal path parameter such as the {id} of "/bookings/{id}". */
export function idParam(params: unknown, name = 'id'): number {
  const raw = (params as Record<string, unknown> | undefined)?.[name];
  if (typeof raw !== 'string' || !/^[1-9][0-9]{0,15}$/.test(raw)) throw notFound();
  const id = Number(raw);
  if (!Number.isSafeInteger(id)) throw notFound();
  return id;
}

/** Smallest currency unit of an amount, truncated like the app does once binary error is removed (0.29 → 29). */
export function toPaise(amount: number): number {
  return Math.trunc(Number((amount * 100).toPrecision(12)));
}

export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}
