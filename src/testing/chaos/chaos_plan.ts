import { DRIVING_ID, MEAL_ID, RESERVE_ID, REST_ID, WAITING_ID } from '../../model/choice';
import type { SeededRandom } from './seeded_random';

const MINUTE = 60_000;
const CAP = 120 * MINUTE;

/** One event the driver means to record; `capped` waits run past their 2 h cap. */
export interface PlannedEvent {
  statusId: number;
  start: number;
  end: number;
  /** When he writes a comment on it. */
  comments: number[];
  /** 'driver': he closes it just after 2 h; 'app': the app ends it at 2 h 1 min and opens the substitute. */
  capped?: 'driver' | 'app';
}

export interface PlannedDay {
  start: number;
  events: PlannedEvent[];
  end: number;
}

const MINUTES: Record<number, [number, number]> = {
  [DRIVING_ID]: [25, 110],
  [MEAL_ID]: [40, 75],
  [REST_ID]: [8, 40],
  [WAITING_ID]: [10, 70],
  [RESERVE_ID]: [15, 50],
};
const TYPES = [DRIVING_ID, DRIVING_ID, MEAL_ID, REST_ID, WAITING_ID, RESERVE_ID];

/**
 * A month of working days, one journey a day: `events` events each (a capped wait and the
 * substitute it gives way to count as two) and `comments` comments, at times drawn from the
 * seed. Journeys start between 06:00 and 07:30, so some follow the last one by less than
 * 11 hours and the start asks first.
 */
export function planMonth(random: SeededRandom, firstDay: Date, days: number, events: number, comments: number): PlannedDay[] {
  const plan: PlannedDay[] = [];
  for (let d = 0; d < days; d += 1) {
    const midnight = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + d).getTime();
    const start = midnight + 6 * 60 * MINUTE + random.int(0, 90) * MINUTE;
    let at = start + random.int(2, 15) * MINUTE;
    const day: PlannedEvent[] = [];
    const cappedAt = random.int(2, events - 4);
    for (let i = 0; day.length + (day.some((e) => e.capped) ? 1 : 0) < events; i += 1) {
      const capped = i === cappedAt ? (d % 2 === 0 ? 'driver' : 'app') : undefined;
      // The very first event is a driving one: its plate screen comes every day.
      const statusId = capped ? WAITING_ID : i === 0 ? DRIVING_ID : random.pick(TYPES);
      const [min, max] = MINUTES[statusId]!;
      // The driver stops a capped wait within its 2 h's last minute, before the app would;
      // past 2 h 1 min the app ends it itself.
      const length = capped === 'driver' ? CAP + random.int(8, 55) * 1000 : (capped ? random.int(135, 160) : random.int(min, max)) * MINUTE;
      const event: PlannedEvent = { statusId, start: at, end: at + length, comments: [] };
      if (capped) event.capped = capped;
      day.push(event);
      // At least the 5 s the app asks between two openings, often a few minutes.
      at = event.end + random.int(6, 600) * 1000;
    }
    for (let c = 0; c < comments; c += 1) {
      const event = random.pick(day.filter((e) => !e.capped));
      event.comments.push(event.start + random.int(1, Math.max(1, Math.floor((event.end - event.start) / 1000) - 30)) * 1000);
    }
    for (const event of day) event.comments.sort((a, b) => a - b);
    plan.push({ start, events: day, end: at + random.int(1, 20) * MINUTE });
  }
  return plan;
}
