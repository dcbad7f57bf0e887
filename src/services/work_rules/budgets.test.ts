import { describe, expect, it } from 'vitest';
import { DRIVING_ID as DRIVE, MEAL_ID as MEAL, RESERVE_ID as RESERVE, REST_ID as REST, WAITING_ID as WAIT } from '../../model/choice';
import { DRIVER_LAW } from '../../model/rule_sets/driver_law';
import { budgetTexts, leadText } from './budget_texts';
import { computeBudgets, type BudgetId } from './budgets';
import { drivingLimitAlerts } from './driving_alerts';
import type { JourneyRecords } from './timeline';
import { DEMO_SETTINGS, journeyOf, type Piece } from '../../testing/journeys';

/** Monday 3 June 2024. */
const at = (hour: number, minute = 0, second = 0, day = 3) => new Date(2024, 5, day, hour, minute, second);

function clock(text: string): Date {
  const [h, m, s] = text.split(':').map(Number);
  return at(h, m, s);
}

/** An open journey started at 08:00 (or `start`) whose pieces run up to now, the last one still running, after `before`. */
function openJourney(pieces: Piece[], before: JourneyRecords[] = [], start = at(8)): JourneyRecords[] {
  return [...before, journeyOf(9, start, pieces, true)];
}

function budget(records: JourneyRecords[], now: Date, id: BudgetId) {
  const line = computeBudgets(records, DEMO_SETTINGS, DRIVER_LAW, now);
  const found = line.budgets.find((b) => b.id === id);
  if (!found) throw new Error(`no ${id} budget`);
  return { ...found, texts: budgetTexts(found, DRIVER_LAW), line };
}

/** The whole line as the driver reads it. */
function read(records: JourneyRecords[], now: Date): string[] {
  const line = computeBudgets(records, DEMO_SETTINGS, DRIVER_LAW, now);
  const lead = line.lead ? [leadText(line.lead)] : [];
  return [...lead, ...line.budgets.map((b) => Object.values(budgetTexts(b, DRIVER_LAW)).filter(Boolean).join(': '))];
}

describe('the live budgets of the current jornada', () => {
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

  it('holds continuous driving through a short rest and clears it when the rest becomes the break', () => {
    const resting = openJourney([
      [DRIVE, 240],
      [REST, 10],
    ]);
    const during = budget(resting, at(12, 10), 'continuousDriving');
    expect(during).toMatchObject({ usedMs: 4 * 3_600_000, nextChangeAt: at(12, 30) });
    // The pause shown in the lead goes up a minute at a time.
    expect(during.line.nextChangeAt).toEqual(at(12, 11));
    expect(
      budget(
        openJourney([
          [DRIVE, 240],
          [REST, 30],
        ]),
        at(12, 30),
        'continuousDriving',
      ),
    ).toMatchObject({ usedMs: 0, state: 'ok' });
  });

  it.each([
    ['Espera', WAIT],
    ['M. Reserva', RESERVE],
    ['no event', null],
  ])('holds continuous driving through %s of any length: it is work, no break', (_name, statusId) => {
    const records = openJourney([
      [DRIVE, 240],
      [statusId, 90],
    ]);
    expect(budget(records, at(13, 30), 'continuousDriving')).toMatchObject({ usedMs: 4 * 3_600_000, nextChangeAt: undefined });
  });

  it('counts the load of the day and its overtime, paused during a meal; overtime within the limit is a warning, not a fault', () => {
    // 08:00 to 16:00 is 7 h of work and 1 h of meal.
    const working = openJourney([
      [DRIVE, 240],
      [MEAL, 60],
      [WAIT, 180],
    ]);
    expect(budget(working, at(15), 'dailyLoad')).toMatchObject({ usedMs: 6 * 3_600_000, state: 'ok' });
    const load = budget(working, at(16, 30), 'dailyLoad');
    expect(load).toMatchObject({ state: 'near', texts: { value: 'faltam 30 min', state: 'carga quase cumprida' } });
    expect(budget(working, at(17), 'dailyLoad')).toMatchObject({ state: 'extra', texts: { value: 'cumprida', state: 'em horas extras' } });
    expect(budget(working, at(18, 10), 'dailyLoad')).toMatchObject({ state: 'extra', texts: { value: '1 h 10 min extras' } });
    expect(budget(working, at(18, 45), 'overtime')).toMatchObject({
      state: 'near',
      texts: { label: 'Carga + 2 h extras', value: 'faltam 15 min' },
    });
    expect(budget(working, at(19, 0), 'overtime')).toMatchObject({ state: 'passed', texts: { state: 'limite ultrapassado' } });

    const eating = openJourney([
      [DRIVE, 240],
      [MEAL, 20],
    ]);
    expect(budget(eating, at(12, 20), 'dailyLoad').nextChangeAt).toBeUndefined();
  });

  it('on a Sunday without load counts all work as extra, held against the law’s 8 h + 2 h', () => {
    // Sunday 2 June 2024: the demo employer's load is 0.
    const sunday = openJourney([[DRIVE, 120]], [], at(8, 0, 0, 2));
    expect(read(sunday, at(10, 0, 0, 2)).slice(2, 4)).toEqual([
      'Carga do dia: 2 h extras: em horas extras',
      '8 h + 2 h extras: faltam 8 h',
    ]);
  });

  it('counts night time in clock and in legal hours, and knows when either next shows another minute', () => {
    const evening = (waited: number) =>
      openJourney(
        [
          [DRIVE, 230],
          [WAIT, waited],
        ],
        [],
        at(16),
      );
    const before = computeBudgets(evening(110), DEMO_SETTINGS, DRIVER_LAW, at(21, 40));
    // The first legal minute is done 52.5 s into the period.
    expect(before.budgets.find((b) => b.id === 'night')).toMatchObject({
      usedMs: 0,
      nextChangeAt: new Date(at(22, 0, 52).getTime() + 500),
    });
    // 52 min 30 s of clock time are a legal hour: 7 clock minutes are 8 legal ones.
    const into = budget(evening(137), at(22, 7), 'night');
    expect(into.texts).toEqual({ label: 'Noturno', value: '7 min (8 min noturnas)' });
    // The legal figure turns at 22:07:52.5 (9 legal min), before the clock one at 22:08.
    expect(into.nextChangeAt).toEqual(new Date(at(22, 7, 52).getTime() + 500));
  });
});

