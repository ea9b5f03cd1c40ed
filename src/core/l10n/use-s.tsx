import { createContext, useContext } from 'react';

import { useCubitState } from '../state/hooks';
import { appLocaleOf, type LanguageCubit } from './language-cubit';
import { resolveLocale, type SupportedLocale } from './locale';
import { S } from './s';

/** The app root's `LanguageCubit`, provided once above every screen. */
export const LanguageCubitContext = createContext<LanguageCubit | null>(null);

export function useLanguageCubit(): LanguageCubit {
  const cubit = useContext(LanguageCubitContext);
  if (cubit === null) throw new Error('LanguageCubitContext is not provided above this component');
  return cubit;
}

/** The supported locale the app currently shows; re-renders on every language change. */
export function useAppLocale(): SupportedLocale {
  return resolveLocale(appLocaleOf(useCubitState(useLanguageCubit())));
}

/** The texts of the current language; re-renders on every language change. */
export function useS(): S {
  return S.of(useAppLocale());
}
