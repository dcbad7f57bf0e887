// Local date-times as the ledger writes them: "yyyy-MM-ddTHH:mm:ss±hh:mm", the offset being the
// one in force at that instant in the device's zone (or one given, for a time read before a zone
// change). The text is built from the instant and that offset alone, so text minus offset
// always gives back the instant to the second.

import { clockText, isoDateText, twoDigits } from '../../utils/date_text';

/** Minutes east of UTC in force at `ms` in the device's zone (São Paulo today: -180). */
export function utcOffsetMinutes(ms: number): number {
  const offset = -Math.round(new Date(ms).getTimezoneOffset());
  return offset === 0 ? 0 : offset;
}

/** "-03:00", "+05:30", "+00:00" */
export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${twoDigits(Math.floor(abs / 60))}:${twoDigits(abs % 60)}`;
}

/** "2024-03-05T14:07:09-03:00"; milliseconds are dropped (towards the earlier second). */
export function localDateTimeText(ms: number, offsetMinutes: number = utcOffsetMinutes(ms)): string {
  const shifted = new Date(Math.floor(ms / 1000) * 1000 + offsetMinutes * 60_000);
  const date = isoDateText(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate());
  const time = clockText(shifted.getUTCHours(), shifted.getUTCMinutes(), shifted.getUTCSeconds());
  return `${date}T${time}${offsetText(offsetMinutes)}`;
}

/** The length of every text `localDateTimeText` writes (years 0000 to 9999). */
export const LOCAL_DATE_TIME_LENGTH = 25;

/** The instant a ledger time text stands for (text minus its offset), or NaN for a text not of that form. */
export function instantOfLocalText(text: string): number {
  const found = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})([+-])(\d{2}):(\d{2})$/.exec(text);
  if (!found) return Number.NaN;
  const [, y, mo, d, h, mi, s, sign, oh, om] = found;
  const offset = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - offset * 60_000;
}
