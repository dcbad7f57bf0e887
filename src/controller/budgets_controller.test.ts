import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { settle } from '../testing/database';
import { ago, createTestWorld, startFakeClock, storeJourney, storeOpenEvent, type TestWorld } from '../testing/test_world';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import { DRIVING_ID, MEAL_ID, REST_ID, choiceById, type Choice } from '../model/choice';
import { budgetTexts, leadText } from '../services/work_rules/budget_texts';
import type { BudgetId } from '../services/work_rules/budgets';
import { BudgetsController } from './budgets_controller';
import { EventController } from './event_controller';
import { MainController } from './main_controller';
import { drivingReminderId } from './reminder_plan';
import { ScheduledReminders } from './scheduled_reminders';

const MIN = 60_000;
let world: TestWorld;
let journey: Journey;

beforeEach(async () => {
  // A Monday morning, so the load is the working day's 8 h.
  startFakeClock(new Date(2024, 11, 16, 8, 0, 0), { monotonic: true });
  world = await createTestWorld();
});

const budgets = () => BudgetsController.instance();

/** What the line reads for one budget, as the screens write it. */
function shown(id: BudgetId): string {
  const budget = budgets().line?.budgets.find((b) => b.id === id);
  if (!budget) return 'no line';
  const texts = budgetTexts(budget, budgets().rules);
  return [texts.value, texts.state].filter(Boolean).join(', ');
}

async function settled(): Promise<void> {
  await settle();
  await ScheduledReminders.instance.settled();
  await settle();
}

/** The main screen found the journey open, as start-up opens it. */
async function mainScreenWith(start: Date): Promise<void> {
  journey = await storeJourney(world.db, start);
  const main = MainController.instance();
  main.setArguments({ journey });
  main.onInit(world.screen);
  await settled();
}

/** An event screen opened on a new event of that type; `ticking`: its clock feeds the alerts every second. */
async function openEvent(statusId: number, ticking = false): Promise<{ controller: EventController; event: Event }> {
  const event = await storeOpenEvent(world.db, journey, statusId, new Date());
  const choice = choiceById(statusId) as Choice;
  await world.navigator.push({ name: 'event', choice, journey, event });
  const controller = EventController.instance();
  controller.open({ choice, journey, event });
  if (ticking) controller.attachClock();
  await settled();
  return { controller, event };
}

async function runOn(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settled();
}

