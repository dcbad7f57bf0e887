import { writeFileSync } from 'node:fs';
import { expect } from 'vitest';
import { it } from '../../testing/fresh_process';
import { RESTART_MOMENTS } from '../../testing/chaos/chaos_app';
import { MONTH_FAULTS } from '../../testing/chaos/chaos_faults';
import { runMonth } from '../../testing/chaos/chaos_month';

// The suite's month is a few days long; `npm run chaos` runs the whole one with its own
// seed and faults (and writes its figures where VELTRANO_CHAOS_FIGURES says).
const env = process.env;
const number = (value: string | undefined, fallback: number) => (value === undefined || value === '' ? fallback : Number(value));
const options = {
  seed: number(env.VELTRANO_CHAOS_SEED, 1504),
  faults: number(env.VELTRANO_CHAOS_FAULTS, 400),
  days: number(env.VELTRANO_CHAOS_DAYS, 3),
};

it(
  `a month under random faults and restarts (seed ${options.seed}, ${options.days} days, ${options.faults} faults) leaves every record on the server once, in its last state, and every event the driver recorded there, each capped wait with its substitute`,
  { timeout: number(env.VELTRANO_CHAOS_TIMEOUT_MS, 60_000) },
  async () => {
    const { figures, problems } = await runMonth(options);
    if (env.VELTRANO_CHAOS_FIGURES) writeFileSync(env.VELTRANO_CHAOS_FIGURES, JSON.stringify({ figures, problems }, null, 2));
    expect(problems).toEqual([]);
    // The month really was one under faults and restarts of every kind.
    for (const kind of MONTH_FAULTS) expect(figures.faults[kind], kind).toBeGreaterThan(0);
    for (const moment of RESTART_MOMENTS) expect(figures.restarts[moment], moment).toBeGreaterThan(0);
    expect(figures.records.journeys).toBe(options.days);
  },
);
