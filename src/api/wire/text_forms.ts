/** The text forms every record uses on the wire. */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" in the device's zone at the moment of formatting; no offset is sent. */
export function formatDateTime(value: Date): string {
  const t = value.getTime();
  if (Number.isNaN(t)) throw new RangeError('cannot format an invalid date');
  return (
    `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())} ` +
    `${pad(value.getHours())}:${pad(value.getMinutes())}:${pad(value.getSeconds())}`
  );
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
    throw new WireFormatError(`${what} expected, got ${JSON.stringify(text)}`);
  }
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

/** A clock text "hh:mm:ss" as that time of day on 1 January 1970, local time. */
export function parseClockText(text: string): Date {
  const [h, m, s] = splitNumbers(text, ':', 'clock text hh:mm:ss');
  return new Date(1970, 0, 1, h, m, s);
}

/** The whole hours of a clock text; minutes and seconds are dropped. */
export function clockTextHours(text: string): number {
  return splitNumbers(text, ':', 'clock text hh:mm:ss')[0];
}

/** A date "yyyy-MM-dd" as local midnight of that day. */
export function parseDateText(text: string): Date {
  const [y, m, d] = splitNumbers(text, '-', 'date yyyy-MM-dd');
  const date = new Date(y, m - 1, d);
  // new Date(y, ...) maps years below 100 onto 19xx.
  date.setFullYear(y);
  return date;
}

/** A download that does not have the form its record needs; nothing of it is kept. */
export class WireFormatError extends Error {
  override name = 'WireFormatError';
}
