/** The machine's own zone, as a shop's server runs in it. */
export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Throws unless the name is a time zone the platform knows ("Asia/Tashkent", "UTC"). */
export function checkTimeZone(name: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
  } catch {
    throw new Error(`SANDBOX_TZ must name a time zone such as Asia/Tashkent, got "${name}"`);
  }
  return name;
}

/** One server's time: the moment now, and how its wall clock writes a moment. */
export type Clock = {
  readonly zone: string;
  now(): Date;
  /**
   * A moment as the wall clock of the server's zone shows it, zone-less
   * ("2026-05-01T13:00:00.000"), as a tenant server in a shop writes its times.
   */
  iso(d: Date): string;
  /** `iso(now())`: the time a record is written at. */
  stamp(): string;
};

export function makeClock(zone: string, now: () => Date = () => new Date()): Clock {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: checkTimeZone(zone),
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  const iso = (d: Date): string => {
    const part: Record<string, string> = {};
    for (const p of format.formatToParts(d)) part[p.type] = p.value;
    const ms = String(d.getUTCMilliseconds()).padStart(3, '0');
    const year = part.year!.padStart(4, '0');
    return `${year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}.${ms}`;
  };
  return { zone, now, iso, stamp: () => iso(now()) };
}
