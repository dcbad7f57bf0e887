import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openNodeConnection, nodeConnectionFactory } from '../../database/sql/node_connection';
import type { SqlConnection, SqlConnectionFactory } from '../../database/sql/sql_connection';
import { FakePreferencesStore } from '../../testing/fakes/preferences_fake';
import { exportLedgerFile } from './export_file';
import type { RecordedFact } from './facts';
import { Ledger } from './ledger';
import type { LedgerRow } from './ledger_rows';
import { PENDING_GAPS_KEY } from './pending_gaps';
import { RETENTION_RUN_KEY, type RetentionPolicy } from './retention';
import { LEDGER_TRIGGERS } from './ledger_schema';
import { ZERO_HASH } from './chain_hash';
import { verifyExport } from './verify_export';

let names = 0;
const freshName = () => `ledger-${process.pid}-${++names}.db`;

const DAY = 86_400_000;
// Yesterday: recent enough that no row of these tests falls under the retention rule, which
// reads SQLite's (real) clock.
const day = new Date(Date.now() - DAY);
const at = (h: number, m = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).getTime();
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

const started: RecordedFact = { kind: 'journeyStarted', journeyId: 1, start: new Date(at(7)) };
const opened: RecordedFact = {
  kind: 'eventOpened',
  eventId: 1,
  journeyId: 1,
  statusId: 1,
  title: 'Direção',
  start: new Date(at(7, 5)),
  latitude: -23.5,
  longitude: -46.6,
  licencePlate: 'BRA2E19',
};
const closed: RecordedFact = {
  kind: 'eventClosed',
  eventId: 1,
  journeyId: 1,
  statusId: 1,
  title: 'Direção',
  start: new Date(at(7, 5)),
  end: new Date(at(9)),
  licencePlate: 'BRA2E19',
};
const commented: RecordedFact = { kind: 'commentWritten', commentId: 1, eventId: 1, writtenAt: new Date(at(8)), text: 'Trânsito' };
const finished: RecordedFact = { kind: 'journeyFinished', journeyId: 1, start: new Date(at(7)), end: new Date(at(17)) };

function open(
  name: string,
  preferences = new FakePreferencesStore(),
  factory: SqlConnectionFactory = nodeConnectionFactory,
  retention?: RetentionPolicy,
) {
  return Ledger.open({ factory, preferences, name, retention });
}

/** Checks every link of a chain as a reader of the rows alone would. */
function expectChained(rows: LedgerRow[], anchor = { nsr: 0, hash: ZERO_HASH }): void {
  let previous = anchor;
  for (const row of rows) {
    expect([row.prevNsr, row.prevHash]).toEqual([previous.nsr, previous.hash]);
    expect(row.hash).toBe(sha256(row.prevHash + row.canonical));
    expect(JSON.parse(row.canonical)).toMatchObject({ nsr: row.nsr, nsr_anterior: row.prevNsr, motorista: row.driverId, fato: row.kind });
    previous = row;
  }
}

const DEVICE = 'c0ffee00'.repeat(4);

function exportOf(rows: LedgerRow[], driverId = 42): string {
  return exportLedgerFile({ driverId, driverName: 'João', device: DEVICE, generatedAt: at(23) }, rows);
}

const facts = (rows: LedgerRow[]) => rows.map((row) => `${row.nsr} ${row.kind}`);

