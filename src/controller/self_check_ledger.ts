import { ledgerStatus } from '../services/ledger_service/ledger_status';

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * The ledger's state as the self-check shows it, for the signed-in driver's chain, and whether
 * it asks for attention. Read-only; the ledger's file is opened if it is not open yet.
 */
export async function ledgerState(): Promise<[string, boolean]> {
  const status = await ledgerStatus();
  if (!status.open) return ['Não foi possível abrir: os fatos de agora serão registrados como lacuna', true];
  const head =
    status.rows === 0
      ? 'Nenhum registro ainda'
      : `${counted(status.rows, 'registro', 'registros')}, último NSR ${status.lastNsr} (${status.headCode})`;
  if (status.pendingGaps === 0) return [head, false];
  return [`${head}; ${counted(status.pendingGaps, 'fato não gravado', 'fatos não gravados')}, lacuna a registrar`, true];
}
