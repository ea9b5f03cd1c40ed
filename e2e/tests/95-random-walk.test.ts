// A seeded random walk of taps and typing over every screen the cashier can reach: no page error,
// never a blank screen. Bounded in steps and time; E2E_WALK_SEED replays a walk that failed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, enrollByCode, openShift, screenshot, seeText, signIn } from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { writeVideo } from '../lib/video.ts';

/**
 * The seed fixes the draws, not the screens: element counts scale each draw, so a replay follows
 * the same path only while the same elements are visible at each step.
 */
const SEED = Number(process.env.E2E_WALK_SEED ?? 20261220);
const STEPS = 160;
/**
 * Checked only between steps, so a step already under way can run past it.
 */
const BUDGET_MS = 100_000;

const TAPPABLE =
  '[role=button], [role=tab], [role=link], [role=switch], [role=radio], [role=checkbox]';
const TYPINGS = [
  '',
  '0',
  '7',
  '12500',
  '999999999999999',
  '-1',
  '1e309',
  '0.001',
  'abc',
  'Ali 😀',
  ' ',
];

/** mulberry32: small, seeded, good enough to pick taps. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so
    // `Math.floor(next() * n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const walk = suite({
  video: writeVideo('walk-bread', [{ bcid: 'ean13', text: '4780001000013', seconds: 1 }]),
});

/** Back on track when the walk signed out or closed the shift: the stages are walked properly. */
async function recover(page: Page): Promise<string | null> {
  // `count()` does not wait: a label not yet drawn counts as zero, and the step goes on as an
  // ordinary one.
  const visible = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true }).count();
  if ((await visible('Kompaniya kodi')) > 0) {
    await enrollByCode(page);
    return 'enrolled';
  }
  if ((await visible('Parol')) > 0) {
    await signIn(page);
    await page.waitForTimeout(800);
    return 'signed in';
  }
  const open = page
    .getByRole('button', { name: 'Smenani ochish', exact: true })
    .filter({ visible: true });
  // The button alone is not enough: while a tab is visible the random walk carries on and may tap
  // it itself.
  if (
    (await open.count()) > 0 &&
    (await page.getByRole('tab').filter({ visible: true }).count()) === 0
  ) {
    await openShift(page);
    return 'opened a shift';
  }
  return null;
}

test(`a seeded random walk (seed ${SEED}) leaves no page error and no blank screen`, async (t) => {
  const { page } = await walk.ready();
  const errors: string[] = [];
  // Attached before the first `goto` so that errors during loading count too. The list is never
  // emptied, so an error raised in a recovery step fails the next step that reaches the asserts.
  page.on('pageerror', (e) => errors.push(e.message));
  const next = random(SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const trail: string[] = [];
  const visited = new Set<string>();
  await page.goto(APP_URL);
  await seeText(page, 'Kompaniyaga ulanish');
  const started = Date.now();
  try {
    for (let step = 0; step < STEPS && Date.now() - started < BUDGET_MS; step++) {
      // A recovery that throws becomes null and the step turns random. One that succeeds uses up a
      // step but no random draw.
      const recovered = await recover(page).catch(() => null);
      if (recovered) {
        trail.push(recovered);
        continue;
      }
      // One draw picks the action: 0.05 goes back, 0.2 types, 0.7 taps. With no visible field, 0.2
      // falls through to a tap.
      const roll = next();
      const fields = page.locator('input, textarea').filter({ visible: true });
      const taps = page.locator(TAPPABLE).filter({ visible: true });
      if (roll < 0.08) {
        await page.goBack({ timeout: 3000 }).catch(() => undefined);
        trail.push('back');
        // Back past the app's first page leaves the app; the cashier opens it again.
        if (!page.url().startsWith(APP_URL)) {
          await page.goto(APP_URL);
          trail.push('reopen the app');
        }
      } else if (roll < 0.3 && (await fields.count()) > 0) {
        // The index is drawn before the text; swapping the two would change what an existing seed
        // replays.
        const i = Math.floor(next() * (await fields.count()));
        const text = pick(TYPINGS);
        await fields
          .nth(i)
          .fill(text, { timeout: 2000 })
          .catch(() => undefined);
        trail.push(`type ${JSON.stringify(text)}`);
      } else if ((await taps.count()) > 0) {
        const i = Math.floor(next() * (await taps.count()));
        const target = taps.nth(i);
        // Read before the click, which may remove the element or change its label.
        const name = (
          (await target.getAttribute('aria-label').catch(() => null)) ??
          (await target.innerText({ timeout: 1000 }).catch(() => '?'))
        ).slice(0, 40);
        // A covered or vanished target is no failure here; the trail records the attempt either
        // way.
        await target.click({ timeout: 2000 }).catch(() => undefined);
        trail.push(`tap ${JSON.stringify(name)}`);
      } else {
        await page.mouse.click(195, 422);
        trail.push('tap the middle');
      }
      // A screen may be blank for a moment in a transition, not for seconds.
      const painted = await page
        .waitForFunction(() => document.body.innerText.trim().length > 0, null, { timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      visited.add(new URL(page.url()).pathname);
      assert.ok(painted, `blank screen at ${page.url()} after: ${trail.slice(-8).join(' → ')}`);
      assert.deepEqual(errors, [], `page error after: ${trail.slice(-8).join(' → ')}`);
    }
  } catch (e) {
    // Taken before rethrowing, so the picture shows the failing screen and the test still fails.
    await screenshot(page, `walk-${SEED}-failure`, 0);
    throw e;
  }
  await screenshot(page, `walk-${SEED}-end`);
  t.diagnostic(`${trail.length} steps; screens: ${[...visited].sort().join(' ')}`);
  // Guards against a pass that proved little, as when slow steps use up the time budget.
  // Recoveries and reopenings count as entries too.
  assert.ok(trail.length > 20, `the walk took only ${trail.length} steps`);
});
