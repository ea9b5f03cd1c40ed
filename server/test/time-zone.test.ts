/*
 * Checks that times are written as local wall-clock text, with no offset, in the zone the server
 * was given. It does so at three levels: the answers of the shift and sale routes, the clock
 * alone, and the settings read from the environment. A fixed `now` handed to the sandbox makes the
 * expected texts exact.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { settingsFromEnv } from '../src/config.ts';
import { machineTimeZone, makeClock } from '../src/clock.ts';
import { login, saleBody, sandbox } from './helpers.ts';

describe('wall-clock times in the sandbox zone', () => {
  it('writes shift and sale times zone-less, as the clock in that zone reads', async (t) => {
    // Tashkent is five hours ahead of UTC, so 08:00:00.250Z must read 13:00:00.250, milliseconds
    // kept.
    const now = () => new Date('2026-05-01T08:00:00.250Z');
    const app = await sandbox(t, { timeZone: 'Asia/Tashkent', now });
    const c = await login(app);
    const shift = await c.post('/shifts/open', { openingCash: 0 });
    assert.equal(shift.json.openedAt, '2026-05-01T13:00:00.250');
    const sale = await c.post(
      '/sales',
      saleBody([{ productId: 101, qty: 1, price: 4000 }], 'card'),
    );
    assert.equal(sale.status, 201, sale.text);
    // Takes the sale either wrapped in `data` or bare.
    assert.equal(sale.json.data?.createdAt ?? sale.json.createdAt, '2026-05-01T13:00:00.250');
  });

  // The rows cover the last millisecond of a year, a shift of +5 hours that crosses into the new
  // year with midnight as 00, and New York's summer offset of -4 hours.
  for (const [zone, instant, text] of [
    ['UTC', '2026-12-31T23:59:59.999Z', '2026-12-31T23:59:59.999'],
    ['Asia/Tashkent', '2026-12-31T19:00:00.000Z', '2027-01-01T00:00:00.000'],
    ['America/New_York', '2026-07-01T04:30:00.000Z', '2026-07-01T00:30:00.000'],
  ] as const) {
    it(`${zone}: ${instant} is written ${text}`, () => {
      assert.equal(makeClock(zone).iso(new Date(instant)), text);
    });
  }

  it('each server writes in its own zone, whichever was built last', async (t) => {
    const now = () => new Date('2026-05-01T08:00:00.000Z');
    const tashkent = await login(await sandbox(t, { timeZone: 'Asia/Tashkent', now }));
    // Built second on purpose: if the zone were kept in state shared by servers, the Tashkent
    // shift would now read 08:00.
    await sandbox(t, { timeZone: 'UTC', now });
    const shift = await tashkent.post('/shifts/open', { openingCash: 0 });
    assert.equal(shift.json.openedAt, '2026-05-01T13:00:00.000');
  });

  it('SANDBOX_TZ names the zone; the machine zone by default; a wrong name stops start-up', () => {
    assert.equal(settingsFromEnv({ SANDBOX_TZ: 'Asia/Tashkent' }).timeZone, 'Asia/Tashkent');
    assert.equal(settingsFromEnv({}).timeZone, machineTimeZone());
    // The pattern demands that the error name the variable, so that whoever set it can find it.
    assert.throws(() => settingsFromEnv({ SANDBOX_TZ: 'Mars/Olympus' }), /SANDBOX_TZ/);
  });
});
