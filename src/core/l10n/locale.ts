import { normaliseLanguageCode } from './language-codes';
import { S } from './s';

/** The locales the app offers, in the order the root matches them; the first is the fallback. */
export const supportedLocales = ['uz', 'ru', 'en'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** Hands the root the `S` for its current language. Stateless, so one instance serves the app. */
class _VeskDelegate {
  isSupported(locale: string): boolean {
    return (supportedLocales as readonly string[]).includes(normaliseLanguageCode(locale));
  }

  load(locale: string): Promise<S> {
    return Promise.resolve(S.of(locale));
  }

  shouldReload(_old: _VeskDelegate): boolean {
    return false;
  }
}

export const veskDelegate = new _VeskDelegate();

/** The supported locale matching the app's locale by language, or Uzbek when none does. */
export function resolveLocale(appLocale: string): SupportedLocale {
  const code = normaliseLanguageCode(appLocale);
  return supportedLocales.find((l) => l === code) ?? supportedLocales[0];
}
