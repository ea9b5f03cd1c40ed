/*
 * Renders a component under a real LanguageCubit and checks that both hooks follow each language
 * change, with the storage stubbed to hold nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HiveService } from '@/core/storage/hive-service';

import { LanguageCubit } from '../language-cubit';
import { LanguageCubitContext, useAppLocale, useS } from '../use-s';

function Probe() {
  return (
    <Text>
      {useAppLocale()}:{useS().navPos}
    </Text>
  );
}

it('follows the provided LanguageCubit', async () => {
  const hive = new HiveService({ getItem: async () => null, setItem: async () => undefined });
  await hive.init();
  const cubit = new LanguageCubit(hive);
  await render(
    <LanguageCubitContext.Provider value={cubit}>
      <Probe />
    </LanguageCubitContext.Provider>,
  );
  expect(screen.getByText('uz:Kassa')).toBeTruthy();
  await act(async () => cubit.changeLanguage('ru'));
  expect(screen.getByText('ru:Касса')).toBeTruthy();
  // German is stored in the cubit as "de" but has no table, so the locale and the text both return
  // to Uzbek.
  await act(async () => cubit.changeLanguage('de'));
  expect(screen.getByText('uz:Kassa')).toBeTruthy();
});
