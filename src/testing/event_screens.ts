import { vi } from 'vitest';
import { EventController } from '../controller/event_controller';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import { choiceById, type Choice } from '../model/choice';
import { formatDuration } from '../utils/duration_utils';
import { settle } from './database';
import { ago, storeOpenEvent, type TestWorld } from './test_world';

export const choiceOf = (id: number) => choiceById(id) as Choice;

/**
 * An event screen opened over the main screen for an event of that type started `h:m:s` ago,
 * with the alerts of its current second already handled, so a test looks at its taps alone.
 */
export async function showEventScreen(
  world: TestWorld,
  journey: Journey,
  statusId: number,
  [h, m, s]: [number, number?, number?],
): Promise<{ controller: EventController; event: Event }> {
  const event = await storeOpenEvent(world.db, journey, statusId, ago(h, m ?? 0, s ?? 0));
  const controller = EventController.instance();
  await world.navigator.push({ name: 'event', choice: choiceOf(statusId), journey, event });
  controller.open({ choice: choiceOf(statusId), journey, event });
  controller.lastDate = formatDuration(controller.stopwatch.rawTime);
  controller.onClockValue(controller.stopwatch.rawTime);
  return { controller, event };
}

/** Every event of the store, in the order written. */
export async function storedEvents(world: TestWorld): Promise<(Event | undefined)[]> {
  const rows = await world.db.database.query('SELECT local_id FROM event ORDER BY local_id');
  return Promise.all(rows.map((r) => world.db.eventDao.findById(Number(r.local_id))));
}

/** Lets every store step run, then `ms` of fake time, then the steps that followed. */
export async function runFor(ms = 2000): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}
