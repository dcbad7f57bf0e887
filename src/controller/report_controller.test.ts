/*
 * Checks the event list of `ReportController` against a test database with two journeys of two
 * events each. A test starts an opening with `watch`, gathers lists through subscriptions and
 * compares start times, which are enough to tell the events apart. `db` and `journeys` are filled
 * again before each test. A subscription goes in before the notification it waits for, and the
 * function `watch` returns ends the opening.
 */
import { beforeEach, describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import type { LocalDatabase } from '../database/database';
import { installTestAppDatabase, seedStatuses } from '../testing/database';
import { choiceById, DRIVING_ID, MEAL_ID, REST_ID, type Choice } from '../model/choice';
import { installFakePlatform } from '../testing/fake_platform';
import { timeOfDay } from '../utils/date_text';
import { FIRST_SCREENFUL, ReportController } from './report_controller';

let db: LocalDatabase;
/**
 * Ids in insertion order: index 0 is the journey started at 6:00, index 1 the one started at
 * 12:00.
 */
let journeys: number[];

/**
 * Months count from zero, so this is a local time on 5 March 2024.
 */
const at = (h: number) => new Date(2024, 2, 5, h, 0, 0);
const midnight = new Date(1970, 0, 1);

async function addEvent(statusId: number, journeyId: number, hour: number): Promise<void> {
  await db.eventDao.insertEvent({ statusId, journeyId, createdAt: at(hour), lastAt: midnight, synced: true });
}

/** Resolves with the start times of the next list the controller shows. */
function nextList(controller: ReportController): Promise<string[]> {
  return new Promise((resolve) => {
    const stop = controller.subscribe(() => {
      // The first notification from `watch` comes with `loaded` still false and must not count as
      // a list.
      if (!controller.loaded) return;
      stop();
      resolve(controller.events.map((e) => (e.createdAt ? timeOfDay(e.createdAt) : '')));
    });
  });
}

beforeEach(async () => {
  installFakePlatform();
  db = await installTestAppDatabase();
  await seedStatuses(db);
  journeys = [];
  for (const hour of [6, 12]) {
    journeys.push(await db.journeyDao.insertJourney({ start: at(hour), lastAt: midnight, synced: false }));
  }
  const [first, second] = journeys;
  await addEvent(MEAL_ID, first, 7);
  await addEvent(DRIVING_ID, first, 8);
  await addEvent(MEAL_ID, second, 13);
  await addEvent(REST_ID, second, 14);
});

const meal = choiceById(MEAL_ID) as Choice;

describe('report list', () => {
  // Rows are built while the tests are collected, before `beforeEach` has inserted anything, so
  // the third column is an index into `journeys` and not an id.
  it.each([
    ['type and journey (event screen of a meal)', meal, 0, ['07:00:00']],
    ['type only', meal, undefined, ['13:00:00', '07:00:00']],
    ['journey only (event choice with a journey open)', undefined, 1, ['14:00:00', '13:00:00']],
    ['neither (journey-finished screen)', undefined, undefined, ['14:00:00', '13:00:00', '08:00:00', '07:00:00']],
  ])('narrowed by %s, newest first', async (_case, choice, journey, expected) => {
    const controller = ReportController.instance();
    // With at most four rows the first screenful equals the whole list, so either of the two reads
    // may resolve this.
    const listed = nextList(controller);
    const stop = controller.watch(choice, journey === undefined ? undefined : journeys[journey]);
    expect(controller.loaded).toBe(false);
    expect(await listed).toEqual(expected);
    stop();
  });

  it('follows new events while the screen is open and stops when it closes', async () => {
    const controller = ReportController.instance();
    const stop = controller.watch(undefined, journeys[1]);
    await nextList(controller);
    const refreshed = nextList(controller);
    await addEvent(DRIVING_ID, journeys[1], 15);
    expect(await refreshed).toEqual(['15:00:00', '14:00:00', '13:00:00']);

    stop();
    let updates = 0;
    // Subscribed after the stop, so the count holds only what a closed opening would still send.
    controller.subscribe(() => (updates += 1));
    await addEvent(DRIVING_ID, journeys[1], 16);
    // One more awaited query gives a late refresh the chance to arrive before the count is read.
    await db.eventDao.findById(1);
    expect(updates).toBe(0);
    // Stopping keeps the last list in place: 15:00, 14:00 and 13:00, without 16:00.
    expect(controller.events).toHaveLength(3);
  });

  it("a new opening shows the spinner, not the previous screen's list, until its own list comes", async () => {
    const controller = ReportController.instance();
    const stopFirst = controller.watch();
    await nextList(controller);
    stopFirst();
    // `loaded` is still true from the first opening here. The promise waits for the new list only
    // because `watch` resets the flag before it notifies.
    const listed = nextList(controller);
    const stopSecond = controller.watch(meal, journeys[0]);
    expect(controller.loaded).toBe(false);
    expect(controller.events).toEqual([]);
    expect(await listed).toEqual(['07:00:00']);
    stopSecond();
  });

  it('draws a first screenful from a small read, then the whole list from the stream, in the same order', async () => {
    // Forty rows from 15:01 to 15:40 and the four seeded ones make 44, more than the 24 of a first
    // screenful.
    for (let minute = 1; minute <= 40; minute += 1) {
      const createdAt = new Date(2024, 2, 5, 15, minute);
      await db.eventDao.insertEvent({ statusId: DRIVING_ID, journeyId: journeys[1], createdAt, lastAt: midnight, synced: true });
    }
    const controller = ReportController.instance();
    const starts = (list: readonly { createdAt?: Date }[]) => list.map((e) => (e.createdAt ? timeOfDay(e.createdAt) : ''));
    const shown: { starts: string[]; complete: boolean }[] = [];
    controller.subscribe(() => {
      if (controller.loaded) shown.push({ starts: starts(controller.events), complete: controller.complete });
    });
    const stop = controller.watch();
    // Asked for before the stream has answered, so this waits on the pending promise. `show`
    // resolves it and notifies in the same run, so the second entry is in `shown` before the await
    // goes on.
    const whole = await controller.wholeList();
    stop();
    const all = [
      ...Array.from({ length: 40 }, (_, i) => `15:${String(40 - i).padStart(2, '0')}:00`),
      '14:00:00',
      '13:00:00',
      '08:00:00',
      '07:00:00',
    ];
    // Two entries need the small read to answer first, since `show` drops a first screenful that
    // comes after the whole list. The slice runs from 15:40 down to 15:17.
    expect(shown).toEqual([
      { starts: all.slice(0, FIRST_SCREENFUL), complete: false },
      { starts: all, complete: true },
    ]);
    expect(starts(whole)).toEqual(all);
  });

  it('a screen drawn before its list is asked for, or while it is read, gets no list of another opening', async () => {
    const controller = ReportController.instance();
    // `listFor` compares openings by identity, so two empty objects are two openings.
    const first = {};
    const stopFirst = controller.watch(undefined, undefined, first);
    await controller.wholeList();
    expect(controller.listFor(first)).toHaveLength(4);
    const second = {};
    expect(controller.listFor(second)).toBeUndefined();
    stopFirst();
    // Stopping alone leaves `shownFor` on the first opening. This call moves it on, with `loaded`
    // false until the new list is read.
    const stopSecond = controller.watch(meal, journeys[0], second);
    expect([controller.listFor(first), controller.listFor(second)]).toEqual([undefined, undefined]);
    await controller.wholeList();
    expect(controller.listFor(second)?.map((e) => e.status)).toEqual(['Refeição']);
    stopSecond();
  });
});
