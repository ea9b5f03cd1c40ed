// The fake camera's films: what Chromium plays must be a well-formed y4m whose frames the app's
// own barcode reader (ZXing) decodes, or every camera test further on fails for the wrong reason.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { HEIGHT, WIDTH, writeVideo } from '../lib/video.ts';

/**
 * Writes short films with writeVideo, reads the files back from disk and decodes their pictures,
 * with no browser involved. frames() splits a film into luma planes while checking its layout, and
 * decode() turns one plane into an image for ZXing. The first test covers timing and order across
 * several frames; the second takes one frame for each of five symbologies. Both depend on the
 * reader being set up at load time, before a test calls decode().
 */
const require = createRequire(import.meta.url);
// The wasm bytes come from the installed package, so decoding needs no download.
prepareZXingModule({
  overrides: {
    wasmBinary: fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer,
  },
  fireImmediately: true,
});

/**
 * Picture bytes of one 4:2:0 frame, without its 6-byte marker: 307200 of luma plus two chroma
 * planes of 76800 each, 460800 in all.
 */
const FRAME = WIDTH * HEIGHT * 1.5;

/**
 * Steps through the file by a fixed stride, so one byte too many or too few puts the next marker
 * check out of place. The planes returned are views into the file's buffer, not copies.
 */
function frames(file: string): { header: string; lumas: Uint8Array[]; chromaOk: boolean } {
  const data = fs.readFileSync(file);
  const end = data.indexOf(0x0a);
  const header = data.subarray(0, end).toString();
  const lumas: Uint8Array[] = [];
  let chromaOk = true;
  for (let at = end + 1; at < data.length; at += 6 + FRAME) {
    assert.equal(data.subarray(at, at + 6).toString(), 'FRAME\n', `frame marker at ${at}`);
    lumas.push(data.subarray(at + 6, at + 6 + WIDTH * HEIGHT));
    const chroma = data.subarray(at + 6 + WIDTH * HEIGHT, at + 6 + FRAME);
    // subarray stops quietly at the end of the buffer, so a truncated last frame shows up only as
    // a short chroma plane.
    assert.equal(chroma.length, FRAME - WIDTH * HEIGHT, 'a frame is cut short');
    chromaOk &&= chroma.every((v) => v === 128);
  }
  return { header, lumas, chromaOk };
}

const FORMATS = {
  ean13: 'EAN13',
  ean8: 'EAN8',
  upca: 'UPCA',
  code128: 'Code128',
  code39: 'Code39',
  qrcode: 'QRCode',
} as const;

/**
 * ZXing gets RGBA, so each luma byte is repeated as R, G and B with full alpha. Without a bcid the
 * empty format list leaves the symbology open; a frame with nothing readable gives an empty array.
 */
async function decode(luma: Uint8Array, bcid?: keyof typeof FORMATS): Promise<string[]> {
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let i = 0; i < luma.length; i++) {
    rgba[4 * i] = rgba[4 * i + 1] = rgba[4 * i + 2] = luma[i]!;
    rgba[4 * i + 3] = 255;
  }
  const image = { data: rgba, width: WIDTH, height: HEIGHT, colorSpace: 'srgb' } as ImageData;
  return (await readBarcodes(image, { formats: bcid ? [FORMATS[bcid]] : [] })).map((r) => r.text);
}

test('a sequence of codes plays each for its time, in order, and every frame decodes', async () => {
  const file = writeVideo(
    'selftest-sequence',
    [
      { bcid: 'ean13', text: '4780001000013', seconds: 1 },
      { bcid: 'ean13', text: '4780001000020', seconds: 0.6 },
    ],
    { fps: 5 },
  );
  const { header, lumas, chromaOk } = frames(file);
  assert.equal(header, 'YUV4MPEG2 W640 H480 F5:1 Ip A1:1 C420jpeg');
  // At 5 fps, 1 s makes 5 frames and 0.6 s makes 3.
  assert.equal(lumas.length, 8);
  assert.ok(chromaOk, 'chroma planes are neutral grey');
  const seen = await Promise.all(lumas.map((luma) => decode(luma)));
  assert.deepEqual(seen, [
    ...Array(5).fill(['4780001000013']),
    ...Array(3).fill(['4780001000020']),
  ]);
  fs.rmSync(file);
});

test('every symbology the seed uses, and a long QR link, decode from their frames', async () => {
  const cases: { bcid: keyof typeof FORMATS; text: string }[] = [
    { bcid: 'ean8', text: '47800014' },
    { bcid: 'upca', text: '047800010006' },
    { bcid: 'code128', text: 'SET 2/5 M' },
    { bcid: 'code39', text: 'CODE39-ASAL' },
    { bcid: 'qrcode', text: 'veskano://enroll?tenant=demo&api=http%3A%2F%2F127.0.0.1%3A65535' },
  ];
  for (const shot of cases) {
    // One frame is enough here: 1 fps for the default 1 s.
    const file = writeVideo('selftest-one', [shot], { fps: 1 });
    const { lumas } = frames(file);
    let seen = await decode(lumas[0]!, shot.bcid);
    // This ZXing build writes a UPC-A in its 13-digit EAN form (a leading 0).
    if (shot.bcid === 'upca') seen = seen.map((t) => t.replace(/^0(?=\d{12}$)/, ''));
    assert.deepEqual(seen, [shot.text], shot.bcid);
    fs.rmSync(file);
  }
});
