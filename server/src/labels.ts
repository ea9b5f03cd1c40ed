// Printable labels: the seeded products' barcodes, the scale labels of the goods sold by weight,
// and the enrollment QR code. `node server/src/labels.ts [out.html] [--weight=1.250]` writes the
// page (default server/data/labels.html); the scale labels carry that weight in kg.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import bwipjs from 'bwip-js';
import { SERVER_DIR } from './config.ts';
import { loadSeed, SEED_FILE } from './seed.ts';
import { isObject, Num } from './json.ts';
import type { JsonObject } from './json.ts';

export const DEFAULT_PUBLIC_URL = 'http://localhost:8787';

/** The link the app's QR scanner reads: only `tenant` and `api` (the base address, without the API version). */
export function enrollmentLink(tenant: string, apiBase: string): string {
  const api = apiBase.replace(/\/+$/, '');
  return `veskano://enroll?tenant=${encodeURIComponent(tenant)}&api=${encodeURIComponent(api)}`;
}

// Seed symbology names → bwip-js encoder names.
const BCID: Record<string, string> = {
  ean13: 'ean13',
  ean8: 'ean8',
  upca: 'upca',
  code128: 'code128',
  code39: 'code39',
};

/**
 * Draws the bars with the text printed under them. The error for an unmapped format, like one
 * bwip-js raises for text the symbology cannot hold, isn't caught in `labelSheet`, so one bad
 * product stops the whole sheet.
 */
export function barcodeSvg(format: string, text: string): string {
  const bcid = BCID[format];
  if (!bcid) throw new Error(`unknown barcode format: ${format}`);
  return bwipjs.toSVG({
    bcid,
    text,
    scale: 2,
    height: 12,
    includetext: true,
    textxalign: 'center',
  });
}

export function qrSvg(text: string): string {
  return bwipjs.toSVG({ bcid: 'qrcode', text, scale: 4 });
}

export type Label = {
  productId: number;
  name: string;
  /** The text a scanner reads: the barcode, or the SKU for a product without one. */
  code: string;
  format: string;
  bySku: boolean;
  price: string;
  svg: string;
};

/** A scale's label for a product sold by weight: prefix, scale code, grams, check digit. */
export type ScaleLabel = {
  productId: number;
  name: string;
  code: string;
  scaleCode: string;
  /** The weight printed, in kg with three decimals. */
  weight: string;
  price: string;
  svg: string;
};

export type LabelSheet = {
  tenant: string;
  apiBase: string;
  link: string;
  qrSvg: string;
  labels: Label[];
  scaleLabels: ScaleLabel[];
};

export type LabelOptions = {
  tenant?: string;
  apiBase?: string;
  seedFile?: string;
  /** The weight the scale labels carry, in grams (default 1 250). */
  grams?: number;
  /** Their prefix, one of 20–29 (default 20). */
  scalePrefix?: string;
};

