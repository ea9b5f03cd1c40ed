/*
 * Turns the window size into scaling functions shared through context; the memo keeps one object
 * per size, which the style cache in make-styles.ts uses as a key.
 */
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import type { Scale } from '@/core/theme';

export type { Scale };

export function makeScale(width: number, height: number): Scale {
  const wf = width / 375;
  // Heights under 700 count as 700, so `h` never scales below about 0.86: h(12) is about 10.3 on a
  // 600-high window.
  const hf = Math.max(height, 700) / 812;
  return { w: (n) => n * wf, h: (n) => n * hf, sp: (n) => n * wf };
}

const ScaleContext = createContext<Scale>(makeScale(375, 812));

/** Rebuilds the tree's sizes when the window changes. */
export function ScaleProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const scale = useMemo(() => makeScale(width, height), [width, height]);
  return <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>;
}

export function useScale(): Scale {
  return useContext(ScaleContext);
}
