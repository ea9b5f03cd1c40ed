import { isPlainRefusal, isRequestFailure, UnreadableAnswer } from '@/core/network/failures';
import { serverMessageOf } from '@/core/network/messages';

/**
 * What a send's failure says of the record, the same for every kind:
 * - 'recorded': a 2xx came whose body could not be read; the server has it.
 * - 'unauthorized': a 401; the record waits for the same cashier's next sign-in.
 * - 'refused': a 4xx with the server's own JSON answer; only now may the cashier give it up.
 * - 'unknown': anything else (time-out, lost connection, 408, 409, 429, 5xx, a 4xx page that is
 *   not the server's); kept and resent as it is. A 409 keeps the server's words.
 */
export type FailureClass =
  | { readonly kind: 'recorded' }
  | { readonly kind: 'unauthorized' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unknown'; readonly message: string | null };

export function classifyFailure(e: unknown, fallback: string): FailureClass {
  if (e instanceof UnreadableAnswer && e.status >= 200 && e.status <= 299) {
    return { kind: 'recorded' };
  }
  if (isRequestFailure(e) && e.kind === 'badResponse') {
    const status = e.response?.status ?? 0;
    if (status === 401) return { kind: 'unauthorized' };
    if (isPlainRefusal(e)) return { kind: 'refused', message: serverMessageOf(e) ?? fallback };
    if (status === 409) return { kind: 'unknown', message: serverMessageOf(e) ?? null };
  }
  return { kind: 'unknown', message: null };
}

const BACKOFF_START_MS = 1_000;
const BACKOFF_MAX_MS = 60_000;

/** The n-th wait (from 1): about 1 s doubling to 60 s, each drawn from its upper half. */
export function backoffMs(failures: number, random: () => number): number {
  const ceiling = Math.min(BACKOFF_MAX_MS, BACKOFF_START_MS * 2 ** Math.max(0, failures - 1));
  return ceiling / 2 + (random() * ceiling) / 2;
}

export const FIRST_RETRY_MS = BACKOFF_START_MS;
