/**
 * Labels printed by a shop's scale: an EAN-13 whose first digits are a scale prefix, carrying the
 * product's scale code and the weight in grams. Which digits mean what is the layout, one letter a
 * digit: P prefix, C scale code, W weight in grams, X ignored (a scale's price check, say), K the
 * EAN check digit; spaces only group them.
 */
export const DEFAULT_SCALE_LAYOUT = 'PP CCCCC WWWWW K';
/** The prefixes EAN keeps for a shop's own numbering, which scales print on. */
export const DEFAULT_SCALE_PREFIXES = '20-29';

export interface ScaleLayout {
  readonly prefixLength: number;
  /** Positions of the code's and the weight's digits, left to right. */
  readonly code: readonly number[];
  readonly weight: readonly number[];
  /** The prefixes (as their digits) that mark a scale label. */
  readonly prefixes: ReadonlySet<string>;
}

export type ScaleLabel =
  /** Not a scale label: looked up as any barcode. */
  | { kind: 'notScale' }
  /** A scale prefix with a wrong check digit or no weight: a misread, never looked up. */
  | { kind: 'misread' }
  | { kind: 'weighed'; scaleCode: string; weight: number };

/**
 * The layout and prefixes of the settings, or null when they do not describe an EAN-13 with one
 * prefix, a code, a weight and the check digit last.
 */
export function parseScaleLayout(layoutText: string, prefixText: string): ScaleLayout | null {
  const letters = layoutText.replace(/\s+/g, '').toUpperCase();
  if (!/^P+[CWX]+K$/.test(letters) || letters.length !== 13) return null;
  const prefixLength = letters.lastIndexOf('P') + 1;
  const code: number[] = [];
  const weight: number[] = [];
  for (let i = prefixLength; i < 12; i++) {
    if (letters[i] === 'C') code.push(i);
    else if (letters[i] === 'W') weight.push(i);
  }
  if (code.length === 0 || weight.length === 0 || weight.length > 6) return null;
  const prefixes = readPrefixes(prefixText, prefixLength);
  if (prefixes === null) return null;
  return { prefixLength, code, weight, prefixes };
}

/** "20-29", "21,22,28" or "2": each prefix as its digits, all of the layout's length. */
function readPrefixes(text: string, length: number): Set<string> | null {
  const out = new Set<string>();
  for (const part of text.split(',')) {
    const range = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(part);
    if (!range) return null;
    const from = range[1] as string;
    const to = range[2] ?? from;
    if (from.length !== length || to.length !== length) return null;
    const a = Number(from);
    const b = Number(to);
    if (b < a || b - a > 1000) return null;
    for (let n = a; n <= b; n++) out.add(String(n).padStart(length, '0'));
  }
  return out.size > 0 ? out : null;
}

export const DEFAULT_LAYOUT = parseScaleLayout(
  DEFAULT_SCALE_LAYOUT,
  DEFAULT_SCALE_PREFIXES,
) as ScaleLayout;

/** The EAN-13 check digit of the first twelve digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** A code read as a scale label under the layout. */
export function decodeScaleLabel(code: string, layout: ScaleLayout = DEFAULT_LAYOUT): ScaleLabel {
  if (!/^\d{13}$/.test(code) || !layout.prefixes.has(code.slice(0, layout.prefixLength))) {
    return { kind: 'notScale' };
  }
  if (ean13CheckDigit(code) !== Number(code[12])) return { kind: 'misread' };
  const digits = (positions: readonly number[]) => positions.map((i) => code[i]).join('');
  const grams = Number(digits(layout.weight));
  if (grams === 0) return { kind: 'misread' };
  // Division rounds correctly, so 1250 / 1000 is the number written 1.25.
  return { kind: 'weighed', scaleCode: digits(layout.code), weight: grams / 1000 };
}

/** A label of the default layout for a scale code and a weight in grams (the labels page's). */
export function scaleLabelCode(prefix: string, scaleCode: string, grams: number): string {
  const first12 = `${prefix}${scaleCode.padStart(5, '0')}${String(grams).padStart(5, '0')}`;
  return `${first12}${ean13CheckDigit(first12)}`;
}
