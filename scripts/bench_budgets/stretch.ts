// The budgets line over a simulated stretch of the open journey, on the app's own controller
// with the clock and timers mocked: how often the line is computed and the store read, against
// how often what it shows changes when it is computed anew at every second of the clocks.
import { mock } from 'node:test';
import { MyHttpOverrides } from '../../src/api/http_client';
import { BudgetsController } from '../../src/controller/budgets_controller';
import { AppDatabase } from '../../src/database/app_database';
import { nodeConnectionFactory } from '../../src/database/sql/node_connection';
import { computeBudgets, type BudgetLine } from '../../src/services/work_rules/budgets';
import { budgetTexts, leadText } from '../../src/services/work_rules/budget_texts';
import { loadBudgetRecords, loadWorkSettings } from '../../src/services/work_rules/work_time_reads';
import { installFakePlatform } from '../../src/testing/fake_platform';
import { settle } from '../../src/testing/database';
import { resetProcessState } from '../../src/utils/process_state';

export interface Stretch {
  readonly seconds: number;
  /** Times the controller computed the line after its first computation. */
  readonly computations: number;
  readonly storeReads: number;
  /** Seconds at which the line computed anew would read differently from the second before. */
  readonly changes: number;
  /** Seconds at which the controller's line read differently from the line computed anew. */
  readonly stale: number;
}

function shown(line: BudgetLine | undefined, rules: BudgetsController['rules']): string {
  if (!line) return '';
  const lead = line.lead ? `${leadText(line.lead)} ${line.lead.state} | ` : '';
  return lead + line.budgets.map((b) => `${Object.values(budgetTexts(b, rules)).join(' ')} ${b.state}`).join(' | ');
}

/** Follows the open journey of the store `name` from `now` for `seconds`, one second at a time. */
export async function simulateStretch(name: string, now: Date, seconds: number): Promise<Stretch> {
  mock.timers.enable({ apis: ['setTimeout', 'Date'], now: now.getTime() });
  try {
    installFakePlatform();
    // The synchroniser the first controller starts must reach no server.
    MyHttpOverrides.install(() => () => Promise.reject(new TypeError('no network in the benchmark')));
    AppDatabase.useConnectionFactory(() => nodeConnectionFactory(name));
    const db = await AppDatabase.database();
    const journey = await db.journeyDao.findJourneyOpen();
    const settings = await loadWorkSettings(db);
    if (!journey || !settings) throw new Error('the bench store lacks its open journey or settings');

    const controller = BudgetsController.instance();
    controller.follow(journey);
    while (controller.reads === 0) await settle();
    const records = await loadBudgetRecords(db, controller.rules, now);
    const first = { computations: controller.computations, reads: controller.reads };
    let before = shown(controller.line, controller.rules);
    let changes = 0;
    let stale = 0;
    for (let s = 0; s < seconds; s++) {
      mock.timers.tick(1000);
      const anew = shown(computeBudgets(records, settings, controller.rules, new Date()), controller.rules);
      if (anew !== before) changes += 1;
      if (shown(controller.line, controller.rules) !== anew) stale += 1;
      before = anew;
    }
    await settle();
    return {
      seconds,
      computations: controller.computations - first.computations,
      storeReads: controller.reads - first.reads,
      changes,
      stale,
    };
  } finally {
    resetProcessState();
    mock.timers.reset();
  }
}
