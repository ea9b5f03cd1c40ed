import { Asset } from 'expo-asset';

import ranges from './fonts/unicode-ranges.json';

// Written by scripts/build-inter.mjs: each weight cut into Latin, Cyrillic and the rest.
/* eslint-disable @typescript-eslint/no-require-imports */
const FACES: Record<string, Record<keyof typeof ranges, number>> = {
  Inter_400Regular: {
    latin: require('./fonts/Inter_400Regular.latin.woff2'),
    cyrillic: require('./fonts/Inter_400Regular.cyrillic.woff2'),
    extra: require('./fonts/Inter_400Regular.extra.woff2'),
  },
  Inter_500Medium: {
    latin: require('./fonts/Inter_500Medium.latin.woff2'),
    cyrillic: require('./fonts/Inter_500Medium.cyrillic.woff2'),
    extra: require('./fonts/Inter_500Medium.extra.woff2'),
  },
  Inter_600SemiBold: {
    latin: require('./fonts/Inter_600SemiBold.latin.woff2'),
    cyrillic: require('./fonts/Inter_600SemiBold.cyrillic.woff2'),
    extra: require('./fonts/Inter_600SemiBold.extra.woff2'),
  },
  Inter_700Bold: {
    latin: require('./fonts/Inter_700Bold.latin.woff2'),
    cyrillic: require('./fonts/Inter_700Bold.cyrillic.woff2'),
    extra: require('./fonts/Inter_700Bold.extra.woff2'),
  },
  Inter_800ExtraBold: {
    latin: require('./fonts/Inter_800ExtraBold.latin.woff2'),
    cyrillic: require('./fonts/Inter_800ExtraBold.cyrillic.woff2'),
    extra: require('./fonts/Inter_800ExtraBold.extra.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

const STYLE_ID = 'inter-font-faces';

/** The @font-face rules: one face per weight and script, fetched when text first needs it. */
export function interFontFaceCss(): string {
  return Object.entries(FACES)
    .flatMap(([family, files]) =>
      (Object.keys(files) as (keyof typeof ranges)[]).map(
        (subset) =>
          `@font-face{font-family:${JSON.stringify(family)};` +
          `src:url(${JSON.stringify(Asset.fromModule(files[subset]).uri)}) format("woff2");` +
          `unicode-range:${ranges[subset]}}`,
      ),
    )
    .join('\n');
}

function installFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = interFontFaceCss();
  document.head.appendChild(style);
  // Start the Latin faces now, while the rest of the start-up runs, rather than at first text:
  // every screen's text needs them. Cyrillic and the rest still come only when text needs them.
  for (const family of Object.keys(FACES)) {
    document.fonts?.load(`16px ${JSON.stringify(family)}`, 'a').catch(() => undefined);
  }
}

installFaces();

/**
 * Web: the faces are declared when this module loads and the browser holds text back until its
 * face arrives, as it did for the whole fonts, so the root draws at once instead of waiting for
 * every weight.
 */
export function useInterFonts(): [loaded: boolean, error: Error | null] {
  installFaces();
  return [true, null];
}
