import { groupedAmount } from '@/core/format/number';
import type { Num } from '@/core/json/json';

/** A grouped amount with the catalog's currency word, as the sheets show amounts. */
export const catalogSum = (amount: Num, word: string) => `${groupedAmount(amount)} ${word}`;
