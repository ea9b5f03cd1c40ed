// What other features use of the till: the outbox's status, its list and the unsent-sales guard.
export { OutboxList } from './outbox-list';
export { OutboxFigures, OutboxStatus } from './outbox-status';
