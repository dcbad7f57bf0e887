import type { LocalDatabase } from '../database';
import { DateTimeConverter } from '../converter/date_time_converter';
import type { Event } from '../entity/event';
import type { Journey } from '../entity/journey';
import type { ExtraNight } from '../entity/extra_night';
import { eventMapping, extraNightMapping, journeyMapping } from '../mappings';
import { QueryRunner } from '../query_runner';
import type { SqlValue } from '../sql/sql_connection';

// The reads behind the working-time figures: only the journeys that matter and their events,
// never a whole table, so a year of history costs what a week does.

/** A journey with its events. */
export interface StoredJourney {
  readonly journey: Journey;
  readonly events: readonly Event[];
}

function runner(db: LocalDatabase): QueryRunner {
  return new QueryRunner(db.database);
}

/** The events of several journeys at once, grouped by journey. */
async function eventsByJourney(db: LocalDatabase, journeyIds: readonly number[]): Promise<Map<number, Event[]>> {
  const grouped = new Map<number, Event[]>(journeyIds.map((id) => [id, []]));
  if (journeyIds.length === 0) return grouped;
  // Only the number of placeholders comes from here; the ids themselves are bound.
  const placeholders = journeyIds.map((_, i) => `?${i + 1}`).join(', ');
  const events = await runner(db).list(`SELECT * FROM event WHERE journey_id IN (${placeholders})`, journeyIds, eventMapping);
  for (const event of events) grouped.get(event.journeyId)?.push(event);
  return grouped;
}

/**
 * The journeys still open or ending after `from`, by `local_id`; with `andBefore`, also the
 * last one that ended before it.
 */
export async function readJourneysSince(db: LocalDatabase, from: Date, andBefore = true): Promise<Journey[]> {
  const since: SqlValue[] = [DateTimeConverter.encode(from)];
  const r = runner(db);
  const touching = await r.list('SELECT * FROM journey WHERE end IS NULL OR end > ?1 ORDER BY local_id', since, journeyMapping);
  if (!andBefore) return touching;
  const before = await r.single('SELECT * FROM journey WHERE end <= ?1 ORDER BY local_id DESC LIMIT 1', since, journeyMapping);
  return before ? [before, ...touching] : touching;
}

/** The journeys with their events. */
export async function withEvents(db: LocalDatabase, journeys: readonly Journey[]): Promise<StoredJourney[]> {
  const ids = journeys.flatMap((j) => (j.localId === undefined ? [] : [j.localId]));
  const events = await eventsByJourney(db, ids);
  return journeys.map((journey) => ({ journey, events: (journey.localId === undefined ? undefined : events.get(journey.localId)) ?? [] }));
}

/**
 * The journeys still open or ending after `from`, plus the last one that ended before it
 * (its end bounds the first rest of the period), each with its events.
 */
export async function readRecordsSince(db: LocalDatabase, from: Date): Promise<StoredJourney[]> {
  return withEvents(db, await readJourneysSince(db, from));
}

/** The employer's night period; absent until the first download stored one. */
export function readExtraNight(db: LocalDatabase): Promise<ExtraNight | undefined> {
  return runner(db).single('SELECT * FROM extra_night LIMIT 1', [], extraNightMapping);
}
