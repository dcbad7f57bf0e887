import { describe, expect, it } from 'vitest';
import { REST_ID as REST } from '../../model/choice';
import { DRIVER_LAW } from '../../model/rule_sets/driver_law';
import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { HOUR_MS, MINUTE_MS } from '../../utils/time_units';
import { DEMO_SETTINGS, journeyOf, pieces, type Piece } from '../../testing/journeys';
import type { LimitId } from './rule_texts';
import type { JourneyRecords } from './timeline';
import { summarizeWeek, type JornadaSummary, type WeekFigures } from './week_summary';
import type { WorkSettings } from './work_settings';

// Each row is a day or a week worked out by hand from the article it cites, its journeys
// written as their pieces ("D240 M60" is 4 h of driving, then 1 h of meal). The demo
// employer's load is 8 h on working days, 4 h on Saturdays and 0 on Sundays; its night
// period runs from 22:00 to 05:00. June 2024: the 3rd is a Monday, the 8th a Saturday.

const h = (hours: number, minutes = 0) => hours * HOUR_MS + minutes * MINUTE_MS;
const june = (day: number, hour: number, minute = 0) => new Date(2024, 5, day, hour, minute);
/** A legal night hour is 52 min 30 s: clock night time times 8/7, whole milliseconds down. */
const legal = (clockMs: number) => Math.floor((clockMs * 8) / 7);

let nextId = 1;
const journey = (start: Date, parts: readonly Piece[], open = false) => journeyOf(nextId++, start, parts, open);

interface Scenario {
  journeys: JourneyRecords[];
  /** The summary is taken then: its period is that day and the seven before it. */
  now: Date;
  rules?: WorkRuleSet;
  settings?: WorkSettings;
  /** Which jornada begun in the period (oldest first), or which clock week, is checked. */
  jornada?: number;
  week?: number;
  figures: Partial<JornadaSummary> | Partial<WeekFigures>;
  limits: LimitId[];
  /** How many jornadas began in the period. */
  jornadas?: number;
}

const AGREEMENT_SPLIT: WorkRuleSet = { ...DRIVER_LAW, id: 'test-split', agreement: { mealSplit: true, longInterval: false } };
const AGREEMENT_LONG: WorkRuleSet = { ...DRIVER_LAW, id: 'test-long', agreement: { mealSplit: false, longInterval: true } };
const AGREEMENT_4H: WorkRuleSet = { ...DRIVER_LAW, id: 'test-4h', overtimeMaxMs: h(4) };
const MONDAY_NIGHT = june(5, 12);

