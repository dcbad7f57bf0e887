import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeConnectionFactory } from '../../database/sql/node_connection';
import { exportLedgerFile, type ExportHeader } from './export_file';
import type { RecordedFact } from './facts';
import { Ledger } from './ledger';
import { ledgerHeadValue } from './ledger_head_field';
import type { LedgerRow } from './ledger_rows';
import { verificationCode } from './verification_code';
import { verifyExport } from './verify_export';
import { parseWitnessList, WitnessListError } from './witness_list';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const day = new Date(Date.now() - 86_400_000);
const at = (h: number, m = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).getTime();
const DEVICE = '5f0c1a529d7e4a438f3b2c6a1d0e9b77';
const header: ExportHeader = { driverId: 42, driverName: 'João', device: DEVICE, generatedAt: at(23) };

const facts: [number, RecordedFact][] = [
  [at(6), { kind: 'signedIn', driverName: 'João' }],
  [at(7), { kind: 'journeyStarted', journeyId: 1, start: new Date(at(7)) }],
  [at(7, 5), { kind: 'eventOpened', eventId: 1, journeyId: 1, statusId: 1, title: 'Direção', start: new Date(at(7, 5)) }],
  [
    at(11),
    { kind: 'eventClosed', eventId: 1, journeyId: 1, statusId: 1, title: 'Direção', start: new Date(at(7, 5)), end: new Date(at(11)) },
  ],
  [at(11, 1), { kind: 'eventOpened', eventId: 2, journeyId: 1, statusId: 3, title: 'Refeição', start: new Date(at(11, 1)) }],
  [
    at(12),
    { kind: 'eventClosed', eventId: 2, journeyId: 1, statusId: 3, title: 'Refeição', start: new Date(at(11, 1)), end: new Date(at(12)) },
  ],
  [at(17), { kind: 'journeyFinished', journeyId: 1, start: new Date(at(7)), end: new Date(at(17)) }],
];

let rows: LedgerRow[];

beforeAll(async () => {
  const ledger = await Ledger.open({ factory: nodeConnectionFactory, name: `witness-${process.pid}.db` });
  for (const [time, fact] of facts) await ledger.append(42, fact, time);
  rows = await ledger.rowsOf(42);
});

/** What a forger with the whole phone can do: change a row and compute every hash after it anew. */
function rewrittenFrom(original: readonly LedgerRow[], index: number, edit: (canonical: string) => string): LedgerRow[] {
  const forged = original.map((row) => ({ ...row }));
  forged[index].canonical = edit(forged[index].canonical);
  for (let i = index; i < forged.length; i++) {
    forged[i].prevHash = i === 0 ? '0'.repeat(64) : forged[i - 1].hash;
    forged[i].hash = sha256(forged[i].prevHash + forged[i].canonical);
  }
  return forged;
}

/** The drive ended at 10:00 instead of 11:00: every row from the close on is rewritten. */
const forged = () =>
  exportLedgerFile(
    header,
    rewrittenFrom(rows, 3, (c) => c.replace(/("fim":"[^"T]*)T11:00:00/, '$1T10:00:00')),
  );
/** The head the server was sent with a request made after the close (NSR 4), before the forgery. */
const headerSeenAt = (nsr: number) => ledgerHeadValue({ nsr, hash: rows[nsr - 1].hash }, DEVICE);

describe('a chain rewritten from some row on', () => {
  it('passes the file check alone: a file proves only its own consistency', async () => {
    expect(await verifyExport(forged(), sha256)).toMatchObject({ intact: true, rows: 7 });
  });

  it.each([
    ['the header the server kept', () => `Veltrano-Ledger-Head: ${headerSeenAt(4)}`],
    ['the day report’s code, on paper', () => `Código de verificação: ${verificationCode(rows[3].hash)} (até o NSR 4)`],
    ['a JSON list as the server serves it', () => JSON.stringify([{ driver: 42, device: DEVICE, nsr: 4, sha256: rows[3].hash }])],
  ])('fails against %s taken before the forgery, naming the head it contradicts', async (_, list) => {
    const witnesses = parseWitnessList(list());
    const result = await verifyExport(forged(), sha256, { witnesses });
    expect(result).toMatchObject({ intact: false, line: 5, reason: expect.stringContaining('NSR 4'), contradicts: { nsr: 4 } });
  });

  it('holds against heads from before the rewrite, and counts those it cannot check', async () => {
    const list = [
      headerSeenAt(1),
      headerSeenAt(3),
      '99 ' + 'a'.repeat(64), // after the file's end: made before it, or cut short
      ledgerHeadValue({ nsr: 4, hash: 'b'.repeat(64) }, 'f'.repeat(32)), // another phone's own NSR 4
    ].join('\n');
    const result = await verifyExport(forged(), sha256, { witnesses: parseWitnessList(list) });
    expect(result).toMatchObject({ intact: true, witnesses: { given: 4, confirmed: 2, afterFile: 1, highestAfter: 99, elsewhere: 1 } });
  });

  it('fails when a row the server saw is missing, though the chain was re-linked over it', async () => {
    const withoutMeal = rows.filter((row) => row.nsr !== 5);
    const relinked = rewrittenFrom(withoutMeal, 4, (c) => c);
    relinked[4].prevNsr = 4;
    const file = exportLedgerFile(
      header,
      rewrittenFrom(relinked, 4, (c) => c.replace('"nsr_anterior":5', '"nsr_anterior":4')),
    );
    expect(await verifyExport(file, sha256)).toMatchObject({ intact: true });
    const result = await verifyExport(file, sha256, { witnesses: parseWitnessList(headerSeenAt(5)) });
    expect(result).toMatchObject({ intact: false, line: 6, reason: expect.stringMatching(/falta o registro .*NSR 5/) });
  });

  it('the true file confirms every head the server kept', async () => {
    const list = rows.map((row) => ({ driver: 42, device: DEVICE, nsr: row.nsr, sha256: row.hash }));
    const result = await verifyExport(exportLedgerFile(header, rows), sha256, { witnesses: parseWitnessList(JSON.stringify(list)) });
    expect(result).toMatchObject({ intact: true, witnesses: { given: 7, confirmed: 7, afterFile: 0 } });
  });
});

describe('a list of witnessed heads', () => {
  it.each([
    ['a line that names no head', 'nsr 12 ok'],
    ['a header value without its hash', 'nsr=12, device="5f0c1a529d7e4a438f3b2c6a1d0e9b77"'],
    ['a JSON item without its hash', '[{"nsr": 3}]'],
    ['JSON that does not parse', '[{"nsr": 3,'],
  ])('is refused with %s', (_, text) => {
    expect(() => parseWitnessList(text)).toThrow(WitnessListError);
  });

  it('skips blank lines and comments, and reads the hash in hex or in the header’s base64', () => {
    const hash = rows[0].hash;
    const base64 = Buffer.from(hash, 'hex').toString('base64');
    const list = parseWitnessList(`# from the server\n\n${headerSeenAt(1)}\n`);
    expect(list).toEqual([{ nsr: 1, hash, device: DEVICE, source: 'linha 3' }]);
    expect(parseWitnessList(JSON.stringify([{ nsr: 1, sha256: base64 }]))).toEqual([{ nsr: 1, hash, source: 'item 1' }]);
  });
});
