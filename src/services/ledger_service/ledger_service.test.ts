import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../../testing/fresh_process';
import { settle } from '../../testing/database';
import { factOf, ledgerRows } from '../../testing/ledger';
import { createTestWorld, startFakeClock, TEST_DRIVER_ID, type TestWorld } from '../../testing/test_world';
import { MainController } from '../../controller/main_controller';
import { SearchEventController } from '../../controller/search_event_controller';
import { AppDatabase } from '../../database/app_database';
import { MEAL_ID, choiceById, type Choice } from '../../model/choice';
import { LEDGER_FILE_NAME } from '../ledger';
import { ledgerStatus } from './ledger_status';
import { openLedger, resetLedgerServiceForTests } from './ledger_service';

let world: TestWorld;

beforeEach(async () => {
  startFakeClock(new Date(2024, 11, 16, 8, 0, 0));
  world = await createTestWorld();
});

/** The ledger's own file refuses every row, as a full disk would; returns the undo. */
async function failLedgerWrites(): Promise<() => Promise<void>> {
  await openLedger();
  const connection = await AppDatabase.connectionFactory()(LEDGER_FILE_NAME);
  await connection.execute("CREATE TRIGGER fail_row BEFORE INSERT ON ledger_row BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
  return async () => {
    await connection.execute('DROP TRIGGER fail_row');
  };
}

/** The ledger's file cannot be opened at all until the undo. */
async function failLedgerOpen(): Promise<() => Promise<void>> {
  const factory = AppDatabase.connectionFactory();
  let broken = true;
  AppDatabase.useConnectionFactory((name) => (broken && name === LEDGER_FILE_NAME ? Promise.reject(new Error('no room')) : factory(name)));
  return async () => {
    broken = false;
  };
}

async function startJourney(): Promise<void> {
  const started = MainController.instance().checkRestingTimeOnLastJourneyInterval(world.screen);
  await vi.advanceTimersByTimeAsync(1000);
  await started;
  await settle();
}

describe('a ledger that fails', () => {
  it.each([
    ['a row cannot be written', failLedgerWrites, 'falha ao gravar: ', 'disk I/O error'],
    ['the ledger cannot be opened', failLedgerOpen, 'falha ao abrir: ', 'no room'],
  ])("when %s, the store's write stands and the next row records the gap first", async (_case, breakLedger, prefix, cause) => {
    const repair = await breakLedger();
    await startJourney();
    expect(await world.db.journeyDao.findJourneyOpen()).toMatchObject({ localId: 1 });
    const broken = await ledgerStatus();
    expect(broken).toMatchObject({ pendingGaps: 1, lastFailure: { reason: expect.stringContaining(cause) } });

    await repair();
    await SearchEventController.instance().wait(world.screen, choiceById(MEAL_ID) as Choice);
    const rows = await ledgerRows(TEST_DRIVER_ID);
    expect(rows.map((r) => r.kind)).toEqual(['lacuna', 'evento_iniciado']);
    const gap = factOf(rows[0]);
    expect(gap).toMatchObject({ quantidade: 1, nsr_final: gap.nsr_inicial, motivo: expect.stringContaining(cause) });
    expect(String(gap.motivo).startsWith(prefix)).toBe(true);
    // The NSR the lost row was given is spent: the rows that follow come after it.
    expect(rows[0].nsr).toBeGreaterThan(Number(gap.nsr_final));
    expect(await ledgerStatus()).toMatchObject({ open: true, rows: 2, lastNsr: rows[1].nsr, pendingGaps: 0 });
  });
});

describe('a device clock moved far ahead', () => {
  it('drops no row at the next start: five years by the device clock alone are not five years', async () => {
    await startJourney();
    await SearchEventController.instance().wait(world.screen, choiceById(MEAL_ID) as Choice);
    const rows = await ledgerRows(TEST_DRIVER_ID);
    expect(rows).toHaveLength(2);
    const connection = await AppDatabase.connectionFactory()(LEDGER_FILE_NAME);

    vi.setSystemTime(Date.now() + 1900 * 86_400_000);
    // SQLite's own clock moved with it: by it, the rows are past the retention period.
    const [[age]] = await connection.queryCells(
      "SELECT (julianday('now') - 2440587.5) * 86400000.0 - min(device_time) AS age FROM ledger_row",
      [],
      ['age'],
    );
    expect(Number(age)).toBeGreaterThan(1830 * 86_400_000);
    resetLedgerServiceForTests();
    await openLedger();
    expect(await ledgerRows(TEST_DRIVER_ID)).toEqual(rows);
  });
});
