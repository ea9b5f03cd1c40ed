// The glyph names the app draws, found in the code; shared by scripts/build-icons.mjs (which writes
// the subset), metro.config.js (which serves it) and the test that keeps it complete.
//
// Names are every string literal in src/ and app/ that is a glyph name of the icon set (a few
// extra glyphs cost bytes, never looks), plus the ones the UI library draws by itself. A name
// put together at run time from pieces escapes the scan; the icon component warns about an
// unknown name in development.
const fs = require('node:fs');
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const fullMapFile = path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json');
const fullFontFile = path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
const subsetDir = path.join(root, 'src/core/ui/icons');
const subsetMapFile = path.join(subsetDir, 'material-community-subset.json');

// Drawn by react-native-paper's own components (the back arrow, a snack bar's close, a selected
// segment's check, menus and search fields).
const LIBRARY_GLYPHS = [
  'arrow-left',
  'check',
  'chevron-left',
  'chevron-right',
  'close',
  'magnify',
  'menu-down',
];

function sourceFiles(dir) {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((e) => {
    const file = path.join(e.parentPath ?? e.path, e.name);
    return e.isFile() && /\.(tsx?|jsx?)$/.test(e.name) && !file.startsWith(subsetDir + path.sep)
      ? [file]
      : [];
  });
}

function fullGlyphMap() {
  return JSON.parse(fs.readFileSync(fullMapFile, 'utf8'));
}

/** Every glyph name the code can draw, sorted. */
function usedGlyphNames(dirs = [path.join(root, 'src'), path.join(root, 'app')]) {
  const full = fullGlyphMap();
  const names = new Set(LIBRARY_GLYPHS);
  const literal = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;
  for (const dir of dirs) {
    for (const file of sourceFiles(dir)) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(literal)) {
        if (Object.hasOwn(full, m[2])) names.add(m[2]);
      }
    }
  }
  return [...names].sort();
}

function subsetGlyphMap() {
  return fs.existsSync(subsetMapFile) ? JSON.parse(fs.readFileSync(subsetMapFile, 'utf8')) : {};
}

/** Names used in the code that the committed subset lacks. */
function missingFromSubset() {
  const subset = subsetGlyphMap();
  return usedGlyphNames().filter((n) => !Object.hasOwn(subset, n));
}

module.exports = {
  fullFontFile,
  fullGlyphMap,
  missingFromSubset,
  subsetDir,
  subsetGlyphMap,
  subsetMapFile,
  usedGlyphNames,
};