describe('when the budgets line is computed', () => {
  it('only when a figure it shows changes, not at each second of the clocks, with one store read', async () => {
    await mainScreenWith(ago(0, 5));
    await openEvent(DRIVING_ID, true);
    const before = { computations: budgets().computations, reads: budgets().reads };
    expect(shown('continuousDriving')).toBe('faltam 5 h 30 min');

    for (let second = 0; second < 10 * 60; second++) await vi.advanceTimersByTimeAsync(1000);
    await settled();

    // Ten new minutes of driving and of work, which fall on the same instants.
    expect(budgets().computations - before.computations).toBe(10);
    expect(budgets().reads - before.reads).toBe(0);
    expect(shown('continuousDriving')).toBe('faltam 5 h 20 min');
    expect(shown('dailyLoad')).toBe('faltam 7 h 45 min');
  });

  it('again as soon as an event closes, which the store does not announce: the drive stops counting', async () => {
    await mainScreenWith(ago(0, 10));
    const { controller } = await openEvent(DRIVING_ID);
    await runOn(4 * 60 * MIN + 45 * MIN);
    expect(shown('continuousDriving')).toBe('faltam 45 min');
    const reads = budgets().reads;

    await controller.closeEvent(world.screen);
    await runOn(2000);
    expect(budgets().reads).toBeGreaterThan(reads);
    await runOn(20 * MIN);
    // Journey time with no event is work but no driving: the count holds, the load goes on.
    expect(shown('continuousDriving')).toBe('faltam 45 min');
    expect(shown('dailyLoad')).toBe('faltam 2 h 45 min');
    await openEvent(REST_ID);
    await runOn(20 * MIN);
    expect(budgets().line?.lead && leadText(budgets().line!.lead!)).toBe('Pausa: 20 de 30 min');
    await runOn(10 * MIN);
    expect(shown('continuousDriving')).toBe('faltam 5 h 30 min');
  });

  it('again when an event opens, from the store announcing its new row', async () => {
    await mainScreenWith(ago(1));
    expect(shown('dailyLoad')).toBe('faltam 7 h');
    await openEvent(MEAL_ID);
    await runOn(30 * MIN);
    // The meal is no work: the load stands still while it runs.
    expect(shown('dailyLoad')).toBe('faltam 7 h');
  });

  it('at once when the app is back in front after the phone slept past its timer', async () => {
    await mainScreenWith(ago(0, 30));
    await openEvent(DRIVING_ID);
    const computations = budgets().computations;
    world.platform.lifecycle.emitForeground(false);
    // Asleep: the wall clock runs on, the timers do not.
    vi.setSystemTime(Date.now() + 5 * 60 * MIN);
    world.platform.lifecycle.emitForeground(true);
    expect(budgets().computations).toBe(computations + 1);
    expect(shown('continuousDriving')).toBe('faltam 30 min, perto do limite');
  });

  it('sets no timer in the background, where nobody sees the line: the minutes it would show pass unread', async () => {
    await mainScreenWith(ago(0, 30));
    await openEvent(DRIVING_ID);
    world.platform.lifecycle.emitForeground(false);
    const computations = budgets().computations;
    const timers = vi.getTimerCount();
    await runOn(90 * MIN);
    expect(budgets().computations).toBe(computations);
    // The event added in the background is read, and the line computed, but no timer is set for it.
    await openEvent(MEAL_ID);
    expect(budgets().computations).toBe(computations + 1);
    expect(vi.getTimerCount()).toBe(timers);
    world.platform.lifecycle.emitForeground(true);
    expect(budgets().computations).toBe(computations + 2);
  });

  it('between journeys only the rest under way, and nothing once the driver signs out', async () => {
    await mainScreenWith(ago(2));
    expect(budgets().line?.budgets).toHaveLength(4);
    await MainController.instance().stopJourney(world.screen);
    await settled();
    // Finished at 08:00 after 2 h of journey time with no event: the rest is complete at 19:00.
    expect(budgets().line).toMatchObject({ budgets: [] });
    expect(budgets().line?.lead && leadText(budgets().line!.lead!)).toBe('Descanso até 19:00');

    await mainScreenWith(ago(1));
    expect(budgets().line?.budgets).toHaveLength(4);
    await MainController.instance().clearBd(world.screen);
    const computations = budgets().computations;
    await runOn(10 * MIN);
    expect(budgets().line).toBeUndefined();
    expect(budgets().computations).toBe(computations);
  });
});

describe('the continuous-driving reminders while the app runs', () => {
  it('come at 5 h and at 5 h 30 min of driving once each, under the ids the device held them back with', async () => {
    await mainScreenWith(ago(0, 5));
    const { event } = await openEvent(DRIVING_ID);
    const ids = [drivingReminderId(event.localId, 'near'), drivingReminderId(event.localId, 'limit')];
    expect([...world.platform.notifications.pending.keys()]).toEqual(expect.arrayContaining(ids));

    // The device holds both back, as Android may with an inexact alarm.
    await runOn(5 * 60 * MIN + 30 * MIN);
    const driving = world.platform.notifications.shown.filter((n) => n.title === 'Direção contínua');
    expect(driving.map((n) => [n.id, (n.at - event.createdAt.getTime()) / MIN])).toEqual([
      [ids[0], 300],
      [ids[1], 330],
    ]);
    expect(world.platform.notifications.deliverDue().filter((n) => n.title === 'Direção contínua')).toEqual([]);
  });
});
