function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm:ss" of a local date-time, 24-hour. */
export function timeOfDay(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** "dd/MM/yyyy" of a local date. */
export function dayMonthYear(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
