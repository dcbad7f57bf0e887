import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { settle } from '../testing/database';
import { createTestWorld, startFakeClock, storeJourney, type TestWorld } from '../testing/test_world';
import { epochLocalMidnight } from '../base/messages';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import { DRIVING_ID, MEAL_ID, REST_ID, WAITING_ID, choiceById, type Choice } from '../model/choice';
import { EventController } from './event_controller';
import { drivingReminderId } from './reminder_plan';
import { ScheduledReminders } from './scheduled_reminders';

const MIN = 60_000;
const NOW = new Date(2024, 11, 16, 14, 0, 0);
let world: TestWorld;

beforeEach(async () => {
  startFakeClock(NOW);
  world = await createTestWorld();
});

/** A closed event of `minutes` ending `endsMinutesAgo` before now. */
async function storeClosed(journey: Journey, statusId: number, minutes: number, endsMinutesAgo: number): Promise<void> {
  const closedAt = NOW.getTime() - endsMinutesAgo * MIN;
  await world.db.eventDao.insertEvent({
    statusId,
    journeyId: journey.localId!,
    createdAt: new Date(closedAt - minutes * MIN),
    closedAt: new Date(closedAt),
    lastAt: epochLocalMidnight(),
    synced: false,
  });
}

/** A driving event opened now, its screen shown, and what the device was handed for it. */
async function openDrive(journey: Journey): Promise<{ controller: EventController; event: Event }> {
  const controller = EventController.instance();
  const localId = await world.db.eventDao.insertEvent({
    statusId: DRIVING_ID,
    journeyId: journey.localId!,
    createdAt: NOW,
    lastAt: epochLocalMidnight(),
    synced: true,
  });
  const event = (await world.db.eventDao.findById(localId))!;
  const choice = choiceById(DRIVING_ID) as Choice;
  await world.navigator.push({ name: 'event', choice, journey, event });
  controller.open({ choice, journey, event });
  await settle();
  await ScheduledReminders.instance.settled();
  return { controller, event };
}

/** The continuous-driving reminders the device holds, as minutes from now. */
function drivingPending(event: Event): [string, number][] {
  return (['near', 'limit'] as const).flatMap((kind) => {
    const held = world.platform.notifications.pending.get(drivingReminderId(event.localId, kind)!);
    return held ? [[kind, (held.at - NOW.getTime()) / MIN] as [string, number]] : [];
  });
}

describe('opening a driving event hands the device its continuous-driving reminders', () => {
  it.each([
    { before: 'nothing: a journey just started', drove: 0, stop: undefined, near: 300, limit: 330 },
    { before: '3 h of driving and a 20-min rest, a piece of the break', drove: 180, stop: [REST_ID, 20], near: 120, limit: 150 },
    { before: '3 h of driving and a 29-min rest', drove: 180, stop: [REST_ID, 29], near: 120, limit: 150 },
    { before: '3 h of driving and a 30-min rest, the break', drove: 180, stop: [REST_ID, 30], near: 300, limit: 330 },
    { before: '3 h of driving and a 2-h wait, work and no break', drove: 180, stop: [WAITING_ID, 120], near: 120, limit: 150 },
    { before: '5 h 10 min of driving and a 5-min rest: past the first', drove: 310, stop: [REST_ID, 5], near: undefined, limit: 20 },
  ] as const)('after $before: 30 min before the limit and at it', async ({ drove, stop, near, limit }) => {
    const stopMinutes = stop?.[1] ?? 0;
    const journey = await storeJourney(world.db, new Date(NOW.getTime() - (drove + stopMinutes) * MIN));
    if (stop !== undefined) {
      await storeClosed(journey, DRIVING_ID, drove, stopMinutes);
      await storeClosed(journey, stop[0], stopMinutes, 0);
    }
    const { event } = await openDrive(journey);
    const expected: [string, number][] =
      near === undefined
        ? [['limit', limit]]
        : [
            ['near', near],
            ['limit', limit],
          ];
    expect(drivingPending(event)).toEqual(expected);
    expect(world.platform.notifications.pending.get(drivingReminderId(event.localId, 'limit')!)?.body).toBe(
      'Você chegou a 5 h 30 min de direção contínua. Pare assim que for seguro, por pelo menos 30 min.',
    );
  });

  it('counting the drive of the last journey when it ended less than 30 min before this one started', async () => {
    const previous = await storeJourney(world.db, new Date(NOW.getTime() - 200 * MIN), new Date(NOW.getTime() - 15 * MIN));
    await storeClosed(previous, DRIVING_ID, 120, 15);
    const journey = await storeJourney(world.db, new Date(NOW.getTime() - 5 * MIN));
    const { event } = await openDrive(journey);
    // 2 h of driving carry across the 10-min gap and the 5 min since.
    expect(drivingPending(event)).toEqual([
      ['near', 180],
      ['limit', 210],
    ]);
  });

  it('and none for another type', async () => {
    const journey = await storeJourney(world.db, new Date(NOW.getTime() - 60 * MIN));
    const event = await world.db.eventDao.insertEvent({
      statusId: MEAL_ID,
      journeyId: journey.localId!,
      createdAt: NOW,
      lastAt: epochLocalMidnight(),
      synced: true,
    });
    EventController.instance().open({ choice: choiceById(MEAL_ID) as Choice, journey, event: (await world.db.eventDao.findById(event))! });
    await settle();
    await ScheduledReminders.instance.settled();
    const titles = [...world.platform.notifications.pending.values()].map((n) => n.title);
    expect(titles).not.toContain('Direção contínua');
  });
});

it('stopping the drive withdraws both from the device', async () => {
  const journey = await storeJourney(world.db, new Date(NOW.getTime() - 10 * MIN));
  const { controller, event } = await openDrive(journey);
  const ids = [drivingReminderId(event.localId, 'near')!, drivingReminderId(event.localId, 'limit')!];
  await vi.advanceTimersByTimeAsync(40 * MIN);

  await controller.closeEvent(world.screen);
  await vi.advanceTimersByTimeAsync(2000);
  await ScheduledReminders.instance.settled();

  expect(drivingPending(event)).toEqual([]);
  expect(world.platform.notifications.cancelled).toEqual(expect.arrayContaining(ids));
});
