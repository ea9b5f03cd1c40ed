/*
 * Builds a label sheet for the demo tenant from seed data, then checks its barcodes and enrollment
 * link, and finally the HTML rendered from that same sheet.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { labelSheet, labelsHtml } from '../src/labels.ts';
import { loadSeed } from '../src/seed.ts';
import type { JsonObject } from '../src/json.ts';

describe('label page', () => {
  it('draws one barcode per seeded product and the enrollment QR with tenant and api', () => {
    // The base address is given with a trailing slash, and the link's api parameter is expected
    // without it.
    const sheet = labelSheet({ tenant: 'demo', apiBase: 'http://192.168.1.5:8787/' });
    const demo = (loadSeed().tenants as JsonObject[]).find(
      (t) => t.subdomain === 'demo',
    ) as JsonObject;
    // Goods sold by weight get their scale's labels instead.
    const seeded = (demo.products as JsonObject[])
      .filter((p) => p.unit !== 'kg')
      .map((p) => [p.id?.toString(), p.barcode ?? p.sku]);
    // Order counts here: labels must follow the seed's product order, with the sku standing in for
    // a missing barcode.
    assert.deepEqual(
      sheet.labels.map((l) => [String(l.productId), l.code]),
      seeded,
    );
    assert.ok(sheet.labels.every((l) => l.svg.startsWith('<svg') && l.svg.includes('<path')));
    assert.deepEqual(
      sheet.labels.filter((l) => l.bySku).map((l) => l.code),
      ['TUZ-1KG'],
    );
    const link = new URL(sheet.link);
    assert.equal(link.protocol, 'veskano:');
    assert.equal(link.searchParams.get('tenant'), 'demo');
    assert.equal(link.searchParams.get('api'), 'http://192.168.1.5:8787');
    assert.ok(sheet.qrSvg.startsWith('<svg'));

    const html = labelsHtml(sheet);
    // One drawing per product label and per scale label, plus one for the QR.
    assert.equal(html.match(/<svg/g)?.length, sheet.labels.length + sheet.scaleLabels.length + 1);
    assert.ok(html.includes('Tarozi kodi 00001: <code>2000001012505</code>'));
    assert.ok(html.includes('Ko&#39;k choy 100 g'));
  });
});
