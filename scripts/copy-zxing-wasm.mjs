// Copies the ZXing reader wasm into public/ so the web app loads its own copy (never a CDN).
// The file is checked against the SHA-256 that zxing-wasm publishes, and against the hash the
// barcode-detector glue was built for (a mismatch would load a wasm the glue cannot drive).
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

const source = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
const target = join(root, 'public', 'zxing_reader.wasm');

const reader = await import('zxing-wasm/reader');
const detector = await import('barcode-detector/ponyfill');

function fail(message) {
  console.error(`copy-zxing-wasm: ${message}`);
  process.exit(1);
}

const published = reader.ZXING_WASM_SHA256;
if (!/^[0-9a-f]{64}$/.test(published ?? '')) fail('zxing-wasm publishes no SHA-256 for its reader');
if (detector.ZXING_WASM_SHA256 !== published) {
  fail(
    `barcode-detector expects zxing-wasm ${detector.ZXING_WASM_VERSION} ` +
      `(${detector.ZXING_WASM_SHA256}), installed is ${reader.ZXING_WASM_VERSION} (${published})`,
  );
}

const bytes = readFileSync(source);
const actual = createHash('sha256').update(bytes).digest('hex');
if (actual !== published) {
  fail(`${relative(root, source)} has SHA-256 ${actual}, expected ${published}`);
}

mkdirSync(dirname(target), { recursive: true });
copyFileSync(source, target);
const copied = createHash('sha256').update(readFileSync(target)).digest('hex');
if (copied !== published) fail(`${relative(root, target)} does not match after copying`);
console.log(
  `copy-zxing-wasm: ${relative(root, target)} (zxing-wasm ${reader.ZXING_WASM_VERSION}, sha256 ${published})`,
);
