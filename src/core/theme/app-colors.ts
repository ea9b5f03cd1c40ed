/**
 * Turns ARGB numbers into colour texts, blends such texts channel by channel, and holds the app's
 * light and dark sets of named colours. Blending parses both texts into channels, mixes them and
 * goes back through `argb`, so results have the same upper-case form as the constants.
 * `appColorRoles` drives the types, the constructor and `lerp`, which keeps them on one set of
 * roles.
 */
const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');

/** A 32-bit ARGB value as a colour text: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise. */
export function argb(value: number): string {
  // The unsigned shift and the mask give 0 to 255 even when the top bit is set: 0xdd000000 gives
  // 0xdd.
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${hex2(a)}`;
}

/** The channels of a "#RRGGBB" or "#RRGGBBAA" colour text. */
function channels(color: string): [a: number, r: number, g: number, b: number] {
  // Either letter case passes, but short forms such as #FFF and names such as 'transparent' throw.
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (m === null) throw new Error(`Not a #RRGGBB(AA) colour: ${color}`);
  const rgb = parseInt(m[1] as string, 16);
  const a = m[2] === undefined ? 0xff : parseInt(m[2], 16);
  return [a, (rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
}

/** Each channel moves linearly from `a` (t = 0) to `b` (t = 1). */
export function lerpColor(a: string, b: string, t: number): string {
  const from = channels(a);
  const to = channels(b);
  // The clamp matters when t leaves 0 to 1: from 255 towards 0 at t = -0.5 gives 383, which would
  // spill into the next channel.
  const [ca, cr, cg, cb] = from.map((v, i) =>
    Math.min(255, Math.max(0, Math.round(v + ((to[i] as number) - v) * t))),
  ) as [number, number, number, number];
  // Shifting an alpha of 128 or more by 24 gives a negative number, so it is made unsigned before
  // the other channels are added.
  return argb((((ca << 24) >>> 0) + ((cr << 16) | (cg << 8) | cb)) >>> 0);
}

/** The colour at an opacity from 0 to 1, whatever alpha it had. */
export function withOpacity(color: string, opacity: number): string {
  // Cutting to seven characters drops any old alpha; blending from alpha 00 to opaque then moves
  // alpha alone. An opacity beyond 0 to 1 is clamped by `lerpColor`.
  const rgb = color.slice(0, 7);
  return lerpColor(`${rgb}00`, rgb, opacity);
}

/** The named colour roles, in their fixed order. */
export const appColorRoles = [
  'accent',
  'background',
  'backgroundSecondary',
  'panel',
  'panelMuted',
  'card',
  'sheet',
  'inputFill',
  'textPrimary',
  'textSecondary',
  'textDisabled',
  'border',
  'divider',
  'warning',
  'danger',
  'attention',
  'onAccent',
  'onBackground',
  'transparent',
] as const;

/**
 * Derived from the list, so a role added there is a compile error until the class and both
 * constant sets have it.
 */
export type AppColorRole = (typeof appColorRoles)[number];
export type AppColorValues = Readonly<Record<AppColorRole, string>>;

/** The theme's extension of named colour roles; each theme carries exactly one. */
export class AppColors implements AppColorValues {
  /**
   * The `!` is needed because the compiler cannot see that the constructor's loop fills these
   * fields.
   */
  readonly accent!: string;
  readonly background!: string;
  readonly backgroundSecondary!: string;
  readonly panel!: string;
  readonly panelMuted!: string;
  readonly card!: string;
  readonly sheet!: string;
  readonly inputFill!: string;
  readonly textPrimary!: string;
  readonly textSecondary!: string;
  readonly textDisabled!: string;
  readonly border!: string;
  readonly divider!: string;
  readonly warning!: string;
  readonly danger!: string;
  readonly attention!: string;
  readonly onAccent!: string;
  readonly onBackground!: string;
  readonly transparent!: string;

  constructor(values: AppColorValues) {
    // The cast lifts `readonly` for this one assignment. Copying by role also leaves behind any
    // extra keys in `values`.
    for (const role of appColorRoles) (this as Record<AppColorRole, string>)[role] = values[role];
  }

  /**
   * Built while the class itself is being defined, so `appColorRoles` and `argb` must stay above
   * the class.
   */
  static readonly light = new AppColors({
    accent: argb(0xff49cb65),
    background: argb(0xffffffff),
    backgroundSecondary: argb(0xfff3f4f6),
    panel: argb(0xffffffff),
    panelMuted: argb(0xfff3f4f6),
    card: argb(0xffffffff),
    sheet: argb(0xffffffff),
    inputFill: argb(0xfff3f4f6),
    textPrimary: argb(0xff0f172a),
    textSecondary: argb(0xff94a3b8),
    textDisabled: argb(0xffcbd5e1),
    border: argb(0xffe2e8f0),
    divider: argb(0xfff1f5f9),
    warning: argb(0xffd97706),
    danger: argb(0xffef4444),
    attention: argb(0xfff59e0b),
    onAccent: argb(0xffffffff),
    onBackground: argb(0xff000000),
    transparent: argb(0x00000000),
  });

  static readonly dark = new AppColors({
    accent: argb(0xff49cb65),
    background: argb(0xff1c1c1e),
    backgroundSecondary: argb(0xff1c1c1e),
    panel: argb(0xff2c2c2e),
    panelMuted: argb(0xff3a3a3c),
    card: argb(0xff2c2c2e),
    sheet: argb(0xff2c2c2e),
    inputFill: argb(0xff3a3a3c),
    textPrimary: argb(0xffffffff),
    textSecondary: argb(0xff9ca3af),
    textDisabled: argb(0xff4b5563),
    border: argb(0xff334155),
    divider: argb(0xff1e293b),
    warning: argb(0xfff59e0b),
    danger: argb(0xffef4444),
    attention: argb(0xfff59e0b),
    onAccent: argb(0xffffffff),
    onBackground: argb(0xffffffff),
    transparent: argb(0x00000000),
  });

  /** The blend used while the app animates between themes; anything else leaves this as it is. */
  lerp(other: unknown, t: number): AppColors {
    // A plain object with the same roles is refused too, and null or undefined needs no check of
    // its own.
    if (!(other instanceof AppColors)) return this;
    const values = {} as Record<AppColorRole, string>;
    for (const role of appColorRoles) values[role] = lerpColor(this[role], other[role], t);
    return new AppColors(values);
  }
}
