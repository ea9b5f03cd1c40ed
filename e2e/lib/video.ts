// Writes y4m files for Chromium's fake camera: barcodes and QR codes drawn with bwip-js on a
// white 640 × 480 frame. Chromium loops the file, so a sequence of codes shows each in turn; each
// new camera stream (getUserMedia) starts the file again from its first frame.
import fs from 'node:fs';
import path from 'node:path';

import bwipjs from 'bwip-js';

import { BREAD } from './products.ts';

export const WIDTH = 640;
export const HEIGHT = 480;
const BUILD = path.resolve(import.meta.dirname, '../.build');

export interface CodeShot {
  /** A bwip-js encoder name: 'ean13', 'ean8', 'upca', 'code128', 'code39', 'qrcode'… */
  bcid: string;
  text: string;
  /** How long the code stays in view; 1 s when left out. */
  seconds?: number;
}

/** A stretch of plain grey, nothing to read (grey, so a white scan frame over it shows). */
export interface BlankShot {
  blank: true;
  seconds?: number;
}

export type Shot = CodeShot | BlankShot;

export interface VideoOptions {
  fps?: number;
  /** Pixels per module; when left out the largest that fits (at most 4 for linear codes, 8 for 2-D). */
  module?: number;
}

type Linear = { sbs: number[] };
type Matrix = { pixs: number[]; pixx: number; pixy: number };

/** A luma plane (0 black … 255 white, full range as C420jpeg says) with the code centred. */
export function paintCode(shot: CodeShot, module?: number): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const [sym] = bwipjs.raw(shot.bcid, shot.text, '') as unknown as (Linear | Matrix)[];
  if ('pixs' in sym) {
    const m = module ?? fitting(8, (m) => Math.max(sym.pixx, sym.pixy) * m + 8 * m <= HEIGHT);
    const w = sym.pixx * m;
    const h = sym.pixy * m;
    if (w > WIDTH - 8 * m || h > HEIGHT - 8 * m)
      throw new Error(`${shot.bcid} "${shot.text}" does not fit the frame`);
    const x0 = Math.floor((WIDTH - w) / 2);
    const y0 = Math.floor((HEIGHT - h) / 2);
    for (let r = 0; r < sym.pixy; r++)
      for (let c = 0; c < sym.pixx; c++)
        if (sym.pixs[r * sym.pixx + c]) fillRect(luma, x0 + c * m, y0 + r * m, m, m);
  } else {
    const modules = sym.sbs.reduce((a, b) => a + b, 0);
    const m = module ?? fitting(4, (m) => modules * m + 20 * m <= WIDTH);
    const w = modules * m;
    if (w > WIDTH - 20 * m) throw new Error(`${shot.bcid} "${shot.text}" does not fit the frame`);
    const h = 220;
    let x = Math.floor((WIDTH - w) / 2);
    const y0 = Math.floor((HEIGHT - h) / 2);
    sym.sbs.forEach((width, i) => {
      // Bars and spaces alternate, starting with a bar.
      if (i % 2 === 0) fillRect(luma, x, y0, width * m, h);
      x += width * m;
    });
  }
  return luma;
}

/** The largest module size up to `max` that passes `fits`, never below 2. */
function fitting(max: number, fits: (m: number) => boolean): number {
  let m = max;
  while (m > 2 && !fits(m)) m--;
  return m;
}

function fillRect(luma: Uint8Array, x: number, y: number, w: number, h: number): void {
  for (let r = y; r < y + h; r++) luma.fill(0, r * WIDTH + x, r * WIDTH + x + w);
}

/** Writes a 4:2:0 y4m showing the codes in turn and returns its absolute path. */
export function writeVideo(name: string, shots: Shot[], options: VideoOptions = {}): string {
  if (shots.length === 0) throw new Error('a video needs at least one code');
  const fps = options.fps ?? 5;
  const file = path.join(BUILD, `${name}.y4m`);
  fs.mkdirSync(BUILD, { recursive: true });
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const marker = Buffer.from('FRAME\n');
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`),
  ];
  for (const shot of shots) {
    const luma =
      'blank' in shot ? new Uint8Array(WIDTH * HEIGHT).fill(128) : paintCode(shot, options.module);
    const frame = Buffer.concat([marker, luma, chroma]);
    const count = Math.max(1, Math.round((shot.seconds ?? 1) * fps));
    for (let i = 0; i < count; i++) parts.push(frame);
  }
  fs.writeFileSync(file, Buffer.concat(parts));
  return file;
}

/** The 13-digit EAN for 12 digits (the check digit appended). */
export function ean13(first12: string): string {
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 ? 3 : 1), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}

/** A film of the bread's barcode alone, each showing `seconds` long before the loop starts again. */
export function breadFilm(seconds = 1): string {
  return writeVideo(`bread-${seconds}s`, [{ bcid: 'ean13', text: BREAD.barcode, seconds }]);
}
