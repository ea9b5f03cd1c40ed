import { decodeJson, encodeJson, isJsonObject } from '@/core/json/json';

/**
 * The body with the device's time of the confirm (ISO-8601 with its offset) and the open shift
 * after the other keys, written once at confirm time.
 */
export function withTimeAndShift(
  body: string,
  timeKey: string,
  now: number,
  shiftId: number | null,
): string {
  const o = decodeJson(body);
  if (!isJsonObject(o)) return body;
  o[timeKey] = isoWithOffset(new Date(now));
  if (shiftId !== null) o.shiftId = shiftId;
  return encodeJson(o);
}

/** The body with one more key, after the others (a body that is no object stays as it is). */
export function withKey(body: string, key: string, value: string): string {
  let o;
  try {
    o = decodeJson(body);
  } catch {
    return body;
  }
  if (!isJsonObject(o)) return body;
  o[key] = value;
  return encodeJson(o);
}

/** "2027-01-03T10:15:00+05:00": the device's local time with its offset. */
export function isoWithOffset(d: Date): string {
  const pad = (n: number, w = 2) => String(Math.trunc(Math.abs(n))).padStart(w, '0');
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `${sign}${pad(off / 60)}:${pad(off % 60)}`
  );
}