/** The default layout of a scale label, PP CCCCC WWWWW K, as the app reads it by default. */
export function scaleLabelCode(prefix: string, scaleCode: string, grams: number): string {
  if (!/^2\d$/.test(prefix)) throw new Error(`scale prefix ${prefix}: 20..29`);
  if (!/^\d{1,5}$/.test(scaleCode)) throw new Error(`scale code ${scaleCode}: 1..5 digits`);
  if (!Number.isInteger(grams) || grams < 1 || grams > 99999)
    throw new Error(`${grams} g: 1..99999`);
  const first12 = `${prefix}${scaleCode.padStart(5, '0')}${String(grams).padStart(5, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return `${first12}${(10 - (sum % 10)) % 10}`;
}

/** "1.250", "1,25" or "0.5" (kg) as grams; undefined for anything else. */
export function gramsOf(kg: string): number | undefined {
  const m = /^(\d{1,2})(?:[.,](\d{1,3}))?$/.exec(kg.trim());
  if (!m) return undefined;
  const grams = Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0'));
  return grams >= 1 && grams <= 99999 ? grams : undefined;
}

/** The enrollment QR and one label per product of the tenant, drawn from the seed. */
export function labelSheet(options: LabelOptions = {}): LabelSheet {
  const tenantCode = options.tenant ?? 'demo';
  const apiBase = options.apiBase ?? DEFAULT_PUBLIC_URL;
  const seed = loadSeed(options.seedFile ?? SEED_FILE);
  const tenant = (seed.tenants as JsonObject[]).find(
    (t) => isObject(t) && t.subdomain === tenantCode,
  );
  if (!tenant) throw new Error(`no tenant "${tenantCode}" in the seed`);
  const grams = options.grams ?? 1250;
  const prefix = options.scalePrefix ?? '20';
  const labels: Label[] = [];
  const scaleLabels: ScaleLabel[] = [];
  for (const p of (tenant.products ?? []) as JsonObject[]) {
    if (!isObject(p) || !(p.id instanceof Num) || typeof p.name !== 'string') continue;
    if (p.unit === 'kg' && typeof p.scaleCode === 'string') {
      // Sold by weight: the scale prints the label, with the weight in it.
      const code = scaleLabelCode(prefix, p.scaleCode, grams);
      scaleLabels.push({
        productId: p.id.value,
        name: p.name,
        code,
        scaleCode: p.scaleCode,
        weight: (grams / 1000).toFixed(3),
        price: p.sellPrice instanceof Num ? p.sellPrice.toString() : '0',
        svg: barcodeSvg('ean13', code),
      });
      continue;
    }
    const hasBarcode = typeof p.barcode === 'string' && typeof p.format === 'string';
    const code = hasBarcode ? (p.barcode as string) : typeof p.sku === 'string' ? p.sku : undefined;
    if (code === undefined) continue;
    const format = hasBarcode ? (p.format as string) : 'code128';
    labels.push({
      productId: p.id.value,
      name: p.name,
      code,
      format,
      bySku: !hasBarcode,
      price: p.sellPrice instanceof Num ? p.sellPrice.toString() : '0',
      svg: barcodeSvg(format, code),
    });
  }
  const link = enrollmentLink(tenantCode, apiBase);
  return { tenant: tenantCode, apiBase, link, qrSvg: qrSvg(link), labels, scaleLabels };
}

/**
 * One pass over the text, so the `&` of a replacement is not escaped again: `<b>` becomes
 * `&lt;b&gt;`. Quotes are covered too, which keeps the result usable inside attributes.
 */
const escapeHtml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

export function labelsHtml(sheet: LabelSheet): string {
  const cards = sheet.labels
    .map(
      (l) => `    <figure class="label">
      <div class="code">${l.svg}</div>
      <figcaption><b>${escapeHtml(l.name)}</b><br>${escapeHtml(l.format.toUpperCase())}${l.bySku ? ' (SKU)' : ''}: <code>${escapeHtml(l.code)}</code> · ${escapeHtml(l.price)} so'm</figcaption>
    </figure>`,
    )
    .join('\n');
  const scaleCards = sheet.scaleLabels
    .map(
      (l) => `    <figure class="label">
      <div class="code">${l.svg}</div>
      <figcaption><b>${escapeHtml(l.name)}</b> · ${escapeHtml(l.weight)} kg<br>Tarozi kodi ${escapeHtml(l.scaleCode)}: <code>${escapeHtml(l.code)}</code> · ${escapeHtml(l.price)} so'm/kg</figcaption>
    </figure>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="uz">
<head>
  <meta charset="utf-8">
  <title>VESKANO sandbox labels — ${escapeHtml(sheet.tenant)}</title>
  <style>
    body { font-family: system-ui, sans-serif; margin: 24px; color: #111; }
    h1 { font-size: 20px; margin: 0 0 4px; }
    h2 { font-size: 17px; margin: 24px 0 12px; }
    .enroll { display: flex; gap: 24px; align-items: center; border: 1px solid #ccc; padding: 16px; margin-bottom: 24px; break-inside: avoid; }
    .enroll .qr svg { width: 220px; height: 220px; }
    .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(260px, 1fr)); gap: 16px; }
    .label { margin: 0; border: 1px dashed #999; padding: 12px; text-align: center; break-inside: avoid; }
    .label .code svg { max-width: 100%; height: 110px; }
    figcaption { font-size: 13px; margin-top: 6px; }
    code { font-size: 12px; }
    @media print { body { margin: 8mm; } }
  </style>
</head>
<body>
  <section class="enroll">
    <div class="qr">${sheet.qrSvg}</div>
    <div>
      <h1>Kompaniya kodi: ${escapeHtml(sheet.tenant)}</h1>
      <p>Ilovada QR kodni skanerlang yoki kompaniya kodini kiriting.</p>
      <p>Server: <code>${escapeHtml(sheet.apiBase)}</code><br>Havola: <code>${escapeHtml(sheet.link)}</code></p>
    </div>
  </section>
  <section class="grid">
${cards}
  </section>
  <h2>Tarozi yorliqlari</h2>
  <section class="grid">
${scaleCards}
  </section>
</body>
</html>
`;
}

function main(): void {
  const args = process.argv.slice(2);
  const weightArg = args.find((a) => a.startsWith('--weight='))?.slice('--weight='.length);
  const weight = weightArg ?? process.env.SANDBOX_LABELS_WEIGHT?.trim() ?? '1.250';
  const grams = gramsOf(weight);
  if (grams === undefined) throw new Error(`--weight=${weight}: kg from 0.001 to 99.999`);
  const file = args.find((a) => !a.startsWith('--'));
  const out = path.resolve(file ?? path.join(SERVER_DIR, 'data', 'labels.html'));
  const sheet = labelSheet({
    tenant: process.env.SANDBOX_LABELS_TENANT?.trim() || 'demo',
    apiBase: process.env.SANDBOX_PUBLIC_URL?.trim() || DEFAULT_PUBLIC_URL,
    grams,
  });
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, labelsHtml(sheet));
  console.log(
    `Labels written to ${out} (${sheet.labels.length} products, ${sheet.scaleLabels.length} scale labels of ${weight} kg, QR ${sheet.link})`,
  );
}

// Writes the page only when this module is the script being run; importing it has no such effect.
// The script path is made absolute and turned into a file URL to be comparable with
// `import.meta.url`.
if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href
)
  main();
