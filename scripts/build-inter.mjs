// The web build's Inter: WOFF2 files cut to Latin and Cyrillic (Uzbek, Russian and English, with
// their punctuation, currency and number signs), from the same TTFs the phones use, with kerning
// and the other default layout features kept. Five full TTFs are 1.7 MB; these are a tenth of that.
// Written to src/root/fonts/ (npm run fonts); the phones keep the TTFs.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const outDir = path.join(root, 'src/root/fonts');

export const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

// Three files a weight, declared with unicode-range so a page fetches only what its text needs:
// the Uzbek and English screens draw from the first alone, Russian adds the second, and the
// third holds the rest of Latin and the symbols for the odd name or note.
const SUBSETS = {
  latin: [
    [0x0020, 0x007e], // Basic Latin
    [0x00a0, 0x00ff], // Latin-1
    [0x0131, 0x0131],
    [0x0152, 0x0153],
    [0x02bb, 0x02bc], // the Uzbek oʻ and gʻ
    [0x02c6, 0x02c6],
    [0x02da, 0x02da],
    [0x02dc, 0x02dc],
    [0x2000, 0x206f], // General Punctuation
    [0x20ac, 0x20ac],
    [0x2116, 0x2116], // №
    [0x2122, 0x2122],
    [0x2190, 0x2193], // arrows
    [0x2212, 0x2212], // minus
    [0x2215, 0x2215],
    [0x2713, 0x2713], // ✓
  ],
  cyrillic: [
    [0x0400, 0x052f], // Cyrillic and its supplement
    [0x1c80, 0x1c8f], // Cyrillic Extended-C
  ],
  extra: [
    [0x0100, 0x024f], // Latin Extended-A and -B
    [0x02b0, 0x036f], // spacing modifiers and combining marks
    [0x1e00, 0x1eff], // Latin Extended Additional
    [0x2070, 0x209f], // super- and subscripts
    [0x20a0, 0x20cf], // currency signs
    [0x2100, 0x218f], // letterlike symbols and number forms
    [0x2190, 0x21ff], // arrows
    [0x2200, 0x22ff], // mathematical operators
    [0x25a0, 0x25ff], // geometric shapes
    [0x2700, 0x27bf], // dingbats (✓)
  ],
};

// Each subset loses what an earlier one holds: one face per code point.
const taken = new Set();
const points = Object.fromEntries(
  Object.entries(SUBSETS).map(([subset, ranges]) => {
    const mine = [];
    for (const [a, b] of ranges)
      for (let c = a; c <= b; c++) {
        if (taken.has(c)) continue;
        taken.add(c);
        mine.push(c);
      }
    return [subset, mine.sort((x, y) => x - y)];
  }),
);

const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
function unicodeRange(list) {
  const out = [];
  for (let i = 0; i < list.length;) {
    let j = i;
    while (j + 1 < list.length && list[j + 1] === list[j] + 1) j++;
    out.push(i === j ? `U+${hex(list[i])}` : `U+${hex(list[i])}-${hex(list[j])}`);
    i = j + 1;
  }
  return out.join(', ');
}

fs.mkdirSync(outDir, { recursive: true });
let total = 0;
for (const weight of WEIGHTS) {
  const ttf = fs.readFileSync(
    require.resolve(`@expo-google-fonts/inter/${weight}/Inter_${weight}.ttf`),
  );
  const sizes = [];
  for (const [subset, list] of Object.entries(points)) {
    const woff2 = await subsetFont(ttf, String.fromCodePoint(...list), { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(outDir, `Inter_${weight}.${subset}.woff2`), woff2);
    total += woff2.length;
    sizes.push(`${subset} ${(woff2.length / 1024).toFixed(1)} kB`);
  }
  console.log(
    `build-inter: Inter_${weight} (TTF ${(ttf.length / 1024).toFixed(0)} kB): ${sizes.join(', ')}`,
  );
}
const unicodeRanges = Object.fromEntries(
  Object.entries(points).map(([subset, list]) => [subset, unicodeRange(list)]),
);
fs.writeFileSync(
  path.join(outDir, 'unicode-ranges.json'),
  JSON.stringify(unicodeRanges, null, 2) + '\n',
);
console.log(`build-inter: ${(total / 1024).toFixed(1)} kB in all`);
