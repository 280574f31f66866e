/*
 * Decodes one booking from the backend's JSON and holds the ISO 8601 parser used for its start
 * time. Fields are read through small helpers that either fall back to a default or throw, so a
 * booking is built whole or not at all. An unreadable total or start time is the exception: it
 * becomes undefined and the rest of the booking survives.
 */
import { asObject, DecodeError, optBool, optInt, optString, parseMoney, requireInt, type JsonObject } from './json';

/** A parsed ISO 8601 text: the instant, and whether the text named a zone (UTC day applies then). */
export interface IsoDateTime {
  value: Date;
  zoned: boolean;
}

/**
 * The dashes in the date are required, the colons in the time are not. Minutes, seconds and the
 * fraction are each optional, but only from the right. Groups 1 to 7 are the date and time parts,
 * group 8 the zone.
 */
const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*([zZ]|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * ISO 8601 date or date-time. A text with "Z" or an offset is an absolute instant; without a
 * zone it is local wall-clock time. Out-of-range fields make the text unreadable.
 */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Digits beyond milliseconds are cut, not rounded: '.25' gives 250 and '.1239' gives 123.
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  // Date would silently roll such values over, turning hour 24 into the next day. Day 31 passes
  // for every month here; the day comparisons further down catch the short months.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  let value: Date;
  if (zone === undefined) {
    value = new Date(year, month - 1, day, hour, minute, second, ms);
    value.setFullYear(year); // two-digit years are not shifted to 19xx
    // 30 February has rolled over to 1 March in 2024, so the day reads 1 instead of 30 and the
    // text is refused.
    if (value.getDate() !== day) return undefined;
  } else {
    let offset = 0;
    if (zone !== 'Z' && zone !== 'z') {
      // '+05:30' becomes '0530', giving 5 * 60 + 30 = 330 minutes; '-08' has no minutes and gives
      // -480.
      const digits = zone.slice(1).replace(':', '');
      offset =
        (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0)) *
        (zone[0] === '-' ? -1 : 1);
    }
    // Built with setters because Date.UTC, like the local constructor, moves years 0 to 99 into
    // the 1900s.
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    if (utc.getUTCDate() !== day) return undefined;
    // The fields are the clock reading at the offset, so the offset is subtracted to reach UTC:
    // 10:20:30 at +05:30 becomes 04:50:30. The day check comes first because this step may rightly
    // change the date.
    value = new Date(utc.getTime() - offset * 60_000);
  }
  // Six-digit years can reach the end of the range Date can hold, and applying the offset there
  // may still produce an invalid date.
  return Number.isNaN(value.getTime()) ? undefined : { value, zoned: zone !== undefined };
}

/** The JSON value as text: numbers in their decimal form, strings as they are. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * With a parent the result is 'Cleaning - Deep Cleaning', and either name may be missing or a
 * number. Without one, the service's own name must be text or the booking is refused. service_type
 * is consulted only when there is no service object.
 */
function serviceNameOf(json: JsonObject): string {
  const service = json['service'];
  if (service !== undefined && service !== null) {
    const s = asObject(service, '"service"');
    const parent = s['parent'];
    if (parent !== undefined && parent !== null) {
      const p = asObject(parent, '"service.parent"');
      return `${textOf(p['name']) ?? ''} - ${textOf(s['name']) ?? ''}`;
    }
    const name = s['name'];
    if (typeof name !== 'string') throw new DecodeError('"service.name" is not a text');
    return name;
  }
  return textOf(json['service_type']) ?? 'Service';
}

/**
 * A null or missing partner or user means no partner details, while a value of another kind
 * throws.
 */
function partnerUser(json: JsonObject): JsonObject | undefined {
  const partner = json['partner'];
  if (partner === undefined || partner === null) return undefined;
  const user = asObject(partner, '"partner"')['user'];
  if (user === undefined || user === null) return undefined;
  return asObject(user, '"partner.user"');
}

/** One booking of the signed-in customer, as the booking list gives it. */
export class Booking {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly time: string,
    readonly status: string,
    readonly serviceName: string,
    readonly duration: number,
    readonly total: number | undefined,
    readonly address: string | undefined,
    readonly startOtp: string | undefined,
    readonly endOtp: string | undefined,
    readonly partnerName: string | undefined,
    readonly partnerImage: string | undefined,
    readonly startedAt: Date | undefined,
    readonly hasUserRated: boolean,
  ) {}

  static fromJson(value: unknown): Booking {
    const json = asObject(value, 'booking');
    const startTime = json['start_time'];
    // Only null or missing moves on to time; a start_time of the wrong type throws instead of
    // being passed over.
    const time =
      startTime === undefined || startTime === null ? optString(json, 'time') : optString(json, 'start_time');
    // Tests for null rather than truthiness, so a total of 0 is kept and does not give way to
    // total_price.
    const totalValue = [json['total'], json['total_price']].find((v) => v !== undefined && v !== null);
    // NaN marks unreadable text, so the two cases stay apart: no total at all becomes '0' and then
    // 0, while 'abc' becomes NaN and is stored as undefined below.
    const total = parseMoney(textOf(totalValue) ?? '0', Number.NaN);
    const user = partnerUser(json);
    const startedText = textOf(json['started_at']);
    return new Booking(
      requireInt(json, 'id'),
      optString(json, 'date') ?? '',
      time ?? '00:00',
      optString(json, 'status') ?? 'pending',
      serviceNameOf(json),
      optInt(json, 'duration') ?? 60,
      Number.isNaN(total) ? undefined : total,
      optString(json, 'address'),
      textOf(json['start_otp']),
      textOf(json['end_otp']),
      user === undefined ? undefined : optString(user, 'name'),
      user === undefined ? undefined : optString(user, 'profile_image'),
      startedText === undefined ? undefined : parseIsoDateTime(startedText)?.value,
      optBool(json, 'has_user_rated') ?? false,
    );
  }
}
