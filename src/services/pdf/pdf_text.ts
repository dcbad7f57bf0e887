import type { PDFFont } from 'pdf-lib';
import type { EventView } from '../../database/view/event_view';
import { IN_PROGRESS, Utils } from '../../utils/utils';
import { startOfDay } from '../../utils/date_text';

const ELLIPSIS = '...';
const charsets = new WeakMap<PDFFont, Set<number>>();

/**
 * The standard PDF fonts cover WinAnsi only and throw on anything else, so a status text
 * or a driver name from the server with such a character would make every PDF fail.
 * Those characters become "?", and line breaks and tabs a single space.
 */
export function printable(font: PDFFont, text: string): string {
  let set = charsets.get(font);
  if (!set) {
    set = new Set(font.getCharacterSet());
    charsets.set(font, set);
  }
  const known = set;
  return [...text.replace(/\s+/g, ' ')].map((ch) => (known.has(ch.codePointAt(0) ?? -1) ? ch : '?')).join('');
}

/**
 * `text` cut to `width` points, with "..." where it was cut: the longest start that fits,
 * found by halving, since measuring costs the length of the text and a name from the
 * server may be long.
 */
export function fitWidth(font: PDFFont, text: string, size: number, width: number): string {
  if (font.widthOfTextAtSize(text, size) <= width) return text;
  // Where each character starts, so a cut never splits one made of two code units.
  const starts: number[] = [];
  for (let i = 0; i < text.length; i += (text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1) starts.push(i);
  const cut = (count: number) => text.slice(0, starts[count] ?? text.length) + ELLIPSIS;
  // The first `low` characters fit with the dots; the first `high` do not.
  let low = 0;
  let high = starts.length;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (font.widthOfTextAtSize(cut(middle), size) <= width) low = middle;
    else high = middle;
  }
  return cut(low);
}

/** An event's duration in words; a running event has none yet and reads "Em andamento". */
export function durationWords(event: EventView): string {
  const duration = Utils.calculateDuration(event.createdAt, event.closedAt);
  return duration === IN_PROGRESS ? IN_PROGRESS : Utils.formatTime(duration);
}

/**
 * One line per event that started after today's local midnight (an event that started
 * exactly at midnight is left out), in the order given.
 */
export function todayLines(events: readonly EventView[], now: Date): string[] {
  return todayEvents(events, now).map(eventLine);
}

/** The events of `todayLines`, in the order given. */
export function todayEvents(events: readonly EventView[], now: Date): EventView[] {
  const midnight = startOfDay(now).getTime();
  return events.filter((e) => e.createdAt !== undefined && e.createdAt.getTime() > midnight);
}

/** "Refeição: 1 hora, 4 segundos" */
export function eventLine(event: EventView): string {
  return `${event.status}: ${durationWords(event)}`;
}

/** The closing line when `count` of today's events did not fit on the page. */
export function leftOutLine(count: number): string {
  return count === 1 ? 'Mais 1 evento de hoje não coube nesta página' : `Mais ${count} eventos de hoje não couberam nesta página`;
}
