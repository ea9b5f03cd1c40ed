import { useCallback, useContext, useSyncExternalStore } from 'react';

import { appLocaleOf, LanguageCubitContext, resolveLocale, S } from '@/core/l10n';
import { catalogVersion, subscribeCatalog } from '@/core/l10n/s';

const none = () => () => undefined;

/**
 * What the dimmed page around a sheet or dialog is called, in the chosen language (a host without
 * a language, a test's, says it in the default one). A dialog's has a name of its own: its
 * buttons may say "Yopish" themselves.
 */
export function useCloseLabel(of: 'sheet' | 'dialog' = 'sheet'): string {
  const language = useContext(LanguageCubitContext);
  const subscribe = useCallback(
    (onChange: () => void) => language?.subscribe(onChange) ?? none(),
    [language],
  );
  const locale = useSyncExternalStore(subscribe, () =>
    language ? resolveLocale(appLocaleOf(language.state)) : 'uz',
  );
  // Redrawn when the language's texts arrive, should it be chosen before they did.
  useSyncExternalStore(subscribeCatalog, catalogVersion);
  const s = S.of(locale);
  return of === 'sheet' ? s.sheetClose : s.dialogClose;
}
