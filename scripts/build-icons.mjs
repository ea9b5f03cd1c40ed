// The app draws a few dozen of the icon set's 7,000+ glyphs, yet the whole set is a 1.3 MB font
// and a 50 kB glyph map in the first bundle. This writes the subset the code uses (see
// icon-subset.cjs) to src/core/ui/icons/: the glyph map, a TTF for phones and a WOFF2 for the
// web. metro.config.js serves it in place of the whole set.
//
//   node scripts/build-icons.mjs           write the subset (npm run icons)
//   node scripts/build-icons.mjs --check   fail when a name used in the code is missing from it
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const icons = require('./icon-subset.cjs');

if (process.argv.includes('--check')) {
  const missing = icons.missingFromSubset();
  if (missing.length) {
    console.error(`build-icons: the icon subset lacks ${missing.join(', ')}; run npm run icons`);
    process.exit(1);
  }
} else {
  const { default: subsetFont } = await import('subset-font');
  const full = icons.fullGlyphMap();
  const names = icons.usedGlyphNames();
  const text = String.fromCodePoint(...names.map((n) => full[n]));
  const ttf = fs.readFileSync(icons.fullFontFile);
  fs.mkdirSync(icons.subsetDir, { recursive: true });
  const map = Object.fromEntries(names.map((n) => [n, full[n]]));
  fs.writeFileSync(icons.subsetMapFile, JSON.stringify(map, null, 2) + '\n');
  for (const [ext, targetFormat] of [
    ['ttf', 'sfnt'],
    ['woff2', 'woff2'],
  ]) {
    const out = await subsetFont(ttf, text, { targetFormat });
    fs.writeFileSync(path.join(icons.subsetDir, `material-community-subset.${ext}`), out);
    console.log(`build-icons: ${names.length} glyphs, ${ext} ${(out.length / 1024).toFixed(1)} kB`);
  }
}
