// The sales' names for the journal, which keeps every kind of money write.
export {
  Journal as OutboxCubit,
  type JournalDeps as OutboxCubitDeps,
  type OutboxChannel,
  type OutboxClock,
  type OutboxState,
  realClock,
  type SendLock,
  type SendOutcome,
  type TillContext,
} from '@/core/journal/journal';