describe('the live line in the cases the journey is not the jornada', () => {
  it('two journeys in one day: the morning counts, the hour between them was the meal', () => {
    const morning = journeyOf(1, at(6), [
      [DRIVE, 240],
      [WAIT, 60],
    ]);
    expect(read(openJourney([[DRIVE, 240]], [morning], at(12)), at(16))).toEqual([
      'Pare em 1 h 30 min',
      'Direção contínua: falta 1 h 30 min',
      'Carga do dia: 1 h extras: em horas extras',
      'Carga + 2 h extras: falta 1 h',
      'Noturno: 0 min',
    ]);
  });

  it('an 11-h rest inside the journey: the line counts the jornada begun after it', () => {
    const records = openJourney(
      [
        [DRIVE, 240],
        [REST, 660],
        [DRIVE, 60],
      ],
      [],
      at(16, 0, 0, 2),
    );
    const line = computeBudgets(records, DEMO_SETTINGS, DRIVER_LAW, at(8));
    expect(line.jornadaStart).toEqual(at(7));
    expect(read(records, at(8))).toEqual([
      'Pare em 4 h 30 min',
      'Direção contínua: faltam 4 h 30 min',
      'Carga do dia: faltam 7 h',
      'Carga + 2 h extras: faltam 9 h',
      'Noturno: 0 min',
    ]);
  });

  it('a stop in Espera: the drive after it goes on counting from before it', () => {
    const records = openJourney([
      [DRIVE, 240],
      [WAIT, 60],
      [DRIVE, 60],
    ]);
    expect(read(records, at(14))[0]).toBe('Pare em 30 min');
    expect(budget(records, at(14), 'continuousDriving')).toMatchObject({ state: 'near', texts: { value: 'faltam 30 min' } });
  });

  it('a night shift across midnight: the jornada began on Monday and its night counts in legal hours', () => {
    const records = openJourney(
      [
        [DRIVE, 240],
        [MEAL, 60],
        [DRIVE, 240],
      ],
      [],
      at(18),
    );
    expect(read(records, at(3, 0, 0, 4))).toEqual([
      'Pare em 1 h 30 min',
      'Direção contínua: falta 1 h 30 min',
      'Carga do dia: cumprida: em horas extras',
      'Carga + 2 h extras: faltam 2 h',
      'Noturno: 4 h (4 h 34 min noturnas)',
    ]);
  });
});

describe('what the line leads with', () => {
  const finished = journeyOf(1, at(8), [
    [DRIVE, 240],
    [MEAL, 60],
    [DRIVE, 279],
  ]);
  it.each([
    ['driving towards 5 h 30 min', openJourney([[DRIVE, 305]]), at(13, 5), 'Pare em 25 min'],
    [
      'a break under way, after 15 min of an earlier one',
      openJourney([
        [DRIVE, 120],
        [REST, 15],
        [DRIVE, 60],
        [REST, 3],
      ]),
      at(11, 18),
      'Pausa: 18 de 30 min',
    ],
    [
      'the meal interval under way',
      openJourney([
        [DRIVE, 240],
        [MEAL, 40],
      ]),
      at(12, 40),
      'Refeição: faltam 20 min',
    ],
    ['after the journey, until 11 h of rest are complete', [finished], at(20), 'Descanso até 04:39'],
  ])('%s: "%s"', (_case, records, now, text) => {
    const line = computeBudgets(records, DEMO_SETTINGS, DRIVER_LAW, now);
    expect(line.lead && leadText(line.lead)).toBe(text);
  });

  it('nothing once the rest after the journey is complete, and no budgets between journeys', () => {
    const line = computeBudgets([finished], DEMO_SETTINGS, DRIVER_LAW, at(4, 39, 0, 4));
    expect(line).toMatchObject({ lead: undefined, budgets: [] });
    expect(computeBudgets([finished], DEMO_SETTINGS, DRIVER_LAW, at(20)).nextChangeAt).toEqual(at(4, 39, 0, 4));
  });
});

describe('the reminders before and at the driving limit', () => {
  it('are due 30 min before and at 5 h 30 min of continuous driving, counting a wait as no break', () => {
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

  it('of a driving event opened this instant count the driving carried over a stop shorter than the break', () => {
    const records = openJourney([
      [DRIVE, 120],
      [REST, 20],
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
