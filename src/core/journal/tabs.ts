import type { JournalNews, OutboxChannel, SendLock } from './journal';

const LOCK_NAME = 'veskano-outbox-sender';
const CHANNEL_NAME = 'veskano-outbox';

interface LockManagerLike {
  request(name: string, task: () => Promise<void>): Promise<void>;
}

/** Web Locks, where the platform has them: only one tab of the app sends at a time. */
export function browserSendLock(): SendLock | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  if (typeof locks?.request !== 'function') return undefined;
  return { run: (task) => locks.request(LOCK_NAME, task) };
}

/** A broadcast channel between the app's tabs, where the platform has one. */
export function browserOutboxChannel(): OutboxChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  return {
    post: (news) => channel.postMessage(news ?? {}),
    listen: (listener) => {
      const onMessage = (e: MessageEvent) => {
        const data: unknown = e.data;
        listener(typeof data === 'object' && data !== null ? (data as JournalNews) : undefined);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
