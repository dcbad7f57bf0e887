/** The text forms every record uses on the wire. */

import { isoDateText, timeOfDay } from '../../utils/date_text';

/** "yyyy-MM-dd HH:mm:ss" in the device's zone at the moment of formatting; no offset is sent. */
export function formatDateTime(value: Date): string {
  const t = value.getTime();
  if (Number.isNaN(t)) throw new RangeError('cannot format an invalid date');
  return `${isoDateText(value.getFullYear(), value.getMonth() + 1, value.getDate())} ${timeOfDay(value)}`;
}

/** Rewrites JavaScript's exponent notation (1e-7, 1e+21) as plain decimal digits. */
function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) throw new RangeError(`unexpected number text ${text}`);
  const [, sign, lead, fraction = '', exponent] = match;
  const digits = lead + fraction;
  const pointAt = 1 + Number(exponent);
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/**
 * The shortest decimal text that reads back as the same double, always with a decimal point
 * and a digit after it: -46 is "-46.0", -23.5505 stays "-23.5505".
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`cannot send the number ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  let text = String(value);
  if (text.includes('e')) text = expandExponent(text);
  return text.includes('.') ? text : `${text}.0`;
}

/** A coordinate, or "0" when the position was never stored. */
export function formatCoordinate(value: number | undefined): string {
  return value === undefined ? '0' : formatNumber(value);
}

export function formatInteger(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer id: ${value}`);
  return String(value);
}

function splitNumbers(text: string, separator: string, what: string): [number, number, number] {
  const parts = text.split(separator);
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) {
    throw new WireFormatError(`${what} expected, got a text of ${text.length} characters`);
  }
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

/**
 * Hours, minutes and seconds of a clock text "hh:mm:ss" within one day. Date would roll
 * 25:99:99 over into the next day without a word, so such a text is refused.
 */
function clockParts(text: string): [number, number, number] {
  const parts = splitNumbers(text, ':', 'clock text hh:mm:ss');
  const [h, m, s] = parts;
  if (h > 23 || m > 59 || s > 59)
    throw new WireFormatError(`clock text hh:mm:ss from 00:00:00 to 23:59:59 expected, got a text of ${text.length} characters`);
  return parts;
}

/** A clock text "hh:mm:ss" as that time of day on 1 January 1970, local time. */
export function parseClockText(text: string): Date {
  const [h, m, s] = clockParts(text);
  return new Date(1970, 0, 1, h, m, s);
}

/** The whole hours of a clock text; minutes and seconds are dropped. */
export function clockTextHours(text: string): number {
  return clockParts(text)[0];
}

/** A date "yyyy-MM-dd" as local midnight of that day; a day the calendar lacks is refused. */
export function parseDateText(text: string): Date {
  const [y, m, d] = splitNumbers(text, '-', 'date yyyy-MM-dd');
  const date = new Date(y, m - 1, d);
  // new Date(y, ...) maps years below 100 onto 19xx.
  date.setFullYear(y);
  // 2024-13-45 would otherwise become a day of 2025.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) {
    throw new WireFormatError(`date yyyy-MM-dd of a real day expected, got a text of ${text.length} characters`);
  }
  return date;
}

/**
 * `text` cut to its first `max` characters (code points, so a character made of two code
 * units is never split). The server's texts reach screens, notifications and the PDF, and
 * none of them has room for more than a few hundred characters.
 */
export function boundText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (let count = 0; count < max && end < text.length; count += 1) {
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return text.slice(0, end);
}

/** A download that does not have the form its record needs; nothing of it is kept. */
export class WireFormatError extends Error {
  override name = 'WireFormatError';
}
