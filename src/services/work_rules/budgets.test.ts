import { describe, expect, it } from 'vitest';
import { DRIVING_ID as DRIVE, MEAL_ID as MEAL, WAITING_ID as WAIT } from '../../model/choice';
import { DRIVER_LAW } from '../../model/rule_sets/driver_law';
import { computeBudgets, type BudgetId, type BudgetRecords } from './budgets';
import { drivingLimitAlerts } from './driving_alerts';
import { budgetTexts } from './rule_texts';
import { DEMO_SETTINGS, journeyOf, type Piece } from '../../testing/journeys';

/** Monday 3 June 2024. */
const at = (hour: number, minute = 0, second = 0) => new Date(2024, 5, 3, hour, minute, second);

function clock(text: string): Date {
  const [h, m, s] = text.split(':').map(Number);
  return at(h, m, s);
}

/** An open journey started at 08:00 whose pieces run up to `now`, the last one still running. */
function openJourney(pieces: Piece[], previous?: BudgetRecords['previous']): BudgetRecords {
  return { current: journeyOf(2, at(8), pieces, true), previous };
}

function budget(records: BudgetRecords, now: Date, id: BudgetId) {
  const line = computeBudgets(records, DEMO_SETTINGS, DRIVER_LAW, now);
  const found = line.budgets.find((b) => b.id === id);
  if (!found) throw new Error(`no ${id} budget`);
  return { ...found, texts: budgetTexts(found, DRIVER_LAW), line };
}

describe('the live budgets of an open journey', () => {
  // Driving since 08:00 without a stop: 5 h 30 min are reached at 13:30.
  const drivingAllMorning = (now: Date) => openJourney([[DRIVE, (now.getTime() - at(8).getTime()) / 60_000]]);

  it.each([
    ['12:59:30', 'ok', 'faltam 31 min', undefined, '13:00:00'],
    ['13:00:00', 'near', 'faltam 30 min', 'perto do limite', '13:01:00'],
    ['13:29:59', 'near', 'falta 1 min', 'perto do limite', '13:30:00'],
    ['13:30:00', 'passed', 'no limite', 'limite ultrapassado', '13:31:00'],
    ['14:45:10', 'passed', '1 h 15 min acima', 'limite ultrapassado', '14:46:00'],
  ])('continuous driving since 08:00 is, at %s, %s ("%s", %s), and next shown differently at %s', (time, state, value, stateText, next) => {
    const now = clock(time);
    const b = budget(drivingAllMorning(now), now, 'continuousDriving');
    expect(b.state).toBe(state);
    expect(b.texts.value).toBe(value);
    expect(b.texts.state).toBe(stateText);
    expect(b.nextChangeAt).toEqual(clock(next));
  });

  it('holds continuous driving through a short stop and clears it when the stop becomes a break', () => {
    const records = openJourney([
      [DRIVE, 240],
      [WAIT, 10],
    ]);
    const during = budget(records, at(12, 10), 'continuousDriving');
    expect(during).toMatchObject({ usedMs: 4 * 3_600_000, nextChangeAt: at(12, 30) });
    expect(during.line.nextChangeAt).toEqual(at(12, 11));
    expect(
      budget(
        openJourney([
          [DRIVE, 240],
          [WAIT, 30],
        ]),
        at(12, 30),
        'continuousDriving',
      ),
    ).toMatchObject({ usedMs: 0, state: 'ok' });
  });

  it('counts the working load of the day and its overtime, paused during a meal', () => {
    // 08:00 to 16:00 is 7 h of work and 1 h of meal.
    const working = openJourney([
      [DRIVE, 240],
      [MEAL, 60],
      [WAIT, 180],
    ]);
    expect(budget(working, at(15), 'dailyLoad')).toMatchObject({ usedMs: 6 * 3_600_000, state: 'ok' });
    const load = budget(working, at(16, 30), 'dailyLoad');
    expect(load).toMatchObject({ state: 'near', texts: { value: 'faltam 30 min', state: 'carga quase cumprida' } });
    expect(budget(working, at(17), 'dailyLoad')).toMatchObject({ state: 'passed', texts: { state: 'em horas extras' } });
    expect(budget(working, at(18, 45), 'overtime')).toMatchObject({
      state: 'near',
      texts: { label: 'Carga + 2 h extras', value: 'faltam 15 min' },
    });

    const eating = openJourney([
      [DRIVE, 240],
      [MEAL, 20],
    ]);
    expect(budget(eating, at(12, 20), 'dailyLoad').nextChangeAt).toBeUndefined();
  });

  it('counts night time worked and knows when the night period starts', () => {
    const evening = {
      current: journeyOf(
        3,
        at(16),
        [
          [DRIVE, 230],
          [WAIT, 110],
        ],
        true,
      ),
    };
    const before = computeBudgets(evening, DEMO_SETTINGS, DRIVER_LAW, at(21, 40));
    expect(before.budgets.find((b) => b.id === 'night')).toMatchObject({ usedMs: 0, nextChangeAt: at(22, 1) });
    const into = computeBudgets(
      {
        current: journeyOf(
          3,
          at(16),
          [
            [DRIVE, 230],
            [WAIT, 135],
          ],
          true,
        ),
      },
      DEMO_SETTINGS,
      DRIVER_LAW,
      at(22, 5),
    );
    expect(budgetTexts(into.budgets[3], DRIVER_LAW)).toEqual({ label: 'Noturno', value: '5 min' });
  });

  it('gives the rest since the previous journey', () => {
    const previous = journeyOf(1, new Date(2024, 5, 2, 12), [[DRIVE, 600]]);
    const line = computeBudgets(openJourney([[DRIVE, 60]], previous), DEMO_SETTINGS, DRIVER_LAW, at(9));
    expect(line).toMatchObject({ restBeforeJourneyMs: 10 * 3_600_000, restBeforeJourneyShort: true });
  });
});

describe('the reminders before and at the driving limit', () => {
  it('are due 30 min before and at 5 h 30 min of continuous driving, counting a short stop as no break', () => {
    const records = openJourney([
      [DRIVE, 120],
      [WAIT, 20],
      [DRIVE, 40],
    ]);
    const alerts = drivingLimitAlerts(records, DRIVER_LAW, at(11));
    expect(alerts.map((a) => [a.kind, a.at])).toEqual([
      ['near', at(13, 20)],
      ['limit', at(13, 50)],
    ]);
    expect(alerts[0].body).toBe('Faltam 30 min para 5 h 30 min de direção contínua. Planeje uma parada de pelo menos 30 min.');
  });

  it('of a driving event opened this instant count the driving carried over a short stop before it', () => {
    const records = openJourney([
      [DRIVE, 120],
      [WAIT, 20],
      [DRIVE, 0],
    ]);
    expect(drivingLimitAlerts(records, DRIVER_LAW, at(10, 20)).map((a) => [a.kind, a.at])).toEqual([
      ['near', at(13, 20)],
      ['limit', at(13, 50)],
    ]);
    expect(budget(records, at(10, 20), 'continuousDriving').nextChangeAt).toEqual(at(10, 21));
  });

  it('keep only what is still ahead after a restart, and are none once driving stops', () => {
    const late = drivingLimitAlerts(openJourney([[DRIVE, 310]]), DRIVER_LAW, at(13, 10));
    expect(late.map((a) => [a.kind, a.at])).toEqual([['limit', at(13, 30)]]);
    expect(
      drivingLimitAlerts(
        openJourney([
          [DRIVE, 200],
          [MEAL, 10],
        ]),
        DRIVER_LAW,
        at(11, 30),
      ),
    ).toEqual([]);
  });
});
