/**
 * Search that ignores case and script: shops write the same name in Latin and in Cyrillic
 * ("Sut 1 l", "Сут"), so both the text searched and the query are brought to one Latin form
 * before they are compared. Letters that sound alike across the two alphabets fold together
 * (х and x and h, ў and o', ғ and g'); apostrophes and the soft and hard signs drop out.
 */
const CYRILLIC: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  ғ: 'g',
  д: 'd',
  е: 'e',
  ё: 'yo',
  ж: 'j',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  қ: 'q',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ў: 'o',
  ф: 'f',
  х: 'h',
  ҳ: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sh',
  ъ: '',
  ы: 'i',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  і: 'i',
};

const LATIN_FOLD: Record<string, string> = { x: 'h', w: 'v' };

/** Apostrophe look-alikes of Uzbek Latin (o', g', the glottal stop). */
const APOSTROPHES = new Set(["'", '`', '\u2018', '\u2019', '\u02BB', '\u02BC', '\u00B4']);

/** The form both sides of a search are compared in. */
export function searchKey(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC').toLowerCase()) {
    if (APOSTROPHES.has(ch)) continue;
    const mapped = CYRILLIC[ch] ?? LATIN_FOLD[ch];
    out += mapped ?? ch;
  }
  return out;
}

/** The query's words in search form; empty when it has none. */
export function searchWords(query: string): string[] {
  return searchKey(query)
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** Whether every word of the query occurs in the text's search key. */
export function matchesWords(key: string, words: readonly string[]): boolean {
  for (const w of words) if (!key.includes(w)) return false;
  return true;
}
