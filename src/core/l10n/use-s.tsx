import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { useCubitState } from '../state/hooks';
import { appLocaleOf, type LanguageCubit } from './language-cubit';
import { resolveLocale, type SupportedLocale } from './locale';
import { catalogVersion, isCatalogLoaded, loadCatalog, S, subscribeCatalog } from './s';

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

/**
 * The texts of the current language; re-renders on every language change, and when a language's
 * texts arrive (until then it reads Uzbek: the start language is there before the first frame,
 * the others are fetched soon after it).
 */
export function useS(): S {
  const locale = useAppLocale();
  useSyncExternalStore(subscribeCatalog, catalogVersion);
  const missing = !isCatalogLoaded(locale);
  useEffect(() => {
    if (missing) void loadCatalog(locale);
  }, [missing, locale]);
  return S.of(locale);
}

/**
 * Whether a language's texts are here, fetching them when not; a failed fetch settles too (the
 * language then reads Uzbek until a later fetch brings them).
 */
export function useCatalogSettled(languageCode: string): boolean {
  const [settled, setSettled] = useState(() => isCatalogLoaded(languageCode));
  useEffect(() => {
    if (settled) return;
    let live = true;
    void loadCatalog(languageCode).then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [settled, languageCode]);
  return settled;
}