describe('appending to the ledger', () => {
  it('numbers rows in one sequence across chains, in call order, and chains each to the previous row of its own driver', async () => {
    const ledger = await open(freshName());
    // Asked for all at once, as screens and the synchroniser might: they still go in call order.
    const results = await Promise.all([
      ledger.append(
        undefined,
        {
          kind: 'clockOffset',
          serverTime: new Date(at(6)),
          deviceTime: new Date(at(6) + 45_000),
          offsetSeconds: 45,
          replies: 3,
          spanSeconds: 120,
        },
        at(6),
      ),
      ledger.append(42, { kind: 'signedIn', driverName: 'João' }, at(6, 30)),
      ledger.append(42, started, at(7)),
      ledger.append(42, opened, at(7, 5)),
      ledger.append(42, commented, at(8)),
      ledger.append(42, closed, at(9)),
      ledger.append(42, finished, at(17)),
      ledger.append(42, { kind: 'signedOut' }, at(17, 1)),
      ledger.append(7, { kind: 'signedIn', driverName: 'Ana' }, at(18)),
      ledger.append(undefined, { kind: 'signedOut' }, at(19)),
    ]);
    expect(results.map((r) => [r.written, r.nsr])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((nsr) => [true, nsr]));

    const joao = await ledger.rowsOf(42);
    expect(facts(joao)).toEqual([
      '2 sessao_iniciada',
      '3 jornada_iniciada',
      '4 evento_iniciado',
      '5 comentario',
      '6 evento_finalizado',
      '7 jornada_finalizada',
      '8 sessao_encerrada',
    ]);
    expectChained(joao);
    expect(joao[3].deviceTime).toBe(at(8));
    expect(joao[3].utcOffset).toBe(-180);
    expect(await ledger.head(42)).toEqual({ nsr: 8, hash: joao[6].hash });

    expectChained(await ledger.rowsOf(7));
    const device = await ledger.rowsOf(undefined);
    expect(facts(device)).toEqual(['1 diferenca_relogio', '10 sessao_encerrada']);
    expectChained(device);
    expect(await verifyExport(exportOf(joao), sha256)).toMatchObject({ intact: true, rows: 7, head: { nsr: 8 } });
  });

  it('reads a period as the unbroken stretch of the chain it covers, and gives the head at the end of a day', async () => {
    const ledger = await open(freshName());
    await ledger.append(42, started, at(7) - DAY);
    await ledger.append(42, opened, at(7));
    await ledger.append(42, closed, at(6)); // the clock was set back an hour and more
    await ledger.append(42, finished, at(17));
    await ledger.append(42, started, at(7) + DAY);

    const today = { from: at(0), to: new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime() };
    const rows = await ledger.rowsOf(42, today);
    expect(rows.map((r) => r.nsr)).toEqual([2, 3, 4]);
    expectChained(rows, (await ledger.rowsOf(42))[0]);
    expect(await ledger.headAtEndOfDay(42, new Date(at(12)))).toEqual({ nsr: 4, hash: rows[2].hash });
    expect(await ledger.headAtEndOfDay(42, new Date(at(12) - 2 * DAY))).toBeUndefined();
    expect(await ledger.rowsOf(42, { from: at(20) + DAY, to: at(21) + DAY })).toEqual([]);
  });
});

async function failInserts(name: string, when: string, message: string): Promise<SqlConnection> {
  const connection = await openNodeConnection(name);
  await connection.execute(
    `CREATE TRIGGER test_failure BEFORE INSERT ON ledger_row WHEN ${when} BEGIN SELECT RAISE(ABORT, '${message}'); END`,
  );
  return connection;
}

