import { errorStatus, isRequestError, referenceAlreadyUsed, serverMessage } from '../../core/api_service';
import { isJsonObject, type JsonObject } from '../models/json';

/** How the backend's answer to a booking (or top-up) request ends the payment it carries. */
export type Answer =
  /** Made: the answer carries the booking. */
  | { kind: 'booked'; answer: JsonObject }
  /** The backend already used the reference: what it paid for was made, though not answered. */
  | { kind: 'used' }
  /** No answer, or one that says nothing about the outcome: the request may have been made. */
  | { kind: 'unknown' }
  /** Refused for good: sending the same request again gets the same refusal. */
  | { kind: 'final'; reason: string };

/** A 2xx answer: booked only when it is an object; anything else leaves the outcome open. */
export function classifyAnswer(data: unknown): Answer {
  return isJsonObject(data) ? { kind: 'booked', answer: data } : { kind: 'unknown' };
}

/**
 * A failed request. No answer, 5xx, 408 and 429 may pass on another try, and so may 401 once
 * the customer signs in again; any other 4xx is the backend's final word, in its own words.
 */
export function classifyError(error: unknown): Answer {
  if (referenceAlreadyUsed(error)) return { kind: 'used' };
  const status = errorStatus(error);
  if (!isRequestError(error) || status === undefined) return { kind: 'unknown' };
  if (status >= 500 || status === 408 || status === 429 || status === 401) return { kind: 'unknown' };
  if (status >= 400) return { kind: 'final', reason: serverMessage(error) };
  return { kind: 'unknown' };
}
