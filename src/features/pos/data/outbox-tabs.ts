export { browserOutboxChannel, browserSendLock } from '@/core/journal/tabs';
