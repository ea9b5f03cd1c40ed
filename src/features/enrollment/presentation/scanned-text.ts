/** What a camera scanner reports of one code: its raw text where the platform gives it, and its data. */
export interface ScannedCode {
  raw?: string | null;
  data?: string | null;
}

/** The first code's text that is present and not empty, in the order reported; else undefined. */
export function firstScannedText(codes: readonly ScannedCode[]): string | undefined {
  for (const code of codes) {
    const text = code.raw ?? code.data;
    if (text !== undefined && text !== null && text !== '') return text;
  }
  return undefined;
}
