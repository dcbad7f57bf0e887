// Checks a ledger export file on any computer: npm run verify -- FILE
// Prints "íntegro" with the chain head (exit 0), or the first line that fails and why (exit 1).
import { readFileSync } from 'node:fs';
import { verificationCode } from '../src/services/ledger/verification_code';
import { verifyExport } from '../src/services/ledger/verify_export';
import { nodeSha256 } from './node_sha256';

async function main(path: string | undefined): Promise<number> {
  if (!path) {
    process.stderr.write('uso: npm run verify -- ARQUIVO\n');
    return 1;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8').decode(readFileSync(path));
  } catch (error) {
    process.stderr.write(`não foi possível ler ${path}: ${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
  const result = await verifyExport(text, nodeSha256);
  if (!result.intact) {
    process.stdout.write(`linha ${result.line}: ${result.reason}\n`);
    return 1;
  }
  process.stdout.write(
    `íntegro: ${result.rows} registros do motorista ${result.driverId}, NSR ${result.firstNsr} a ${result.lastNsr}\n` +
      `último NSR ${result.head.nsr}, hash ${result.head.hash}\n` +
      `código de verificação ${verificationCode(result.head.hash)}\n`,
  );
  return 0;
}

process.exitCode = await main(process.argv[2]);
