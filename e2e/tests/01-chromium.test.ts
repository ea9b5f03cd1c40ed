// Which Chromium the suite picks, and the npm one's fonts: a machine with only Node runs the
// suite on that browser, so it has to start and draw the flags and Cyrillic text the screens show.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { chromium } from 'playwright-core';

import { findChromium, findSystemChromium, npmChromium, woffToSfnt } from '../lib/chromium.mjs';

/**
 * Checks how a browser is chosen, using fake executables in a scratch folder, and then that the
 * npm browser can do the work. The choice tests pass their own env objects, so the machine's real
 * CHROMIUM_PATH and PATH do not enter into them. The font test takes apart the output of
 * woffToSfnt byte by byte, and the last test launches the npm Chromium and inspects the pixels it
 * draws. The scratch folder is shared by the choice tests and removed after the last test.
 */
const root = path.resolve(import.meta.dirname, '../..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vesk-chromium-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Makes a file that only has to be found, not run: the lookup is judged by the path it returns.
 * The mode decides whether the file counts as executable.
 */
function fakeBrowser(dir: string, name: string, mode = 0o755): string {
  fs.mkdirSync(path.join(scratch, dir), { recursive: true });
  const file = path.join(scratch, dir, name);
  fs.writeFileSync(file, '#!/bin/sh\n', { mode });
  return file;
}

const pinned = fakeBrowser('pinned', 'my-chromium');
const onPath = fakeBrowser('bin', 'chromium');
const chrome = fakeBrowser('chrome', 'google-chrome');
// Its path is not kept because no case expects it; the last case below must pass over it.
fakeBrowser('plain', 'chromium', 0o644);
const dirs = (...d: string[]) => d.map((x) => path.join(scratch, x)).join(path.delimiter);

test('the machine’s Chromium comes first: CHROMIUM_PATH, then the PATH', () => {
  // Each row is a label, the environment and the path expected. In the third row the google-chrome
  // folder stands first on the PATH and chromium still wins, so the order of names outranks the
  // order of folders.
  const cases: [string, NodeJS.ProcessEnv, string][] = [
    ['CHROMIUM_PATH wins over the PATH', { CHROMIUM_PATH: pinned, PATH: dirs('bin') }, pinned],
    [
      'a CHROMIUM_PATH that is missing',
      { CHROMIUM_PATH: '/nowhere/chromium', PATH: dirs('bin') },
      onPath,
    ],
    ['chromium before google-chrome', { PATH: dirs('chrome', 'bin') }, onPath],
    ['another name on the PATH', { PATH: dirs('chrome') }, chrome],
    ['a file without the execute bit', { PATH: dirs('plain', 'chrome') }, chrome],
  ];
  for (const [label, env, expected] of cases) {
    assert.equal(findSystemChromium(env), expected, label);
    // Strict deep equality also rejects extra keys, so a system browser must come back without a
    // fonts field.
    assert.deepEqual(findChromium(env), { path: expected, env: {}, source: 'system' }, label);
  }
});

test('E2E_NPM_CHROMIUM passes over the machine’s Chromium for the npm one', () => {
  // Both the variable and the PATH lead to usable fakes, so a source of 'npm' can only come from
  // the switch.
  const found = findChromium({ E2E_NPM_CHROMIUM: '1', CHROMIUM_PATH: pinned, PATH: dirs('bin') });
  assert.equal(found?.source, 'npm');
  assert.ok(found.path.startsWith(path.join(root, 'e2e/.build/')), found.path);
  fs.accessSync(found.path, fs.constants.X_OK);
});

/** The sfnt checksum: the sum of big-endian 32-bit words, the last one padded with zeros. */
function checksum(data: Buffer): number {
  // The outer modulo keeps a full last word from gaining four zeros: 10 bytes get 2, 12 bytes get
  // none.
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  // The shift by zero keeps the sum an unsigned 32-bit number, which is how the table directory
  // stores it.
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

test('a WOFF font unwraps into an sfnt whose tables match the checksums WOFF recorded', () => {
  const files = path.join(root, 'node_modules/@fontsource/noto-color-emoji/files');
  // The flags' subset: compressed and stored-as-is tables alike.
  const sfnt = woffToSfnt(fs.readFileSync(path.join(files, 'noto-color-emoji-0-400-normal.woff')));
  const count = sfnt.readUInt16BE(4);
  assert.ok(count > 5);
  const tags: string[] = [];
  // Tables start right after the 12-byte header and the 16-byte directory records; with 10 tables
  // that is byte 172. Each record holds tag, checksum, offset and length, four bytes apiece.
  let end = 12 + 16 * count;
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = sfnt.toString('latin1', at, at + 4);
    const offset = sfnt.readUInt32BE(at + 8);
    // A copy, so that zeroing the field in head below leaves the font itself unchanged.
    const table = Buffer.from(sfnt.subarray(offset, offset + sfnt.readUInt32BE(at + 12)));
    assert.equal(offset % 4, 0, `${tag} is 4-byte aligned`);
    assert.equal(offset, end, `${tag} follows the one before`);
    end = offset + table.length + ((4 - (table.length % 4)) % 4);
    // head's checksum is taken with its checkSumAdjustment field as zero.
    if (tag === 'head') table.writeUInt32BE(0, 8);
    assert.equal(checksum(table), sfnt.readUInt32BE(at + 4), `${tag} checksum`);
    tags.push(tag);
  }
  assert.equal(end, sfnt.length);
  // An sfnt directory is ordered by tag. The default sort compares character codes, which puts
  // capitals first, so COLR comes before cmap.
  assert.deepEqual(tags, [...tags].sort());
  assert.ok(tags.includes('COLR') && tags.includes('cmap'), tags.join(' '));
  assert.throws(
    () =>
      woffToSfnt(
        fs.readFileSync(path.join(root, 'node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
      ),
    /WOFF/,
  );
});

test('the npm Chromium starts headless and draws the flags in colour and Cyrillic text', async () => {
  const npm = npmChromium();
  assert.ok(npm, 'the @sparticuz/chromium dev dependency is installed');
  assert.ok(npm.fonts, 'the font dev dependencies are installed');
  const browser = await chromium.launch({
    executablePath: npm.path,
    env: { ...process.env, ...npm.env },
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    const drawn = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 60;
      const g = canvas.getContext('2d')!;
      g.font = '40px sans-serif';
      g.textBaseline = 'top';
      // Clears the canvas before drawing, so each result holds the pixels of one text alone and
      // results can be compared.
      const ink = (text: string) => {
        g.clearRect(0, 0, 60, 60);
        g.fillText(text, 0, 0);
        return g.getImageData(0, 0, 60, 60).data;
      };
      let coloured = 0;
      const flag = ink('🇺🇿');
      for (let i = 0; i < flag.length; i += 4) {
        const [r, gr, b, a] = [flag[i]!, flag[i + 1]!, flag[i + 2]!, flag[i + 3]!];
        // Counts nearly opaque pixels whose strongest and weakest channels differ by more than 80.
        // Red 200, 50, 50 has a spread of 150 and counts; black or grey ink has a spread near 0,
        // so a flag drawn as plain letters scores nothing.
        if (a > 200 && Math.max(r, gr, b) - Math.min(r, gr, b) > 80) coloured++;
      }
      // Letters a font lacks all come out as the same empty box (or nothing at all).
      const shapes = ['Ж', 'Д', 'ў', '✓'].map((ch) => ink(ch).join(','));
      // The empty canvas joins the set, so a character that draws nothing adds no entry. Four
      // proper glyphs plus the blank make 5; two characters sharing one box would make 4.
      const blank = new Uint8ClampedArray(60 * 60 * 4).join(',');
      return { coloured, distinct: new Set([blank, ...shapes]).size };
    });
    assert.ok(drawn.coloured > 200, `coloured pixels of the flag: ${drawn.coloured}`);
    assert.equal(drawn.distinct, 5, 'Cyrillic letters and ✓ each drawn with a glyph of their own');
  } finally {
    await browser.close();
  }
});
