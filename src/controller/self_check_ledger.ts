import { sendsLedgerHead } from '../api/ledger_head_header';
import { ledgerStatus } from '../services/ledger_service/ledger_status';
import { dayMonthYear, timeOfDay } from '../utils/date_text';

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * The ledger's state as the self-check shows it, for the signed-in driver's chain, and whether
 * it asks for attention. Read-only; the ledger's file is opened if it is not open yet.
 */
export async function ledgerState(): Promise<[string, boolean]> {
  const status = await ledgerStatus();
  if (!status.open) return ['Não foi possível abrir: o que for registrado agora ficará como lacuna', true];
  const head =
    status.rows === 0
      ? 'Nenhum registro ainda'
      : `${counted(status.rows, 'registro', 'registros')}, último NSR ${status.lastNsr} (${status.headCode})`;
  if (status.pendingGaps === 0) return [head, false];
  return [`${head}; ${counted(status.pendingGaps, 'fato não gravado', 'fatos não gravados')}, lacuna a registrar`, true];
}

/**
 * How far the employer's server has seen the driver's chain: the last head it acknowledged.
 * Only a head seen outside the phone shows a later rewrite of the chain for what it is.
 */
export async function witnessedState(): Promise<[string, boolean]> {
  const { witnessed, rows } = await ledgerStatus();
  if (witnessed) {
    const at = new Date(witnessed.at);
    return [`até o NSR ${witnessed.nsr} (${witnessed.code}), em ${dayMonthYear(at)} às ${timeOfDay(at)}`, false];
  }
  if (!sendsLedgerHead()) return ['Não enviado: o servidor não o permite neste navegador', false];
  return [rows === 0 ? 'Nada a enviar ainda' : 'Ainda não', false];
}
