/**
 * A date-time as the server wrote it. Texts ending in "Z" or without a zone keep the clock written;
 * a numeric offset is converted to UTC. The device's own zone is never applied.
 */
export class DateTime {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    /** True when the text carried a zone designator ("Z" or an offset). */
    readonly isUtc: boolean,
  ) {}

  /** Milliseconds of the written clock read as UTC; for ordering only. */
  get epochMs(): number {
    return Date.UTC(
      this.year,
      this.month - 1,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    );
  }

  toString(): string {
    const d = new Date(this.epochMs).toISOString();
    return this.isUtc ? d : d.slice(0, -1);
  }

  /** The device's own clock at `d`, as a server writes a time without a zone. */
  static local(d: Date): DateTime {
    return new DateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
      false,
    );
  }

  /** Parses the ISO-8601 forms servers send; null when the text is not one. */
  static tryParse(text: string): DateTime | null {
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
    if (!zone) return new DateTime(year, month, day, hour, minute, second, ms, false);
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
      if (!z) return null;
      const zh = Number(z[2]);
      const zm = Number(z[3] ?? '0');
      if (zh > 23 || zm > 59) return null;
      offsetMin = (z[1] === '-' ? -1 : 1) * (zh * 60 + zm);
    }
    const utc = new Date(
      Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60000,
    );
    return new DateTime(
      utc.getUTCFullYear(),
      utc.getUTCMonth() + 1,
      utc.getUTCDate(),
      utc.getUTCHours(),
      utc.getUTCMinutes(),
      utc.getUTCSeconds(),
      utc.getUTCMilliseconds(),
      true,
    );
  }
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05.03  09:07" */
export function shortDateTime(t: DateTime): string {
  return `${two(t.day)}.${two(t.month)}  ${two(t.hour)}:${two(t.minute)}`;
}

/** "05.03.2024  09:07" */
export function fullDateTime(t: DateTime): string {
  return `${two(t.day)}.${two(t.month)}.${t.year}  ${two(t.hour)}:${two(t.minute)}`;
}
