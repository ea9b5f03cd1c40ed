import { normaliseLanguageCode } from './language-codes';

/** The locales the app offers, in the order the root matches them; the first is the fallback. */
export const supportedLocales = ['uz', 'ru', 'en'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** The supported locale matching the app's locale by language, or Uzbek when none does. */
export function resolveLocale(appLocale: string): SupportedLocale {
  const code = normaliseLanguageCode(appLocale);
  return supportedLocales.find((l) => l === code) ?? supportedLocales[0];
}
