import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeConnectionFactory } from '../src/database/sql/node_connection';
import { exportLedgerFile } from '../src/services/ledger/export_file';
import { Ledger } from '../src/services/ledger/ledger';
import { verificationCode } from '../src/services/ledger/verification_code';

const dir = mkdtempSync(join(tmpdir(), 'verify-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function verify(text: string) {
  const path = join(dir, `export-${Math.random().toString(36).slice(2)}.txt`);
  writeFileSync(path, text);
  const run = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/verify.ts', path], { encoding: 'utf8' });
  return { status: run.status, out: run.stdout };
}

describe('npm run verify', () => {
  it('prints "íntegro" with the chain head and its code for an intact file, and the failing line otherwise', async () => {
    const ledger = await Ledger.open({ factory: nodeConnectionFactory, name: `verify-cli-${process.pid}.db` });
    const now = Date.now();
    await ledger.append(42, { kind: 'journeyStarted', journeyId: 1, start: new Date(now) }, now);
    await ledger.append(42, { kind: 'journeyFinished', journeyId: 1, start: new Date(now), end: new Date(now + 1000) }, now + 1000);
    const head = await ledger.head(42);
    const file = exportLedgerFile(
      { driverId: 42, driverName: 'João', installationId: 'x', period: { from: now, to: now + 2000 }, generatedAt: now },
      await ledger.rowsOf(42),
    );

    const intact = verify(file);
    expect(intact.status).toBe(0);
    expect(intact.out).toContain('íntegro: 2 registros do motorista 42, NSR 1 a 2');
    expect(intact.out).toContain(`último NSR 2, hash ${head?.hash}`);
    expect(intact.out).toContain(`código de verificação ${verificationCode(head?.hash ?? '')}\n`);

    const lines = file.split('\r\n');
    const broken = verify([lines[0], lines[2], lines[1], ...lines.slice(3)].join('\r\n'));
    expect(broken).toEqual({ status: 1, out: 'linha 2: NSR do primeiro registro não confere com o cabeçalho\n' });
  });
});
