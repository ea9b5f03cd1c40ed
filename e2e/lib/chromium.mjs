// Which Chromium the browser suite drives: the machine's own when it has one, otherwise the one
// that the @sparticuz/chromium dev dependency carries inside its tarball (no download at install
// or run time), unpacked once per checkout and version under e2e/.build.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH, the PATH or /usr/bin/chromium; null when the machine has none. */
export function findSystemChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (executable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    console.warn(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file; looking further.`);
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of SYSTEM_NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return executable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

function packageDir(name) {
  const dir = path.join(root, 'node_modules', name);
  return fs.existsSync(path.join(dir, 'package.json')) ? dir : null;
}

function version(dir) {
  return JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
}

/** Builds `dir` through `fill(staging)` so that a run cut short never leaves half a folder. */
function buildOnce(dir, fill) {
  if (fs.existsSync(dir)) return;
  const staging = `${dir}.${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true });
  try {
    fill(staging);
    fs.renameSync(staging, dir);
  } catch (e) {
    fs.rmSync(staging, { recursive: true, force: true });
    // Another run of the same checkout got there first.
    if (!fs.existsSync(dir)) throw e;
  }
}

/**
 * A WOFF 1.0 font as the plain sfnt (TTF/OTF) it wraps. The emoji font comes only as WOFF, which
 * the npm Chromium's font loader skips when it finds it through fontconfig.
 */
export function woffToSfnt(woff) {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 font');
  const count = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compressed = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compressed);
    const data = compressed < length ? zlib.inflateSync(raw) : raw;
    if (data.length !== length) throw new Error(`table ${i}: ${data.length} bytes, not ${length}`);
    tables.push({ tag: woff.subarray(at, at + 4), checksum: woff.readUInt32BE(at + 16), data });
  }
  // WOFF keeps the tables sorted by tag, as the sfnt directory wants them.
  const log2 = Math.floor(Math.log2(count));
  const searchRange = 16 * 2 ** log2;
  const head = Buffer.alloc(12 + 16 * count);
  head.writeUInt32BE(woff.readUInt32BE(4), 0);
  head.writeUInt16BE(count, 4);
  head.writeUInt16BE(searchRange, 6);
  head.writeUInt16BE(log2, 8);
  head.writeUInt16BE(count * 16 - searchRange, 10);
  const parts = [head];
  let offset = head.length;
  tables.forEach((t, i) => {
    const record = 12 + 16 * i;
    t.tag.copy(head, record);
    head.writeUInt32BE(t.checksum, record + 4);
    head.writeUInt32BE(offset, record + 8);
    head.writeUInt32BE(t.data.length, record + 12);
    const pad = (4 - (t.data.length % 4)) % 4;
    parts.push(t.data, Buffer.alloc(pad));
    offset += t.data.length + pad;
  });
  return Buffer.concat(parts);
}

const FONTS_CONF = (dir) => `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${dir}</dir>
  <cachedir>${dir}/cache</cachedir>
  <alias><family>sans-serif</family><prefer><family>DejaVu Sans</family></prefer></alias>
  <alias><family>serif</family><prefer><family>DejaVu Serif</family></prefer></alias>
  <alias><family>monospace</family><prefer><family>DejaVu Sans Mono</family></prefer></alias>
  <alias><family>emoji</family><prefer><family>Noto Color Emoji</family></prefer></alias>
</fontconfig>
`;

/**
 * The screenshots' fonts for the npm Chromium, which finds no fonts of its own: DejaVu for Latin,
 * Cyrillic and symbols (✓), Noto Color Emoji for the flags and products. Null without them.
 */
function suiteFonts() {
  const dejavu = packageDir('dejavu-fonts-ttf');
  const emoji = packageDir('@fontsource/noto-color-emoji');
  if (!dejavu || !emoji) return null;
  const dir = path.join(root, 'e2e/.build', `fonts-${version(dejavu)}-${version(emoji)}`);
  buildOnce(dir, (staging) => {
    for (const f of [
      'DejaVuSans.ttf',
      'DejaVuSans-Bold.ttf',
      'DejaVuSerif.ttf',
      'DejaVuSansMono.ttf',
    ])
      fs.copyFileSync(path.join(dejavu, 'ttf', f), path.join(staging, f));
    // The numbered files are the subsets that together cover every emoji (as in the package's CSS).
    const files = path.join(emoji, 'files');
    for (const f of fs
      .readdirSync(files)
      .filter((n) => /^noto-color-emoji-\d+-400-normal\.woff$/.test(n)))
      fs.writeFileSync(
        path.join(staging, f.replace(/\.woff$/, '.ttf')),
        woffToSfnt(fs.readFileSync(path.join(files, f))),
      );
    // Names the final folder, where fontconfig also keeps its cache.
    fs.writeFileSync(path.join(staging, 'fonts.conf'), FONTS_CONF(dir));
  });
  return path.join(dir, 'fonts.conf');
}

/**
 * The npm package's Chromium: its path and the environment it runs in (the NSS libraries that
 * ship beside it, the suite's fonts). Null when the dev dependency is not installed, or on a
 * machine its Linux x86-64 build cannot run on.
 */
export function npmChromium() {
  const pkg = packageDir('@sparticuz/chromium');
  if (!pkg || process.platform !== 'linux' || process.arch !== 'x64') return null;
  const dir = path.join(root, 'e2e/.build', `chromium-${version(pkg)}`);
  buildOnce(dir, (staging) => {
    // The package unpacks into the temp folder; pointing that at the staging folder keeps each
    // checkout's copy its own.
    const unpack = `import { inflate } from '@sparticuz/chromium';
      for (const f of ['chromium.br', 'al2023.tar.br']) await inflate(${JSON.stringify(pkg)} + '/bin/' + f);`;
    const r = spawnSync(process.execPath, ['--input-type=module', '-e', unpack], {
      cwd: root,
      env: { ...process.env, TMPDIR: staging },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (r.status !== 0) throw new Error('unpacking the npm Chromium failed');
  });
  const env = {
    LD_LIBRARY_PATH: [path.join(dir, 'al2023/lib'), process.env.LD_LIBRARY_PATH]
      .filter(Boolean)
      .join(':'),
  };
  const fonts = suiteFonts();
  if (fonts) env.FONTCONFIG_FILE = fonts;
  return { path: path.join(dir, 'chromium'), env, fonts: Boolean(fonts) };
}

/**
 * The Chromium for the suite and the environment to launch it with: the machine's own first,
 * then the npm one. E2E_NPM_CHROMIUM=1 skips the machine's, to try the other on a machine that
 * has both.
 */
export function findChromium(env = process.env) {
  if (!env.E2E_NPM_CHROMIUM) {
    const system = findSystemChromium(env);
    if (system) return { path: system, env: {}, source: 'system' };
  }
  const bundled = npmChromium();
  return bundled && { path: bundled.path, env: bundled.env, source: 'npm', fonts: bundled.fonts };
}