describe('a ledger that cannot write', () => {
  it('resolves without throwing, and the chain’s next append records the gap first', async () => {
    const name = freshName();
    const preferences = new FakePreferencesStore();
    const ledger = await open(name, preferences);
    await ledger.append(42, started, at(7));
    const connection = await failInserts(name, "new.kind = 'evento_iniciado'", 'disco cheio');

    const failed = await ledger.append(42, opened, at(7, 5));
    expect(failed).toMatchObject({ written: false, nsr: 2 });
    expect(failed.written === false && failed.reason).toContain('disco cheio');
    expect(preferences.values.get(PENDING_GAPS_KEY)).toContain('disco cheio');
    // Another chain is not held up, and its rows do not carry this chain's gap.
    expect(await ledger.append(undefined, { kind: 'signedOut' }, at(7, 6))).toMatchObject({ written: true, nsr: 3 });

    await connection.execute('DROP TRIGGER test_failure');
    expect(await ledger.append(42, closed, at(9))).toMatchObject({ written: true, nsr: 5 });
    const rows = await ledger.rowsOf(42);
    expect(facts(rows)).toEqual(['1 jornada_iniciada', '4 lacuna', '5 evento_finalizado']);
    expect(JSON.parse(rows[1].canonical)).toMatchObject({
      nsr_inicial: 2,
      nsr_final: 2,
      quantidade: 1,
      motivo: expect.stringContaining('disco cheio'),
    });
    expectChained(rows);
    expect(preferences.values.has(PENDING_GAPS_KEY)).toBe(false);
    expect(facts(await ledger.rowsOf(undefined))).toEqual(['3 sessao_encerrada']);
  });

  it('adopts a row whose write reported a failure but was stored, instead of forking the chain', async () => {
    const name = freshName();
    let failNextInsert = false;
    const flaky: SqlConnectionFactory = async (n) => {
      const real = await openNodeConnection(n);
      return Object.assign(Object.create(real) as SqlConnection, {
        async execute(sql: string, params?: readonly (string | number | null)[]) {
          const result = await real.execute(sql, params);
          if (failNextInsert && sql.startsWith('INSERT')) {
            failNextInsert = false;
            throw new Error('the reply was lost');
          }
          return result;
        },
      });
    };
    const ledger = await open(name, new FakePreferencesStore(), flaky);
    await ledger.append(42, started, at(7));
    failNextInsert = true;
    expect(await ledger.append(42, opened, at(7, 5))).toMatchObject({ written: false, nsr: 2 });
    expect(await ledger.append(42, closed, at(9))).toMatchObject({ written: true, nsr: 3 });

    const rows = await ledger.rowsOf(42);
    expect(facts(rows)).toEqual(['1 jornada_iniciada', '2 evento_iniciado', '3 evento_finalizado']);
    expectChained(rows);
  });

  it.each([
    [
      'with the lost NSRs remembered, after the highest lost, recording the gap first',
      true,
      ['1 jornada_iniciada', '2 evento_iniciado', '6 lacuna', '7 evento_finalizado'],
    ],
    ['with the preferences lost too, after the highest written', false, ['1 jornada_iniciada', '2 evento_iniciado', '3 evento_finalizado']],
  ])('a reopened ledger numbers on %s', async (_, keepPreferences, expected) => {
    const name = freshName();
    const preferences = new FakePreferencesStore();
    const first = await open(name, preferences);
    await first.append(42, started, at(7));
    await first.append(42, opened, at(7, 5));
    const connection = await failInserts(name, '1', 'sem espaço');
    await first.append(42, commented, at(8)); // NSR 3 lost
    await first.append(42, commented, at(8, 30)); // its gap row (4) fails, so the comment (5) is not even tried
    await connection.execute('DROP TRIGGER test_failure');
    await first.close();

    const again = await open(name, keepPreferences ? preferences : new FakePreferencesStore());
    await again.append(42, closed, at(9));
    const rows = await again.rowsOf(42);
    expect(facts(rows)).toEqual(expected);
    expectChained(rows);
    if (keepPreferences) expect(JSON.parse(rows[2].canonical)).toMatchObject({ nsr_inicial: 3, nsr_final: 5, quantidade: 3 });
  });
});

describe('the ledger database itself', () => {
  it.each([
    ['an UPDATE', 'UPDATE ledger_row SET canonical = ?1 WHERE nsr = 1', ['{}'], /never changed/],
    ['a DELETE of a row younger than 1,830 days', 'DELETE FROM ledger_row WHERE nsr = 1', [], /older than 1830 days/],
    [
      'an INSERT OR REPLACE over a stored NSR',
      "INSERT OR REPLACE INTO ledger_row VALUES (1, 42, 'x', '{}', 0, 0, 0, '', '')",
      [],
      /NSR not after/,
    ],
  ])('refuses %s', async (_, sql, params, message) => {
    const name = freshName();
    const ledger = await open(name);
    await ledger.append(42, started, at(7));
    const before = await ledger.rowsOf(42);
    const connection = await openNodeConnection(name);
    await expect(connection.execute(sql, params)).rejects.toThrow(message);
    expect(await ledger.rowsOf(42)).toEqual(before);
  });
});

