// The stored language and theme apply from the very first frame: no Uzbek or light flash first.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  APP_URL,
  luminance,
  recordedFrames,
  recordFrames,
  screenshot,
  seeText,
} from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';

/**
 * Both tests open the app on a new phone that already holds a stored setting and judge the
 * recorded frames, not just the screen that is left at the end. Each starts the recorder on the
 * context before the first navigation, waits for known text, then reads the frames back.
 */
const s = suite({ phone: false });

test('with Russian stored, every frame is Russian', async () => {
  const { context, page } = await s.newPhone({ locale: 'ru' });
  await recordFrames(context);
  await page.goto(APP_URL);
  await seeText(page, 'Подключение к компании');
  await seeText(
    page,
    'Отсканируйте QR-код или введите код компании вручную для привязки устройства к кассе.',
  );
  await seeText(page, 'Если не знаете код — обратитесь к администратору кассы.');
  const frames = await recordedFrames(page);
  // Shows that the recorder caught the Russian screen; with no frames at all the loop below would
  // pass without checking anything.
  assert.ok(frames.some((f) => f.text.includes('Подключение к компании')));
  for (const f of frames) {
    assert.doesNotMatch(
      f.text,
      /Kompaniyaga ulanish|Kompaniya kodi|Kodni tasdiqlash/,
      'an Uzbek frame was painted',
    );
  }
  await screenshot(page, 'enrollment-ru');
  await context.close();
});

test('with dark stored, the first painted frame is already dark', async () => {
  const { context, page } = await s.newPhone({ themeMode: 'dark' });
  await recordFrames(context);
  await page.goto(APP_URL);
  await seeText(page, 'Kompaniyaga ulanish');
  await screenshot(page, 'enrollment-dark');
  const frames = await recordedFrames(page);
  assert.ok(frames.length > 0, 'no frame was painted');
  // No light frame gives -1, as would an empty list, hence the length check. A light first frame
  // gives 0, and the message then prints frames 0 to 2.
  const light = frames.findIndex((f) => luminance(f.background) >= 0.25);
  assert.equal(
    light,
    -1,
    `frame ${light} of ${frames.length} is light: ${JSON.stringify(frames.slice(0, light + 3).map((f) => [f.background, f.text.slice(0, 30)]))}`,
  );
  await context.close();
});
