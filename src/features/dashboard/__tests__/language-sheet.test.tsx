/*
 * Tests the language sheet over a real `LanguageCubit` and an in-memory settings service.
 * `renderSheet` seeds the stored locale, builds the cubit from it and returns the cubit with a
 * close spy, so a test can check the selected tile, the resulting language and the closing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LanguageCubit, LanguageCubitContext, LanguageLoaded } from '@/core/l10n';
import { HiveService } from '@/core/storage/hive-service';
import { AppTheme } from '@/core/theme';

import { LanguageSheet } from '../presentation/language-sheet';

/**
 * Known insets let `SafeAreaProvider` render its children at once.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderSheet(stored: string | null) {
  const hive = new HiveService({ getItem: async () => null, setItem: async () => undefined });
  await hive.init();
  // Must be stored before the cubit is built, as the cubit takes its starting language from the
  // service. The persistence drops the write, yet the service still answers with the value from
  // memory.
  if (stored !== null) await hive.setLocale(stored);
  const language = new LanguageCubit(hive);
  const onClose = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <LanguageCubitContext.Provider value={language}>
          <LanguageSheet onClose={onClose} />
        </LanguageCubitContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { language, onClose };
}

const tile = (name: string) => screen.getByRole('radio', { name });

describe('LanguageSheet', () => {
  it.each([
    // An unsupported stored code shows Uzbek, so the Uzbek tile is the selected one.
    [null, "O'zbekcha", 'Til'],
    ['ru', 'Русский', 'Язык'],
    ['de', "O'zbekcha", 'Til'],
  ])('with the stored locale %s marks %s as selected', async (stored, selected, title) => {
    await renderSheet(stored);
    expect(screen.getByText(title)).toBeTruthy();
    // Both tiles are checked, so the test also fails if the other one is marked as selected.
    for (const name of ["O'zbekcha", 'Русский']) {
      expect(screen.getByRole('radio', { name, checked: name === selected })).toBeTruthy();
    }
  });

  it('switches a Russian app to Uzbek and closes', async () => {
    const { language, onClose } = await renderSheet('ru');
    await fireEvent.press(tile("O'zbekcha"));
    expect(language.state).toEqual(new LanguageLoaded('uz'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on the selected tile too, keeping the language', async () => {
    const { language, onClose } = await renderSheet('ru');
    // Choosing the current language changes nothing, but it still counts as an answer and closes
    // the sheet once.
    await fireEvent.press(tile('Русский'));
    expect(language.state).toEqual(new LanguageLoaded('ru'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
