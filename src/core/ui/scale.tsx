import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

export interface Scale {
  /** A width in design units of the 375 × 812 design. */
  w(n: number): number;
  /** A height in design units. */
  h(n: number): number;
  /** A text size in design units. */
  sp(n: number): number;
}

export function makeScale(width: number, height: number): Scale {
  const wf = width / 375;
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
