import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeConnectionFactory } from '../src/database/sql/node_connection';
import { exportLedgerFile } from '../src/services/ledger/export_file';
import { Ledger } from '../src/services/ledger/ledger';
import { ledgerHeadValue } from '../src/services/ledger/ledger_head_field';
import { verificationCode } from '../src/services/ledger/verification_code';

const dir = mkdtempSync(join(tmpdir(), 'verify-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const DEVICE = 'ab'.repeat(16);

function written(text: string): string {
  const path = join(dir, `file-${Math.random().toString(36).slice(2)}.txt`);
  writeFileSync(path, text);
  return path;
}

function verify(...args: string[]) {
  const run = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/verify.ts', ...args], { encoding: 'utf8' });
  return { status: run.status, out: run.stdout, err: run.stderr };
}

describe('npm run verify', () => {
  it('prints "íntegro" with the chain head, its code and what a file alone proves; the failing line otherwise; and checks witnesses', async () => {
    const ledger = await Ledger.open({ factory: nodeConnectionFactory, name: `verify-cli-${process.pid}.db` });
    const now = Date.now();
    await ledger.append(42, { kind: 'journeyStarted', journeyId: 1, start: new Date(now) }, now);
    const seen = await ledger.head(42);
    await ledger.append(42, { kind: 'journeyFinished', journeyId: 1, start: new Date(now), end: new Date(now + 1000) }, now + 1000);
    const head = await ledger.head(42);
    const file = exportLedgerFile({ driverId: 42, driverName: 'João', device: DEVICE, generatedAt: now }, await ledger.rowsOf(42));

    const intact = verify(written(file));
    expect(intact.status).toBe(0);
    expect(intact.out).toContain('íntegro: 2 registros do motorista 42, NSR 1 a 2 (leiaute 002)');
    expect(intact.out).toContain(`último NSR 2, hash ${head?.hash}`);
    expect(intact.out).toContain(`código de verificação ${verificationCode(head?.hash ?? '')}\n`);
    expect(intact.out).toContain('o arquivo sozinho prova apenas a sua própria coerência');

    const lines = file.split('\r\n');
    const broken = verify(written([lines[0], lines[2], lines[1], ...lines.slice(3)].join('\r\n')));
    expect(broken).toMatchObject({ status: 1, out: 'linha 2: NSR do primeiro registro não confere com o cabeçalho\n' });

    const heads = written(`${ledgerHeadValue(seen!, DEVICE)}\n`);
    const witnessed = verify(written(file), '--witness', heads);
    expect(witnessed.status).toBe(0);
    expect(witnessed.out).toContain('cabeças testemunhadas: 1; na cadeia do arquivo 1');
    const other = written(`${ledgerHeadValue({ nsr: 1, hash: 'e'.repeat(64) }, DEVICE)}\n`);
    expect(verify(written(file), '--witness', other)).toMatchObject({
      status: 1,
      out: expect.stringMatching(/^linha 2: o registro contradiz a cabeça testemunhada NSR 1/),
    });
    expect(verify(written(file), '--witness')).toMatchObject({ status: 1, err: expect.stringContaining('uso:') });
  });
});
