// What other features use of the till: the outbox's status, its list and the unsent-sales guard.
export { OutboxList } from './presentation/outbox-list';
export { OutboxFigures, OutboxStatus } from './presentation/outbox-status';
