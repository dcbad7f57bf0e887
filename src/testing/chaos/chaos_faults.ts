import type { FaultKind, FaultRule, FaultTarget } from '../../../server/faults';
import type { SeededRandom } from './seeded_random';

/** The faults the month plays, on every path of the API. */
export const MONTH_FAULTS = ['error_500', 'close_connection', 'html', 'delay', 'drop_reply', 'refuse'] as const;
export type MonthFault = (typeof MONTH_FAULTS)[number];

const UPLOADS = new Set<FaultTarget>(['journeys', 'events', 'comments']);
/** Past the app's 30 s limit: the app gives up, the server goes on and stores the record. */
const LONG_DELAY_MS = { min: 30_500, max: 75_000 };

/**
 * Chooses the fault of each request while the month has faults to spend: a share of the
 * requests, each kind as likely as the others (a reply can only be lost after storing on an
 * upload). Counts what it chose.
 */
export class FaultPlan {
  readonly played: Record<MonthFault, number> = { error_500: 0, close_connection: 0, html: 0, delay: 0, drop_reply: 0, refuse: 0 };
  on = true;
  /** The share of requests that get a fault. */
  share = 0.5;

  constructor(
    private readonly random: SeededRandom,
    private budget: number,
  ) {}

  get left(): number {
    return this.budget;
  }

  get total(): number {
    return Object.values(this.played).reduce((a, b) => a + b, 0);
  }

  ruleFor(target: FaultTarget): FaultRule | undefined {
    if (!this.on || this.budget <= 0 || !this.random.chance(this.share)) return undefined;
    const kinds = UPLOADS.has(target) ? MONTH_FAULTS : MONTH_FAULTS.filter((k) => k !== 'drop_reply');
    const kind: MonthFault = this.random.pick(kinds);
    this.budget -= 1;
    this.played[kind] += 1;
    const rule: FaultRule = { kind: kind as FaultKind, target, times: 1 };
    if (kind === 'delay') rule.delayMs = this.random.int(LONG_DELAY_MS.min, LONG_DELAY_MS.max);
    return rule;
  }
}
