// Local wall-clock texts of date-times, as the screens, the report, its PDFs, the wire and the
// ledger write them. Every two-digit field of the app is padded here.

/** 5 gives "05"; a number of more than two digits stays whole. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "08:05:03" from its parts: a time of day, or a duration whose hours may go past 99. */
export function clockText(hours: number, minutes: number, seconds: number): string {
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** "2024-03-05" from its parts, the year of four digits. */
export function isoDateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** "08:05:03" */
export function timeOfDay(d: Date): string {
  return clockText(d.getHours(), d.getMinutes(), d.getSeconds());
}

/** "16/12" */
export function dayMonth(d: Date): string {
  return `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}`;
}

/** "16/12 08:05:03" */
export function dayMonthTime(d: Date): string {
  return `${dayMonth(d)} ${timeOfDay(d)}`;
}

/** "16/12/2024" */
export function dayMonthYear(d: Date): string {
  return `${dayMonth(d)}/${d.getFullYear()}`;
}

/** "05 03 2024 14:07:09" */
export function commentDate(d: Date): string {
  return `${twoDigits(d.getDate())} ${twoDigits(d.getMonth() + 1)} ${d.getFullYear()} ${timeOfDay(d)}`;
}

/** Local midnight at the start of the day of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
