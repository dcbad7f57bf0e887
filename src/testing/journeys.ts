import type { DailyWorkingLoad } from '../database/entity/daily_working_load';
import type { Event } from '../database/entity/event';
import { MINUTE_MS } from '../utils/time_units';
import type { WorkSettings } from '../services/work_rules/work_settings';
import type { JourneyRecords } from '../services/work_rules/timeline';

// Builders for the working-time tests: a journey written as the pieces it was made of.

const MIDNIGHT_1970 = new Date(1970, 0, 1);

/** An event type id for `minutes`, or `null` for time with no event running. */
export type Piece = readonly [statusId: number | null, minutes: number];

export const DEMO_LOAD: DailyWorkingLoad = { id: 1, workingDays: 8, saturdays: 4, sundays: 0, holidays: 0 };

/** The demo employer's figures: 8 h on working days, 4 h on Saturdays, night from 22:00 to 05:00. */
export const DEMO_SETTINGS: WorkSettings = {
  load: DEMO_LOAD,
  night: { id: 1, start: new Date(1970, 0, 1, 22), end: new Date(1970, 0, 1, 5) },
};

/**
 * A journey starting at `start` made of `pieces` back to back. `open` leaves the journey
 * open and its last piece (an event) running.
 */
export function journeyOf(localId: number, start: Date, pieces: readonly Piece[], open = false): JourneyRecords {
  const events: Event[] = [];
  let at = start.getTime();
  pieces.forEach(([statusId, minutes], i) => {
    const end = at + minutes * MINUTE_MS;
    const running = open && i === pieces.length - 1;
    if (statusId !== null) {
      events.push({
        localId: localId * 100 + i,
        statusId,
        journeyId: localId,
        createdAt: new Date(at),
        closedAt: running ? undefined : new Date(end),
        lastAt: MIDNIGHT_1970,
        synced: !running,
      });
    }
    at = end;
  });
  return { journey: { localId, start, lastAt: MIDNIGHT_1970, end: open ? undefined : new Date(at), synced: true }, events };
}

const PIECE_CODES: Record<string, number | null> = { D: 1, R: 2, M: 3, W: 4, X: 5, '-': null };

/**
 * Pieces written short, for tables of hand-worked days: "D240 M60 W30 -15" is 4 h of
 * driving ("Direção"), 1 h of meal ("Refeição"), 30 min of waiting ("Espera") and 15 min with
 * no event; R is rest ("Descanso"), X the reserve driver ("M. Reserva").
 */
export function pieces(text: string): Piece[] {
  return text
    .trim()
    .split(/\s+/)
    .map((part) => {
      const code = part[0];
      const statusId = PIECE_CODES[code];
      const minutes = Number(part.slice(1));
      if (statusId === undefined || !Number.isFinite(minutes)) throw new Error(`not a piece: ${part}`);
      return [statusId, minutes] as const;
    });
}
