// Local wall-clock texts of date-times, as the report, its PDF and the comment list write them.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function clock(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "08:05:03" */
export function timeOfDay(d: Date): string {
  return clock(d);
}

/** "16/12 08:05:03" */
export function dayMonthTime(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${clock(d)}`;
}

/** "16/12/2024" */
export function dayMonthYear(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "05 03 2024 14:07:09" */
export function commentDate(d: Date): string {
  return `${two(d.getDate())} ${two(d.getMonth() + 1)} ${d.getFullYear()} ${clock(d)}`;
}

/** Local midnight at the start of the day of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