describe('the ledger database itself, at every open', () => {
  it('finds a dropped guard, records a gap in every chain over its rows so far, and makes the guard again', async () => {
    const name = freshName();
    const ledger = await open(name);
    await ledger.append(42, started, at(7));
    await ledger.append(undefined, { kind: 'signedOut' }, at(7, 1));
    await ledger.append(42, opened, at(7, 5));
    await ledger.close();
    const connection = await openNodeConnection(name);
    await connection.execute('DROP TRIGGER ledger_row_no_update');
    await connection.execute("UPDATE ledger_row SET canonical = '{}' WHERE nsr = 1");
    await connection.close();

    const again = await open(name);
    const rows = await again.rowsOf(42);
    expect(facts(rows)).toEqual(['1 jornada_iniciada', '3 evento_iniciado', '5 lacuna']);
    expect(JSON.parse(rows[2].canonical)).toMatchObject({
      nsr_inicial: 1,
      nsr_final: 3,
      quantidade: 0,
      motivo: expect.stringContaining('ledger_row_no_update'),
    });
    expect(facts(await again.rowsOf(undefined))).toEqual(['2 sessao_encerrada', '4 lacuna']);
    // The row changed while unguarded no longer chains: an export of it says where.
    expect(await verifyExport(exportOf(rows), sha256)).toMatchObject({ intact: false, line: 2, reason: /hash não confere/ });
    const guarded = await openNodeConnection(name);
    await expect(guarded.execute("UPDATE ledger_row SET canonical = '{}' WHERE nsr = 3")).rejects.toThrow(/never changed/);
    const [[sql]] = await guarded.queryCells("SELECT sql FROM sqlite_master WHERE name = 'ledger_row_no_update'", [], ['sql']);
    expect(sql).toBe(LEDGER_TRIGGERS.ledger_row_no_update);
  });

  it('opens with SQLite’s defensive setting, so the schema cannot be written by hand', async () => {
    const name = freshName();
    const ledger = await open(name);
    expect(ledger.defensive).toBe(true);
    const connection = await openNodeConnection(name);
    await connection.execute('PRAGMA writable_schema = ON');
    await expect(connection.execute("UPDATE sqlite_master SET sql = 'x' WHERE name = 'ledger_row_no_update'")).rejects.toThrow(
      /may not be modified/,
    );
  });

  it('takes a file of the first version as it is, rows and all, with the five-year guard in place of the 400-day one', async () => {
    const name = freshName();
    const v1 = await openNodeConnection(name);
    await v1.transaction([
      {
        sql: 'CREATE TABLE ledger_row (nsr INTEGER PRIMARY KEY, driver_id INTEGER NOT NULL, kind TEXT NOT NULL, canonical TEXT NOT NULL, device_time INTEGER NOT NULL, utc_offset INTEGER NOT NULL, prev_nsr INTEGER NOT NULL, prev_hash TEXT NOT NULL, hash TEXT NOT NULL)',
      },
      { sql: 'CREATE INDEX IF NOT EXISTS ledger_row_driver_time ON ledger_row (driver_id, device_time)' },
      { sql: LEDGER_TRIGGERS.ledger_row_insert_after_last.replace('CREATE TRIGGER', 'CREATE TRIGGER IF NOT EXISTS') },
      { sql: LEDGER_TRIGGERS.ledger_row_no_update.replace('CREATE TRIGGER', 'CREATE TRIGGER IF NOT EXISTS') },
      { sql: LEDGER_TRIGGERS.ledger_row_delete_only_retired.replaceAll('1830', '400').replace('158112000000', '34560000000') },
      { sql: "INSERT INTO ledger_row VALUES (1, 42, 'jornada_iniciada', '{}', 0, -180, 0, '', 'h')" },
      { sql: 'PRAGMA user_version = 1' },
    ]);
    await v1.close();

    const ledger = await open(name);
    expect((await ledger.append(42, opened, at(7, 5))).nsr).toBe(2);
    expect(facts(await ledger.rowsOf(42))).toEqual(['1 jornada_iniciada', '2 evento_iniciado']);
    const connection = await openNodeConnection(name);
    expect(await connection.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await expect(connection.execute('DELETE FROM ledger_row WHERE nsr = 2')).rejects.toThrow(/older than 1830 days/);
  });
});

describe('retention', () => {
  /** Trusts rows up to NSR `oldEnough` as old by a trusted clock, and those up to each chain's `witnessed` as seen by the server. */
  const policy = (oldEnough: number, witnessed: Record<number, number>): RetentionPolicy => ({
    oldEnoughNsr: async () => oldEnough,
    witnessedNsr: async (driverId) => witnessed[driverId] ?? 0,
  });

  async function ledgerOfOldRows(name: string) {
    const now = Date.now();
    const first = await open(name);
    await first.append(42, started, now - 2000 * DAY);
    await first.append(42, opened, now - 1900 * DAY);
    await first.append(42, closed, now - 10 * DAY);
    await first.append(42, commented, now - 1850 * DAY); // after a clock set back: waits for the rows before it
    await first.append(undefined, { kind: 'signedOut' }, now - 1900 * DAY);
    await first.append(42, finished, now);
    const rows = await first.rowsOf(42);
    await first.close();
    return rows;
  }

  it('drops what a trusted clock calls old, the server has seen and SQLite’s clock lets go; each chain records it, the export verifies', async () => {
    const name = freshName();
    const [, lastDropped] = await ledgerOfOldRows(name);
    const ledger = await open(name, new FakePreferencesStore(), nodeConnectionFactory, policy(6, { 42: 6, 0: 5 }));
    const rows = await ledger.rowsOf(42);
    expect(facts(rows)).toEqual(['3 evento_finalizado', '4 comentario', '6 jornada_finalizada', '8 retencao']);
    expect(JSON.parse(rows[3].canonical)).toMatchObject({ nsr_inicial: 1, nsr_final: 2, quantidade: 2, hash_ancora: lastDropped.hash });
    expectChained(rows, lastDropped);
    expect(await verifyExport(exportOf(rows), sha256)).toMatchObject({ intact: true, rows: 4 });
    expect(facts(await ledger.rowsOf(undefined))).toEqual(['7 retencao']);
  });

  it.each([
    ['no clock the app trusts says any row is old (the device clock alone moved years ahead)', policy(0, { 42: 6 }), 5],
    ['the server has not seen the rows', policy(6, {}), 5],
    ['the server has seen only the first row', policy(6, { 42: 1 }), 4],
    ['without a policy at all', undefined, 5],
  ])('keeps the rows when %s', async (_, retention, kept) => {
    const name = freshName();
    await ledgerOfOldRows(name);
    const preferences = new FakePreferencesStore();
    const ledger = await open(name, preferences, nodeConnectionFactory, retention);
    const rows = await ledger.rowsOf(42);
    expect(rows.filter((row) => row.kind !== 'retencao')).toHaveLength(kept);
  });

  it('runs at most once a day at open', async () => {
    const name = freshName();
    await ledgerOfOldRows(name);
    const preferences = new FakePreferencesStore();
    preferences.values.set(RETENTION_RUN_KEY, String(Date.now() - DAY / 2));
    const sameDay = await open(name, preferences, nodeConnectionFactory, policy(6, { 42: 6 }));
    expect(await sameDay.rowsOf(42)).toHaveLength(5);
    await sameDay.close();
    preferences.values.set(RETENTION_RUN_KEY, String(Date.now() - DAY));
    const nextDay = await open(name, preferences, nodeConnectionFactory, policy(6, { 42: 6 }));
    expect((await nextDay.rowsOf(42)).at(-1)?.kind).toBe('retencao');
  });
});
