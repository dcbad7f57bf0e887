import { describe, expect, it } from 'vitest';
import { DRIVING_ID as DRIVE, MEAL_ID as MEAL, WAITING_ID as WAIT } from '../../model/choice';
import { DRIVER_LAW } from '../../model/rule_sets/driver_law';
import { summarizeWeek } from './week_summary';
import { barRects, weekChart } from './week_chart';
import { DEMO_SETTINGS, journeyOf } from '../../testing/journeys';

describe('the week chart', () => {
  it('splits each day into its event types in screen order, on one scale for every day', () => {
    const journeys = [
      journeyOf(1, new Date(2024, 5, 3, 8), [
        [null, 60],
        [WAIT, 30],
        [DRIVE, 120],
        [MEAL, 30],
        [DRIVE, 60],
        [null, 0],
      ]),
      journeyOf(2, new Date(2024, 5, 4, 8), [[DRIVE, 480]]),
    ];
    const chart = weekChart(summarizeWeek(journeys, DEMO_SETTINGS, DRIVER_LAW, new Date(2024, 5, 10, 12)).days);
    expect(chart.maxMs).toBe(8 * 3_600_000);
    const monday = chart.bars[0];
    expect(monday.label).toBe('seg 03/06');
    expect(monday.segments.map((s) => [s.title, s.minutes])).toEqual([
      ['Direção', 180],
      ['Refeição', 30],
      ['Espera', 30],
      ['Sem evento', 60],
    ]);
    expect(chart.legend.map((l) => l.title)).toEqual(['Direção', 'Refeição', 'Espera', 'Sem evento']);
    const rects = barRects(monday, { x: 10, y: 5, width: 400, height: 12 }, chart.maxMs);
    expect(rects.map((r) => [r.x, r.width])).toEqual([
      [10, 150],
      [160, 25],
      [185, 25],
      [210, 50],
    ]);
    expect(chart.bars.slice(2).every((b) => b.segments.length === 0)).toBe(true);
  });

  it("cuts a journey across midnight into each day's bar, and puts the time between journeys on none", () => {
    const journeys = [
      journeyOf(1, new Date(2024, 5, 3, 20), [
        [DRIVE, 180],
        [MEAL, 60],
        [WAIT, 120],
      ]),
      journeyOf(2, new Date(2024, 5, 4, 14), [[DRIVE, 60]]),
    ];
    const chart = weekChart(summarizeWeek(journeys, DEMO_SETTINGS, DRIVER_LAW, new Date(2024, 5, 10, 12)).days);
    const parts = (i: number) => chart.bars[i].segments.map((s) => [s.title, s.minutes]);
    expect(parts(0)).toEqual([
      ['Direção', 180],
      ['Refeição', 60],
    ]);
    expect(parts(1)).toEqual([
      ['Direção', 60],
      ['Espera', 120],
    ]);
  });
});
