import { beforeEach, describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import { runFor, showEventScreen } from '../testing/event_screens';
import { createTestWorld, startFakeClock, storeJourney, type TestWorld } from '../testing/test_world';
import { DRIVING_ID, MEAL_ID, choiceById, type Choice } from '../model/choice';
import { runSignOutSteps } from '../utils/sign_out_steps';
import { EventController } from './event_controller';
import { RUNNING_NOTIFICATION_ID, startText } from './running_activity';
import { SearchEventController } from './search_event_controller';

let world: TestWorld;

beforeEach(async () => {
  startFakeClock(new Date(2024, 11, 16, 12, 0, 0), { monotonic: true });
  world = await createTestWorld();
});

const ongoing = () => [...world.platform.notifications.ongoing.values()].map((n) => [n.id, n.title, n.body]);

describe('the running activity in the driver\u2019s hand and in the shade', () => {
  it('a tap when an event starts and when it ends; its notification shows while it runs and goes at its close', async () => {
    await storeJourney(world.db, new Date(2024, 11, 16, 6, 0, 0));
    await SearchEventController.instance().wait(world.screen, choiceById(MEAL_ID) as Choice);
    expect(world.platform.haptics.taps).toEqual([Date.now()]);
    const top = world.navigator.top;
    if (top?.name !== 'event') throw new Error('no event screen');
    const events = EventController.instance();
    events.open(top);
    expect(ongoing()).toEqual([[RUNNING_NOTIFICATION_ID, 'Refeição em andamento', 'Início às 12:00']]);

    await runFor(3_600_000);
    await events.closeEvent(world.screen);
    await runFor();
    expect(world.platform.haptics.taps).toHaveLength(2);
    expect(ongoing()).toEqual([]);
  });

  it('an event found running at start-up shows its notification again, and a sign-out takes it away', async () => {
    const journey = await storeJourney(world.db, new Date(2024, 11, 15, 22, 0, 0));
    await showEventScreen(world, journey, DRIVING_ID, [13, 20]);
    expect(ongoing()).toEqual([[RUNNING_NOTIFICATION_ID, 'Direção em andamento', 'Início em 15/12 às 22:40']]);
    expect(world.platform.haptics.taps).toEqual([]);
    await runSignOutSteps();
    expect(ongoing()).toEqual([]);
  });

  it.each([
    [new Date(2024, 11, 16, 8, 5), 'Início às 08:05'],
    [new Date(2024, 11, 15, 23, 40), 'Início em 15/12 às 23:40'],
  ])('a start at %s reads "%s"', (start, text) => {
    expect(startText(start, new Date(2024, 11, 16, 9, 0))).toBe(text);
  });
});
