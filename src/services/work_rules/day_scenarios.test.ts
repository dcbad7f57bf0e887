import { describe, expect, it } from 'vitest';
import { DRIVING_ID as DRIVE, MEAL_ID as MEAL, REST_ID as REST, WAITING_ID as WAIT } from '../../model/choice';
import { DRIVER_LAW } from '../../model/rule_sets/driver_law';
import type { WorkRuleSet } from '../../model/rule_sets/work_rule_set';
import { HOUR_MS, MINUTE_MS } from '../../utils/time_units';
import { dayStart } from './clock_days';
import { summarizeDays, type WorkFigures } from './day_summary';
import { DEMO_SETTINGS, journeyOf } from '../../testing/journeys';
import type { JourneyRecords } from './timeline';

const h = (hours: number, minutes = 0) => hours * HOUR_MS + minutes * MINUTE_MS;
/** June 2024: the 3rd is a Monday, the 8th a Saturday. */
const june = (day: number, hour: number, minute = 0) => new Date(2024, 5, day, hour, minute);

interface Scenario {
  journeys: JourneyRecords[];
  /** The clock day looked at. */
  day: Date;
  now?: Date;
  rules?: WorkRuleSet;
  figures: Partial<WorkFigures & { loadMs: number }>;
  limits: string[];
}

const COLLECTIVE_AGREEMENT: WorkRuleSet = { ...DRIVER_LAW, id: 'test-agreement', overtimeMaxMs: h(4) };

