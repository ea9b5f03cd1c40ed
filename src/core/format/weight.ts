import { groupedAmount, plainNumberText } from '@/core/format/number';
import { numValue, type Num } from '@/core/json/json';

/** A weighed line's weight in kilograms: three decimals (grams), 0.001 to 999.999. */
export const MIN_WEIGHT = 0.001;
export const MAX_WEIGHT = 999.999;

export function isWeight(kg: number): boolean {
  return (
    Number.isFinite(kg) &&
    kg >= MIN_WEIGHT &&
    kg <= MAX_WEIGHT &&
    // Whole grams: the weight's own text has at most three decimals.
    Math.round(kg * 1000) / 1000 === kg
  );
}

/** A weight as the till writes it: always three decimals, 1.25 → "1.250". */
export function weightText(kg: number): string {
  return kg.toFixed(3);
}

/**
 * The weight field's text as kilograms, or null when it is not 0.001…999.999 with at most three
 * decimals. A comma is read as the decimal point, as phones in these languages type it.
 */
export function readTypedWeight(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (!/^\d{1,3}(\.\d{0,3})?$/.test(trimmed) && !/^\.\d{1,3}$/.test(trimmed)) return null;
  // Read as grams so 1.235 is the number written 1.235, not a sum of binary fractions.
  const [whole = '', fraction = ''] = trimmed.split('.');
  const grams = Number(whole || '0') * 1000 + Number(fraction.padEnd(3, '0'));
  const kg = grams / 1000;
  return isWeight(kg) ? kg : null;
}

/** What the field keeps of an edit: digits and one decimal point, three places after it. */
export function weightFieldText(text: string): string {
  const cleaned = text.replace(',', '.').replace(/[^\d.]/g, '');
  const point = cleaned.indexOf('.');
  if (point < 0) return cleaned.slice(0, 3);
  const whole = cleaned.slice(0, point).slice(0, 3);
  const fraction = cleaned
    .slice(point + 1)
    .replace(/\./g, '')
    .slice(0, 3);
  return `${whole}.${fraction}`;
}

/** A weighed line's sum as the till shows it: "1.250 kg × 48 000 = 60 000". */
export function weighedLineText(kg: number, price: Num, total: Num, unit: string): string {
  return `${weightText(kg)} ${unit} × ${groupedAmount(price)} = ${groupedAmount(total)}`;
}

/** A quantity in its unit: a weight as "1.250 kg", pieces as plain number text. */
export function quantityText(qty: Num, unit: string | null | undefined, kgWord: string): string {
  return unit === 'kg' ? `${weightText(numValue(qty))} ${kgWord}` : plainNumberText(qty);
}
