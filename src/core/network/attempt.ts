import { isPlainRefusal } from './failures';
import { newIdempotencyKey } from './idempotency-key';

/**
 * One confirmed request that moves money (a checkout, a return, a debt payment): its
 * Idempotency-Key and its body exactly as sent. Made once, when the cashier confirms; a resend of
 * that attempt sends both unchanged, so the server can only replay its first answer.
 */
export interface Attempt {
  readonly key: string;
  /** The request body's JSON text, byte for byte. */
  readonly body: string;
}

/** A new attempt: always a fresh key, never one derived from the body. */
export function newAttempt(body: string, newKey: () => string = newIdempotencyKey): Attempt {
  return { key: newKey(), body };
}

/**
 * What a failed send leaves of its attempt: a plain refusal means the server did not record it
 * (the attempt is over, it may be given up); anything else leaves the outcome unknown, so the
 * attempt must be kept and only ever resent.
 */
export function afterFailure(e: unknown): 'refused' | 'unknown' {
  return isPlainRefusal(e) ? 'refused' : 'unknown';
}