const scenarios: [string, Scenario][] = [
  [
    'continuous driving goes on across a 29-min stop with no event',
    {
      journeys: [
        journeyOf(1, june(3, 6), [
          [DRIVE, 180],
          [null, 29],
          [DRIVE, 151],
        ]),
      ],
      day: june(3, 0),
      figures: { drivingMs: h(5, 31), workMs: h(6), longestContinuousDrivingMs: h(5, 31) },
      limits: ['continuousDriving'],
    },
  ],
  [
    'a 30-min stop with no event is a break of driving',
    {
      journeys: [
        journeyOf(1, june(3, 6), [
          [DRIVE, 180],
          [null, 30],
          [DRIVE, 150],
        ]),
      ],
      day: june(3, 0),
      figures: { drivingMs: h(5, 30), workMs: h(6), longestContinuousDrivingMs: h(3) },
      limits: [],
    },
  ],
  [
    'a 30-min wait breaks driving though it is work',
    {
      journeys: [
        journeyOf(1, june(3, 6), [
          [DRIVE, 180],
          [WAIT, 30],
          [DRIVE, 150],
        ]),
      ],
      day: june(3, 0),
      figures: { workMs: h(6), waitingMs: h(0, 30), longestContinuousDrivingMs: h(3) },
      limits: [],
    },
  ],
  [
    'a journey across midnight counts its first part on the day it started',
    {
      journeys: [
        journeyOf(1, june(3, 20), [
          [DRIVE, 180],
          [MEAL, 60],
          [DRIVE, 180],
          [WAIT, 60],
        ]),
      ],
      day: june(3, 0),
      figures: { journeyMs: h(4), workMs: h(3), mealMs: h(1), drivingMs: h(3), nightMs: h(1), longestContinuousDrivingMs: h(3) },
      limits: [],
    },
  ],
  [
    'a journey across midnight counts its second part on the next day',
    {
      journeys: [
        journeyOf(1, june(3, 20), [
          [DRIVE, 180],
          [MEAL, 60],
          [DRIVE, 180],
          [WAIT, 60],
        ]),
      ],
      day: june(4, 0),
      figures: { journeyMs: h(4), workMs: h(4), drivingMs: h(3), waitingMs: h(1), nightMs: h(4), mealMs: 0 },
      limits: [],
    },
  ],
  [
    'night time starts at 22:00',
    {
      journeys: [
        journeyOf(1, june(3, 21), [
          [DRIVE, 90],
          [REST, 30],
          [WAIT, 30],
        ]),
      ],
      day: june(3, 0),
      figures: { nightMs: h(1), workMs: h(2), restMs: h(0, 30) },
      limits: [],
    },
  ],
  [
    'night time ends at 05:00',
    {
      journeys: [journeyOf(1, june(4, 3, 30), [[DRIVE, 150]])],
      day: june(4, 0),
      figures: { nightMs: h(1, 30), drivingMs: h(2, 30) },
      limits: [],
    },
  ],
  [
    'a Saturday has its own load: 6 h of work are 2 h of overtime, within the limit',
    {
      journeys: [
        journeyOf(1, june(8, 8), [
          [DRIVE, 180],
          [WAIT, 180],
        ]),
      ],
      day: june(8, 0),
      figures: { loadMs: h(4), workMs: h(6), overtimeMs: h(2) },
      limits: [],
    },
  ],
  [
    'more than 2 h beyond the load is overtime past the limit',
    {
      journeys: [
        journeyOf(1, june(3, 6), [
          [DRIVE, 240],
          [MEAL, 60],
          [DRIVE, 240],
          [WAIT, 180],
        ]),
      ],
      day: june(3, 0),
      figures: { loadMs: h(8), workMs: h(11), overtimeMs: h(3), mealMs: h(1) },
      limits: ['overtime'],
    },
  ],
  [
    'a rule set allowing 4 h of overtime does not flag the same day',
    {
      journeys: [
        journeyOf(1, june(3, 6), [
          [DRIVE, 240],
          [MEAL, 60],
          [DRIVE, 240],
          [WAIT, 180],
        ]),
      ],
      day: june(3, 0),
      rules: COLLECTIVE_AGREEMENT,
      figures: { overtimeMs: h(3) },
      limits: [],
    },
  ],
  [
    'a meal under 1 h on a day of more than 6 h of work',
    {
      journeys: [
        journeyOf(1, june(3, 7), [
          [DRIVE, 240],
          [MEAL, 59],
          [DRIVE, 180],
        ]),
      ],
      day: june(3, 0),
      figures: { workMs: h(7), mealMs: h(0, 59) },
      limits: ['meal'],
    },
  ],
  [
    'waiting and time with no event count as work',
    {
      journeys: [
        journeyOf(1, june(3, 8), [
          [WAIT, 180],
          [null, 45],
          [REST, 15],
        ]),
      ],
      day: june(3, 0),
      figures: { journeyMs: h(4), workMs: h(3, 45), waitingMs: h(3), drivingMs: 0, restMs: h(0, 15) },
      limits: [],
    },
  ],
  [
    'a running event counts up to now in an open journey',
    {
      journeys: [
        journeyOf(
          1,
          june(3, 8),
          [
            [WAIT, 60],
            [DRIVE, 180],
          ],
          true,
        ),
      ],
      day: june(3, 0),
      now: june(3, 12),
      figures: { journeyMs: h(4), workMs: h(4), drivingMs: h(3), waitingMs: h(1) },
      limits: [],
    },
  ],
  [
    "two journeys on one clock day add up, and the rest between them is that day's",
    {
      journeys: [journeyOf(1, june(3, 6), [[DRIVE, 180]]), journeyOf(2, june(3, 19), [[DRIVE, 180]])],
      day: june(3, 0),
      figures: { journeyMs: h(6), drivingMs: h(6), longestContinuousDrivingMs: h(3), shortestRestBetweenJourneysMs: h(10) },
      limits: ['restBetweenJourneys'],
    },
  ],
  [
    'a rest of 10 h 59 min between journeys is short',
    {
      journeys: [
        journeyOf(1, june(3, 8), [
          [DRIVE, 240],
          [MEAL, 60],
          [DRIVE, 300],
        ]),
        journeyOf(2, june(4, 4, 59), [[DRIVE, 60]]),
      ],
      day: june(4, 0),
      figures: { shortestRestBetweenJourneysMs: h(10, 59) },
      limits: ['restBetweenJourneys'],
    },
  ],
  [
    'a rest of 11 h between journeys is enough',
    {
      journeys: [
        journeyOf(1, june(3, 8), [
          [DRIVE, 240],
          [MEAL, 60],
          [DRIVE, 300],
        ]),
        journeyOf(2, june(4, 5), [[DRIVE, 60]]),
      ],
      day: june(4, 0),
      figures: { shortestRestBetweenJourneysMs: h(11) },
      limits: [],
    },
  ],
  // São Paulo still moved its clocks in 2018: midnight of 4 November did not exist (00:00 was 01:00).
  [
    'a night across the start of summer time has an hour less',
    {
      journeys: [
        journeyOf(1, new Date(2018, 10, 3, 20), [
          [DRIVE, 240],
          [WAIT, 300],
        ]),
      ],
      day: new Date(2018, 10, 4),
      figures: { journeyMs: h(5), workMs: h(5), nightMs: h(4), overtimeMs: h(5), loadMs: 0 },
      limits: ['overtime'],
    },
  ],
];

describe('the working-time figures of a clock day', () => {
  it.each(scenarios)('%s', (_name, s) => {
    const now = s.now ?? new Date(2030, 0, 1);
    const [summary] = summarizeDays(s.journeys, [dayStart(s.day.getTime())], DEMO_SETTINGS, s.rules ?? DRIVER_LAW, now);
    expect(summary).toMatchObject(s.figures);
    expect(summary.limits.map((l) => l.id)).toEqual(s.limits);
  });

  it('words every limit passed in plain Portuguese, with what happened', () => {
    const journeys = [
      journeyOf(1, june(2, 14), [[DRIVE, 300]]),
      journeyOf(2, june(3, 4), [
        [DRIVE, 365],
        [MEAL, 20],
        [WAIT, 300],
      ]),
    ];
    const [monday] = summarizeDays(journeys, [dayStart(june(3, 0).getTime())], DEMO_SETTINGS, DRIVER_LAW, june(5, 0));
    expect(monday.limits.map((l) => `${l.text} (${l.detail})`)).toEqual([
      'Direção contínua acima de 5 h 30 min (chegou a 6 h 05 min)',
      'Horas extras acima de 2 h (3 h 05 min além da carga de 8 h)',
      'Refeição abaixo de 1 h (20 min de refeição)',
      'Descanso entre jornadas abaixo de 11 h (9 h de descanso)',
    ]);
  });
});
