import { fillText } from '@/core/format/fill-text';
import type { S } from '@/core/l10n/s';

import type { OutboxState } from './outbox-cubit';

export { fillText };

/**
 * The screens' one line about unsent work (sales, debt payments, returns, and entries the device
 * cannot read) and the server's reach; null only when nothing waits and the server is not known
 * to be away. While any waits, it says so (offline, sending, or waiting for a sign-in), never
 * that all is sent. Offline is said only when the server could not be reached at all.
 */
export function outboxStatusText(state: OutboxState, s: S): string | null {
  let waiting = 0;
  // What cannot be read is never sent: it needs the cashier, as a refusal does.
  let attention = state.damaged ?? 0;
  for (const record of state.records ?? state.sales) {
    if (record.status === 'waiting') waiting += 1;
    else attention += 1;
  }
  if (waiting > 0) {
    if (state.sending !== null) {
      return fillText(s.outboxSending, { done: state.sending.done, total: state.sending.total });
    }
    if (state.paused) return fillText(s.outboxPaused, { n: waiting });
    if (state.reach === 'offline') return fillText(s.outboxOffline, { n: waiting });
    return fillText(s.outboxUnsent, { n: waiting });
  }
  if (attention > 0) return fillText(s.outboxAttention, { n: attention });
  if (state.reach === 'offline') return s.outboxOfflineIdle;
  return null;
}
