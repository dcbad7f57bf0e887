// `npm run chaos -- --seed N --faults F [--days D]`: a month of a driver's records through the
// app's controllers, against the development server on loopback, with F random faults and the
// app restarted at random moments; prints the month's figures and exits 1 if any record is
// missing, doubled or stale on the server, or left unsent.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} needs a whole number, not ${process.argv[at + 1]}`);
    process.exit(2);
  }
  return value;
}

const seed = option('seed', 1);
const faults = option('faults', 1000);
const days = option('days', 30);
const out = join(process.cwd(), 'test-results');
mkdirSync(out, { recursive: true });
const figuresFile = join(out, `chaos-${seed}.json`);
rmSync(figuresFile, { force: true });

const run = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', 'src/api/sync/chaos.test.ts', '--reporter=dot'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    TZ: 'America/Sao_Paulo',
    VELTRANO_CHAOS_SEED: String(seed),
    VELTRANO_CHAOS_FAULTS: String(faults),
    VELTRANO_CHAOS_DAYS: String(days),
    VELTRANO_CHAOS_TIMEOUT_MS: String(6 * 60 * 60 * 1000),
    VELTRANO_CHAOS_FIGURES: figuresFile,
  },
});

let report;
try {
  report = JSON.parse(readFileSync(figuresFile, 'utf8'));
} catch {
  console.error('the month ended before its figures were written');
  process.exit(1);
}
const { figures: f, problems } = report;
const line = (label, values) =>
  `  ${label.padEnd(12)} ${Object.entries(values)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')}`;
console.log(
  [
    `chaos month: seed ${f.seed}, ${f.days} days, ${(f.durationMs / 1000).toFixed(1)} s`,
    line('records', { journeys: f.records.journeys, events: f.records.events, comments: f.records.comments }),
    line('driver', { 'events recorded': f.driver.events, 'capped waits': f.driver.cappedWaits }),
    line('events', f.records.eventsByType),
    line('faults', f.faults),
    line('restarts', f.restarts),
    line('runs', { 'on waking (besides the minute timer)': f.runs.month, 'to drain': f.runs.toDrain }),
    line('requests', { total: f.requests }),
    line('keys', { replayed: f.keys.replayed, 'in progress (409)': f.keys.inProgress, 'other body (422)': f.keys.otherBody }),
    problems.length === 0
      ? '  every record is on the server once, in its last state, every event the driver recorded with it and each capped wait followed by its substitute; nothing is left unsent'
      : `  ${problems.length} problems:\n${problems.map((p) => `    ${p}`).join('\n')}`,
  ].join('\n'),
);
process.exit(run.status === 0 && problems.length === 0 ? 0 : 1);
