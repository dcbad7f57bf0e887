// Checks a driver's record file on any computer: npm run verify -- FILE [--witness HEADS]
// Prints "íntegro" with the chain head (exit 0), or the first line that fails and why (exit 1).
// HEADS: chain heads seen outside the phone (the employer's server's list, a day report's code),
// each of which must lie on the file's chain; the forms are in src/services/ledger/witness_list.ts.
import { readFileSync } from 'node:fs';
import { verificationCode } from '../src/services/ledger/verification_code';
import { verifyExportBytes, type VerifyResult } from '../src/services/ledger/verify_export';
import { parseWitnessList, WitnessListError, type Witness } from '../src/services/ledger/witness_list';
import { nodeSha256 } from './node_sha256';

const USAGE = 'uso: npm run verify -- ARQUIVO [--witness CABEÇAS]\n';

function read(path: string): Uint8Array | undefined {
  try {
    return readFileSync(path);
  } catch (error) {
    process.stderr.write(`não foi possível ler ${path}: ${error instanceof Error ? error.message : String(error)}\n`);
    return undefined;
  }
}

function args(argv: readonly string[]): { file?: string; witness?: string } | undefined {
  const out: { file?: string; witness?: string } = {};
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--witness') {
      out.witness = argv[++i];
      if (out.witness === undefined) return undefined;
    } else if (out.file === undefined) out.file = argv[i];
    else return undefined;
  }
  return out.file === undefined ? undefined : out;
}

function witnessLines(result: Extract<VerifyResult, { intact: true }>): string {
  const tally = result.witnesses;
  if (!tally) {
    return (
      'o arquivo sozinho prova apenas a sua própria coerência: uma reescrita completa da cadeia passa nesta\n' +
      'verificação e só é descoberta diante de cabeças vistas fora do telefone (--witness)\n'
    );
  }
  let text = `cabeças testemunhadas: ${tally.given}; na cadeia do arquivo ${tally.confirmed}`;
  if (tally.beforeFile > 0) text += `; ${tally.beforeFile} anteriores ao arquivo (linhas já retiradas pela retenção)`;
  if (tally.elsewhere > 0) text += `; ${tally.elsewhere} de outro aparelho ou motorista`;
  text += '\n';
  if (tally.afterFile > 0) {
    text +=
      `ATENÇÃO: ${tally.afterFile} cabeças estão depois do fim do arquivo (a maior, NSR ${tally.highestAfter}): ` +
      'o arquivo foi feito antes delas ou perdeu as suas últimas linhas\n';
  }
  return (
    text +
    'o arquivo prova a sua coerência, e as cabeças, que a cadeia até elas é a que o servidor viu; nada disso prova que os fatos são verdadeiros\n'
  );
}

async function main(argv: readonly string[]): Promise<number> {
  const given = args(argv);
  if (!given) {
    process.stderr.write(USAGE);
    return 1;
  }
  const bytes = read(given.file!);
  if (!bytes) return 1;
  let witnesses: Witness[] | undefined;
  if (given.witness !== undefined) {
    const list = read(given.witness);
    if (!list) return 1;
    try {
      witnesses = parseWitnessList(new TextDecoder('utf-8', { fatal: true }).decode(list));
    } catch (error) {
      const reason = error instanceof WitnessListError ? error.message : 'a lista não é UTF-8';
      process.stderr.write(`${given.witness}: ${reason}\n`);
      return 1;
    }
  }
  const result = await verifyExportBytes(bytes, nodeSha256, witnesses ? { witnesses } : {});
  if (!result.intact) {
    process.stdout.write(`linha ${result.line}: ${result.reason}\n`);
    return 1;
  }
  process.stdout.write(
    `íntegro: ${result.rows} registros do motorista ${result.driverId}, NSR ${result.firstNsr} a ${result.lastNsr} (leiaute ${result.layout})\n` +
      `último NSR ${result.head.nsr}, hash ${result.head.hash}\n` +
      `código de verificação ${verificationCode(result.head.hash)}\n` +
      witnessLines(result),
  );
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
