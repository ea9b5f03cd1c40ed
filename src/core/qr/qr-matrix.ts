import makeQr from 'qrcode-generator';

/** Light modules around the code, as readers need (the standard asks for four). */
export const QR_QUIET = 4;

/** One row's run of dark modules: from `col`, `len` modules wide. */
export interface QrRun {
  readonly row: number;
  readonly col: number;
  readonly len: number;
}

export interface QrCode {
  /** Modules on a side, without the quiet zone. */
  readonly size: number;
  /** The dark modules, each row's neighbours merged into runs. */
  readonly runs: readonly QrRun[];
}

/** The QR code of a text (error correction M), or null when it does not fit in one. */
export function qrCode(text: string): QrCode | null {
  try {
    const qr = makeQr(0, 'M');
    qr.addData(text, 'Byte');
    qr.make();
    const size = qr.getModuleCount();
    const runs: QrRun[] = [];
    for (let row = 0; row < size; row++) {
      let col = 0;
      while (col < size) {
        if (!qr.isDark(row, col)) {
          col++;
          continue;
        }
        const start = col;
        while (col < size && qr.isDark(row, col)) col++;
        runs.push({ row, col: start, len: col - start });
      }
    }
    return { size, runs };
  } catch {
    return null;
  }
}

/** A module on paper: 6 dots of a 203 dpi (8 dots a millimetre) thermal head. */
export const QR_MODULE_MM = 0.75;

/**
 * The code as SVG markup with its quiet zone, each module a whole number of a thermal printer's
 * dots, one path of module rectangles drawn without smoothing so its edges stay sharp.
 */
export function qrSvg(code: QrCode, label: string): string {
  const side = code.size + 2 * QR_QUIET;
  const mm = side * QR_MODULE_MM;
  const d = code.runs
    .map((r) => `M${r.col + QR_QUIET} ${r.row + QR_QUIET}h${r.len}v1h-${r.len}z`)
    .join('');
  const esc = label.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" role="img" aria-label="${esc}" width="${mm}mm" height="${mm}mm" ` +
    `viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path d="${d}" fill="#000"/></svg>`
  );
}