const scenarios: [name: string, source: string, Scenario][] = [
  [
    'two journeys in one day are one jornada: the hour between them is its meal, 10 h of work are the load and 2 h of overtime',
    'CLT arts. 71 e 235-C',
    {
      journeys: [journey(june(3, 6), pieces('D240 W60')), journey(june(3, 12), pieces('D240 W60'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      jornadas: 1,
      figures: { workMs: h(10), overtimeMs: h(2), spanMs: h(11), intervals: [{ start: +june(3, 11), end: +june(3, 12) }] },
      limits: [],
    },
  ],
  [
    'an 11-h rest inside one journey ends the jornada: a new one begins after it',
    'CLT arts. 66 e 235-C, § 3º',
    {
      journeys: [journey(june(3, 8), pieces('D240 M60 D300 R660 D120'))],
      now: MONDAY_NIGHT,
      jornada: 1,
      jornadas: 2,
      figures: { start: june(4, 5), restBeforeMs: h(11), workMs: h(2), overtimeMs: 0 },
      limits: [],
    },
  ],
  [
    'the jornada before that rest keeps its own 9 h of work and 1 h of overtime',
    'CLT art. 235-C',
    {
      journeys: [journey(june(3, 8), pieces('D240 M60 D300 R660 D120'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { end: june(3, 18), workMs: h(9), overtimeMs: h(1), longestContinuousDrivingMs: h(5) },
      limits: [],
    },
  ],
  [
    'a rest of 10 h 59 min between journeys ends nothing: one jornada of 20 h 59 min, which leaves no 11 h in its 24 h',
    'CLT art. 235-C, § 3º',
    {
      journeys: [journey(june(3, 8), pieces('D240 M60 D240')), journey(june(4, 3, 59), pieces('D60'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      jornadas: 1,
      figures: { workMs: h(9), spanMs: h(20, 59), longestRestInsideMs: h(10, 59) },
      // The rest that fell short is also an interval far beyond the meal's 2 h.
      limits: ['longInterval', 'restWithin24h'],
    },
  ],
  [
    'a rest of 11 h between journeys ends the jornada',
    'CLT arts. 66 e 235-C, § 3º',
    {
      journeys: [journey(june(3, 8), pieces('D240 M60 D240')), journey(june(4, 4), pieces('D60'))],
      now: MONDAY_NIGHT,
      jornada: 1,
      jornadas: 2,
      figures: { start: june(4, 4), restBeforeMs: h(11), workMs: h(1) },
      limits: [],
    },
  ],
  [
    'a night shift across midnight keeps its meal and its overtime, and its night time in legal hours',
    'CLT arts. 71 e 73, § 1º; art. 235-C, § 6º',
    {
      journeys: [journey(june(3, 18), pieces('D240 M60 D240 W60'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(9), mealMs: h(1), overtimeMs: h(1), night: { clockMs: h(5), extensionMs: 0, legalMs: legal(h(5)) } },
      limits: [],
    },
  ],
  [
    'a night shift from 22:00 extended past 05:00 counts the extension as night time',
    'TST Súmula 60, II; CLT art. 73, § 1º',
    {
      journeys: [journey(june(3, 22), pieces('D240 M60 D180 W60'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(8), overtimeMs: 0, night: { clockMs: h(8), extensionMs: h(2), legalMs: legal(h(8)) } },
      limits: [],
    },
  ],
  [
    'a wait is work and no break of driving: 3 h + 20 min of Espera + 2 h 35 min are 5 h 35 min in a row, and no interval in 5 h 55 min',
    'CTB art. 67-C; ADI 5322; CLT art. 71, § 1º',
    {
      journeys: [journey(june(3, 8), pieces('D180 W20 D155'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(5, 55), waitingMs: h(0, 20), longestContinuousDrivingMs: h(5, 35) },
      limits: ['continuousDriving', 'shortBreak'],
    },
  ],
  [
    'riding as the reserve driver is work and no break of driving either',
    'CTB art. 67-C; ADI 5322 (repouso com o veículo em movimento)',
    {
      journeys: [journey(june(3, 8), pieces('D180 X20 D155'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(5, 55), longestContinuousDrivingMs: h(5, 35) },
      limits: ['continuousDriving', 'shortBreak'],
    },
  ],
  [
    'journey time with no event is work and no break of driving',
    'CTB art. 67-C; CLT art. 235-C, § 1º',
    {
      journeys: [journey(june(3, 8), pieces('D180 -30 D150'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(6), longestContinuousDrivingMs: h(5, 30) },
      limits: ['shortBreak'],
    },
  ],
  [
    'a 30-min Descanso is the break of driving, and the 15-min interval of 6 h of work',
    'CTB art. 67-C, § 1º; CLT art. 71, § 1º',
    {
      journeys: [journey(june(3, 8), pieces('D180 R30 D180'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(6), restMs: h(0, 30), longestContinuousDrivingMs: h(3) },
      limits: [],
    },
  ],
  [
    'two stops of 15 min make the break of driving: 2 h + 2 h, then the count starts again',
    'CTB art. 67-C, § 1º (fracionamento); Resolução CONTRAN 525/2015',
    {
      journeys: [journey(june(3, 8), pieces('D120 R15 D120 R15 D120'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(6), longestContinuousDrivingMs: h(4) },
      limits: [],
    },
  ],
  [
    'a stop of 4 min is no piece of the break: 3 h + 2 h 40 min are 5 h 40 min in a row',
    'CTB art. 67-C, § 1º; Resolução CONTRAN 525/2015',
    {
      journeys: [journey(june(3, 8), pieces('D180 R4 D160'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { longestContinuousDrivingMs: h(5, 40) },
      limits: ['continuousDriving', 'shortBreak'],
    },
  ],
  [
    'two meals of 30 min are no 1-h interval in 8 h of work',
    'CLT art. 71, caput; art. 235-C, § 2º',
    {
      journeys: [journey(june(3, 8), pieces('D240 M30 D120 M30 D120'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(8), mealMs: h(1) },
      limits: ['meal'],
    },
  ],
  [
    'two meals of 30 min are the interval where a collective agreement lets it be split',
    'CLT art. 71, caput (convenção coletiva)',
    {
      journeys: [journey(june(3, 8), pieces('D240 M30 D120 M30 D120'))],
      now: MONDAY_NIGHT,
      rules: AGREEMENT_SPLIT,
      jornada: 0,
      figures: { workMs: h(8) },
      limits: [],
    },
  ],
  [
    'a Descanso of 1 h is the interval too ("repouso ou alimentação")',
    'CLT art. 71, caput',
    {
      journeys: [journey(june(3, 8), pieces('D240 R60 D240'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(8), mealMs: 0, restMs: h(1) },
      limits: [],
    },
  ],
  [
    'a meal of 59 min is short',
    'CLT art. 71, caput',
    {
      journeys: [journey(june(3, 7), pieces('D240 M59 D180'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(7) },
      limits: ['meal'],
    },
  ],
  [
    '5 h of work without a pause miss the 15-min interval',
    'CLT art. 71, § 1º',
    {
      journeys: [journey(june(3, 8), pieces('W300'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(5), waitingMs: h(5) },
      limits: ['shortBreak'],
    },
  ],
  [
    'an interval of 2 h 30 min is too long, unless an agreement allows it',
    'CLT art. 71, caput',
    {
      journeys: [journey(june(3, 6), pieces('D240 M150 D240'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(8) },
      limits: ['longInterval'],
    },
  ],
  [
    'the same interval where a collective agreement allows it',
    'CLT art. 71, caput (acordo escrito ou contrato coletivo)',
    {
      journeys: [journey(june(3, 6), pieces('D240 M150 D240'))],
      now: MONDAY_NIGHT,
      rules: AGREEMENT_LONG,
      jornada: 0,
      figures: { workMs: h(8) },
      limits: [],
    },
  ],
  [
    '10 min over the load are within the tolerance, not overtime',
    'CLT art. 58, § 1º',
    {
      journeys: [journey(june(3, 8), pieces('D240 M60 D250'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(8, 10), overtimeMs: 0 },
      limits: [],
    },
  ],
  [
    '11 min over the load are overtime, all 11 of them',
    'CLT art. 58, § 1º; TST Súmula 366',
    {
      journeys: [journey(june(3, 8), pieces('D240 M60 D251'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { workMs: h(8, 11), overtimeMs: h(0, 11) },
      limits: [],
    },
  ],
  [
    'a Saturday has its own load: 6 h of work are 2 h of overtime, within the limit',
    'CLT art. 235-C, caput',
    {
      journeys: [journey(june(8, 8), pieces('D180 R15 W180'))],
      now: june(10, 12),
      jornada: 0,
      figures: { dayKind: 'saturday', loadMs: h(4), workMs: h(6), overtimeMs: h(2) },
      limits: [],
    },
  ],
  [
    '11 h of work on a working day are 3 h of overtime, past the limit',
    'CLT art. 235-C, caput',
    {
      journeys: [journey(june(3, 6), pieces('D240 M60 D240 W180'))],
      now: MONDAY_NIGHT,
      jornada: 0,
      figures: { loadMs: h(8), workMs: h(11), overtimeMs: h(3) },
      limits: ['overtime'],
    },
  ],
  [
    'a collective agreement allowing 4 h of overtime does not flag the same day',
    'CLT art. 235-C, caput (convenção coletiva)',
    {
      journeys: [journey(june(3, 6), pieces('D240 M60 D240 W180'))],
      now: MONDAY_NIGHT,
      rules: AGREEMENT_4H,
      jornada: 0,
      figures: { overtimeMs: h(3) },
      limits: [],
    },
  ],
  [
    'Sunday work, on a day the employer gives no load, is all of it Sunday work, held against the law’s 8 h + 2 h',
    'TST Súmula 146; CLT art. 235-C, caput',
    {
      journeys: [journey(june(9, 8), pieces('D240 M60 D240'))],
      now: june(10, 12),
      jornada: 0,
      figures: { dayKind: 'sunday', loadMs: 0, ceilingMs: h(10), workMs: h(8), overtimeMs: h(8), sundayWorkMs: h(8) },
      limits: [],
    },
  ],
  [
    'a running event counts up to now in an open journey',
    'CLT art. 235-C, § 1º',
    {
      journeys: [journey(june(5, 8), pieces('W60 D180'), true)],
      now: june(5, 12),
      jornada: 0,
      figures: { open: true, workMs: h(4), drivingMs: h(3), waitingMs: h(1) },
      limits: [],
    },
  ],
  [
    'the wait the employer capped at 2 h and the rest that took over: that rest was waiting',
    'ADI 5322 (tempo de espera é tempo de trabalho)',
    {
      journeys: [journey(june(3, 8), pieces('D60 W120 -1 R30 D60'))],
      now: MONDAY_NIGHT,
      settings: { ...DEMO_SETTINGS, substituteStatusId: REST },
      jornada: 0,
      figures: { waitingMs: h(2), restMs: h(0, 30), waitCappedMs: h(0, 30) },
      limits: [],
    },
  ],
  // São Paulo still moved its clocks in 2018: midnight of Sunday 4 November did not exist (00:00 was 01:00).
  [
    'a jornada across the start of summer time: 9 real hours of work, 6 of them at night, 5 on the Sunday',
    'CLT arts. 71, 73 e 235-C; TST Súmula 146',
    {
      journeys: [journey(new Date(2018, 10, 3, 20), pieces('D240 W300'))],
      now: new Date(2018, 10, 5, 12),
      jornada: 0,
      figures: {
        end: new Date(2018, 10, 4, 6),
        dayKind: 'saturday',
        spanMs: h(9),
        workMs: h(9),
        overtimeMs: h(5),
        night: { clockMs: h(6), extensionMs: 0, legalMs: legal(h(6)) },
        sundayWorkMs: h(5),
      },
      limits: ['overtime', 'meal'],
    },
  ],
  [
    'seven days of work without 35 h of rest in a row: the weekly rest was due on Saturday at 21:00',
    'CF art. 7º, XV; CLT arts. 66 e 67; TST Súmula 110',
    {
      journeys: [3, 4, 5, 6, 7, 8, 9].map((d) => journey(june(d, 8), pieces('D240 M60 D180'))),
      now: june(10, 12),
      week: 0,
      figures: { workMs: h(49), overNormalMs: h(5), sundayWorkMs: h(7), weeklyRests: [] },
      limits: ['weeklyRest'],
    },
  ],
  [
    'a week of 45 h: 1 h over the 44 h, and the weekly rest from Friday evening on',
    'CF art. 7º, XIII e XV',
    {
      journeys: [3, 4, 5, 6, 7].map((d) => journey(june(d, 7), pieces('D240 M60 D300'))),
      now: june(10, 12),
      week: 0,
      figures: { workMs: h(45), overNormalMs: h(1), sundayWorkMs: 0, weeklyRests: [{ start: +june(7, 17), end: +june(10, 12) }] },
      limits: [],
    },
  ],
];

describe('the jornadas and weeks of a period', () => {
  it.each(scenarios)('%s (%s)', (_name, _source, s) => {
    const week = summarizeWeek(s.journeys, s.settings ?? DEMO_SETTINGS, s.rules ?? DRIVER_LAW, s.now);
    if (s.jornadas !== undefined) expect(week.jornadas).toHaveLength(s.jornadas);
    const checked = s.week !== undefined ? week.weeks[s.week] : week.jornadas[s.jornada ?? 0];
    expect(checked).toMatchObject(s.figures);
    expect(checked.limits.map((l) => l.id)).toEqual(s.limits);
  });

  it('words every limit passed in plain Portuguese, with what happened', () => {
    const journeys = [
      // One jornada: the 8 h 35 min between the two journeys are no rest between jornadas.
      journey(june(3, 4), pieces('D365 M20 W300')),
      journey(june(4, 0), pieces('D60')),
      journey(june(5, 8), pieces('W330')),
      journey(june(6, 8), pieces('D240 M180 D180')),
      journey(june(7, 8), pieces('D240 M30 D180')),
    ];
    const week = summarizeWeek(journeys, DEMO_SETTINGS, DRIVER_LAW, june(10, 12));
    expect(week.jornadas.map((j) => j.limits.map((l) => `${l.text} (${l.detail})`))).toEqual([
      [
        'Direção contínua acima de 5 h 30 min (chegou a 6 h 05 min)',
        'Horas extras acima de 2 h (4 h 05 min além da carga de 8 h)',
        'Intervalo acima de 2 h (intervalo de 8 h 35 min)',
        'Descanso de 11 h dentro de 24 h não cumprido (jornada de 21 h do início ao fim; maior descanso nela: 8 h 35 min)',
      ],
      ['Intervalo abaixo de 15 min (sem intervalo em 5 h 30 min de trabalho)'],
      ['Intervalo acima de 2 h (intervalo de 3 h)'],
      ['Intervalo para refeição abaixo de 1 h (maior intervalo de 30 min em 7 h de trabalho)'],
    ]);
    const late = summarizeWeek(
      [3, 4, 5, 6, 7, 8, 9].map((d) => journey(june(d, 8), pieces('D240'))),
      DEMO_SETTINGS,
      DRIVER_LAW,
      june(10, 12),
    );
    expect(late.weeks[0].limits.map((l) => `${l.text} (${l.detail})`)).toEqual([
      'Descanso semanal de 35 h atrasado (devido até sáb 08/06 21:00; ainda não tirado)',
    ]);
  });
});
