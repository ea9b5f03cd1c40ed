import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

/** [r, g, b, a] of "#RRGGBB", "#RRGGBBAA", "rgb(…)" or "rgba(…)"; null for anything else. */
export function parseColour(text: string): [number, number, number, number] | null {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(text);
  if (hex) {
    const [r, g, b] = [hex[1], hex[2], hex[3]].map((h) => parseInt(h!, 16)) as [
      number,
      number,
      number,
    ];
    return [r, g, b, hex[4] === undefined ? 1 : parseInt(hex[4], 16) / 255];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    text,
  );
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  return null;
}

/** The same colour, whatever its notation (alpha to two decimals). */
export function sameColour(a: string, b: string): boolean {
  const x = parseColour(a);
  const y = parseColour(b);
  if (!x || !y) return a === b;
  return x[0] === y[0] && x[1] === y[1] && x[2] === y[2] && Math.abs(x[3] - y[3]) < 0.01;
}

function strings(colors: object): string[] {
  return Object.values(colors).flatMap((v) => (typeof v === 'string' ? [v] : strings(v as object)));
}

/**
 * The toolkit's own default colours, light and dark, that no theme of ours should show: its
 * tinted (purple) values. Black, white, greys and transparent are anyone's.
 */
export function paperDefaultColours(): string[] {
  return [...new Set([...strings(MD3LightTheme.colors), ...strings(MD3DarkTheme.colors)])].filter(
    (c) => {
      const rgba = parseColour(c);
      return rgba !== null && rgba[3] > 0 && !(rgba[0] === rgba[1] && rgba[1] === rgba[2]);
    },
  );
}
