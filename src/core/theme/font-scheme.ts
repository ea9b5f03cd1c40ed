import type { TextStyle } from 'react-native';

/**
 * Inter's families as the app root loads them from @expo-google-fonts/inter, one per weight: a
 * custom font's weight is chosen by its family on native, so style and family go together.
 */
export const interFamilies = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
  '800': 'Inter_800ExtraBold',
} as const;

export type InterWeight = keyof typeof interFamilies;

/** The family that draws Inter at a weight; weights without their own family fall back to regular. */
export function interFamily(weight: TextStyle['fontWeight']): string {
  const key = weight === 'bold' ? '700' : String(weight ?? '400');
  return key in interFamilies ? interFamilies[key as InterWeight] : interFamilies['400'];
}

/** Converts design units of text to screen units; the identity keeps design units. */
export type TextScale = (designSize: number) => number;

/** A small text-style scheme in one colour. */
export class FontScheme {
  constructor(
    readonly color: string,
    private readonly _scaleText: TextScale = (n) => n,
  ) {}

  get s18sb(): TextStyle {
    return this._style(18);
  }

  get s20sb(): TextStyle {
    return this._style(20);
  }

  private _style(size: number): TextStyle {
    const fontSize = this._scaleText(size);
    return {
      fontFamily: interFamilies['600'],
      fontWeight: '600',
      fontSize,
      lineHeight: fontSize * 1.4,
      color: this.color,
    };
  }
}
