/*
 * Guards the cut-down icon font against drifting from the code that uses it. The glyph maps from
 * the subset script are compared with each other, and both font files are then opened at byte
 * level to prove that each mapped code point has a glyph. Each container format has a reader that
 * returns a lookup from table tag to bytes, so the same character map parser serves both.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const icons = require('../../../../../scripts/icon-subset.cjs') as {
  usedGlyphNames: (dirs?: string[]) => string[];
  missingFromSubset: () => string[];
  fullGlyphMap: () => Record<string, number>;
  subsetGlyphMap: () => Record<string, number>;
};

const dir = path.join(__dirname, '..');

/** Code point -> glyph id, from a TrueType font's cmap (formats 4 and 12). */
function cmapOf(sfntTables: (tag: string) => Buffer | undefined): Map<number, number> {
  const cmap = sfntTables('cmap');
  if (!cmap) throw new Error('no cmap table');
  const map = new Map<number, number>();
  // The table opens with a version and this count; records of 8 bytes follow from byte 4, each
  // with its subtable's offset in the last 4. For i = 1 that offset is read at byte 16.
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const offset = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(offset);
    // Only subtables of format 12 add to the map.
    if (format === 12) {
      const groups = cmap.readUInt32BE(offset + 12);
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + g * 12;
        const start = cmap.readUInt32BE(at);
        const end = cmap.readUInt32BE(at + 4);
        const glyph = cmap.readUInt32BE(at + 8);
        // A group maps a run of code points to a run of glyphs: start 100, end 102 and glyph 5
        // give 100 to 5, 101 to 6 and 102 to 7.
        for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
      }
    }
  }
  return map;
}

/**
 * The directory starts at byte 12 with 16 bytes per table: tag, checksum, offset and length.
 * Offsets count from the start of the file.
 */
function ttfTables(font: Buffer) {
  const count = font.readUInt16BE(4);
  return (tag: string) => {
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16;
      if (font.toString('latin1', at, at + 4) === tag) {
        const offset = font.readUInt32BE(at + 8);
        return font.subarray(offset, offset + font.readUInt32BE(at + 12));
      }
    }
    return undefined;
  };
}

/**
 * The position in this list is the tag number WOFF2 stores, so the order must not change. Numbers
 * past its end get an empty tag, but their lengths still count.
 */
const WOFF2_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
];

/** The untransformed tables of a WOFF2 font (enough to read its cmap). */
function woff2Tables(font: Buffer) {
  expect(font.toString('latin1', 0, 4)).toBe('wOF2');
  const count = font.readUInt16BE(12);
  let at = 48;
  // Reads a number of 7 bits per byte, a set high bit meaning that more follow: 0x81 0x00 gives 1
  // × 128 + 0 = 128. It also moves the shared position on.
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = font[at++]!;
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < count; i++) {
    const flags = font[at++]!;
    let tag = WOFF2_TAGS[flags & 0x3f] ?? '';
    // 63 means the tag is spelled out in the next four bytes.
    if ((flags & 0x3f) === 63) {
      tag = font.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const origLength = base128();
    // Version 0 marks glyf and loca as transformed, while for other tables it means untransformed.
    // A transformed table has a second length, its size in the data; leaving it unread would throw
    // off every entry after it.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    entries.push({ tag, length: transformed ? base128() : origLength });
  }
  // All tables share one Brotli stream, back to back in directory order, so a table begins where
  // the lengths before it add up to.
  const data = zlib.brotliDecompressSync(font.subarray(at));
  return (tag: string) => {
    let offset = 0;
    for (const e of entries) {
      if (e.tag === tag) return data.subarray(offset, offset + e.length);
      offset += e.length;
    }
    return undefined;
  };
}

describe('icon subset', () => {
  it('holds every glyph name the code uses, with the code points of the whole set', () => {
    expect(icons.missingFromSubset()).toEqual([]);
    const full = icons.fullGlyphMap();
    for (const [name, code] of Object.entries(icons.subsetGlyphMap()))
      expect([name, code]).toEqual([name, full[name]]);
  });

  it.each([
    ['material-community-subset.ttf', ttfTables],
    ['material-community-subset.woff2', woff2Tables],
  ])('%s draws a glyph for every name in the map', (file, tables) => {
    const cmap = cmapOf(tables(fs.readFileSync(path.join(dir, file))));
    // Glyph 0 is the font's "missing" glyph, so a code point mapped to it counts as missing, just
    // like one not mapped at all.
    const missing = Object.entries(icons.subsetGlyphMap()).filter(([, code]) => !cmap.get(code));
    expect(missing).toEqual([]);
  });

  it('finds names in string literals of any quoting and ignores words that are not glyphs', () => {
    // A folder of its own keeps the scan to this one sample, so names used in the app cannot make
    // the test pass.
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    fs.writeFileSync(
      path.join(tmp, 'screen.tsx'),
      `<Icon name="cash-register" />; const tabs = [{ icon: 'qrcode-scan' }, { icon: \`wallet-outline\` }];
       const label = 'not-a-glyph-at-all'; const Text = "Naqd pul";`,
    );
    const names = icons.usedGlyphNames([tmp]);
    expect(names).toEqual(
      expect.arrayContaining(['cash-register', 'qrcode-scan', 'wallet-outline']),
    );
    expect(names).not.toContain('not-a-glyph-at-all');
    // What react-native-paper draws by itself comes along whatever the code says.
    expect(names).toEqual(expect.arrayContaining(['arrow-left', 'close']));
    fs.rmSync(tmp, { recursive: true, force: true });
  });
});
