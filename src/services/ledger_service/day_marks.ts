import { startOfDay } from '../../utils/date_text';
import { localDateTimeText, verificationCode, type LedgerRow } from '../ledger';
import type { EventView } from '../../database/view/event_view';
import type { ClockFinding, DayLedgerMarks } from '../pdf/day_ledger_marks';
import { currentChain, openLedger } from './ledger_service';

function canonicalOf(row: LedgerRow): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(row.canonical);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** An event is known to the ledger by its type and its start to the second, as the report lists it. */
function eventKey(statusId: unknown, start: unknown): string {
  return `${String(statusId)}@${String(start)}`;
}

function clockFinding(row: LedgerRow, fact: Record<string, unknown>): ClockFinding | undefined {
  const at = new Date(row.deviceTime);
  if (row.kind === 'diferenca_relogio' && typeof fact.diferenca_segundos === 'number') {
    return { kind: 'offset', at, offsetSeconds: fact.diferenca_segundos };
  }
  if (row.kind === 'salto_relogio' && typeof fact.salto_segundos === 'number') {
    return { kind: 'jump', at, jumpSeconds: fact.salto_segundos, from: String(fact.de), to: String(fact.para) };
  }
  return undefined;
}

/**
 * What the day report shows of the signed-in driver's ledger for the day of `day`: each event's
 * opening row, the clock findings, and the chain's head as that day ended. Undefined when the
 * ledger cannot be read; the report is then written without them.
 */
export async function dayLedgerMarks(day: Date): Promise<DayLedgerMarks | undefined> {
  const chain = currentChain();
  try {
    const ledger = await openLedger();
    const from = startOfDay(day).getTime();
    const to = new Date(from).setDate(new Date(from).getDate() + 1);
    const rows = await ledger.rowsOf(chain, { from, to });
    const openings = new Map<string, number>();
    const closes = new Map<string, number>();
    const clockFindings: ClockFinding[] = [];
    for (const row of rows) {
      const fact = canonicalOf(row);
      // A recovered fact stands for the opening or the close it recovers.
      const kind = row.kind === 'fato_recuperado' ? fact.recupera : row.kind;
      if (kind === 'evento_iniciado') openings.set(eventKey(fact.tipo_evento, fact.inicio), row.nsr);
      if (kind === 'evento_finalizado') closes.set(eventKey(fact.tipo_evento, fact.inicio), row.nsr);
      const finding = row.deviceTime >= from && row.deviceTime < to ? clockFinding(row, fact) : undefined;
      if (finding) clockFindings.push(finding);
    }
    const head = await ledger.headAtEndOfDay(chain, day);
    const keyOf = (event: EventView) => event.createdAt && eventKey(event.statusId, localDateTimeText(event.createdAt.getTime()));
    return {
      nsrOf: (event) => openings.get(keyOf(event) ?? ''),
      closeNsrOf: (event) => (event.closedAt ? closes.get(keyOf(event) ?? '') : undefined),
      verification: head && { nsr: head.nsr, code: verificationCode(head.hash) },
      clockFindings,
    };
  } catch {
    return undefined;
  }
}
