import type { EventView } from '../../database/view/event_view';
import { formatDuration } from '../../utils/duration_utils';
import { timeOfDay } from '../../utils/date_text';
import { Utils } from '../../utils/utils';

/** A finding about the device clock recorded in the ledger during the report's day. */
export type ClockFinding =
  | { kind: 'offset'; at: Date; /** Device minus server. */ offsetSeconds: number }
  | { kind: 'jump'; at: Date; /** Forward when positive; 0 for a zone change alone. */ jumpSeconds: number; from: string; to: string };

/** What the day report prints of the driver's ledger. */
export interface DayLedgerMarks {
  /** The NSR of the row that recorded the event's opening, when there is one. */
  nsrOf(event: EventView): number | undefined;
  /** The NSR of the row that recorded its close, when it is closed and there is one. */
  closeNsrOf(event: EventView): number | undefined;
  /** The chain's head as the day ended: its NSR and the code of its hash. */
  verification: { nsr: number; code: string } | undefined;
  clockFindings: readonly ClockFinding[];
}

function secondsInWords(seconds: number): string {
  return Utils.formatTime(formatDuration(Math.abs(seconds) * 1000)) || '0 segundos';
}

/** "-03:00" of a ledger time text "2024-03-05T08:00:00-03:00". */
function zoneOf(text: string): string {
  return text.slice(-6);
}

/** A clock finding as a line of the report. */
export function clockFindingLine(finding: ClockFinding): string {
  const when = `Relógio às ${timeOfDay(finding.at)}`;
  if (finding.kind === 'offset') {
    const side = finding.offsetSeconds > 0 ? 'adiantado' : 'atrasado';
    return `${when}: aparelho ${secondsInWords(finding.offsetSeconds)} ${side} em relação ao servidor`;
  }
  if (finding.jumpSeconds === 0) return `${when}: fuso horário alterado de ${zoneOf(finding.from)} para ${zoneOf(finding.to)}`;
  const way = finding.jumpSeconds > 0 ? 'para a frente' : 'para trás';
  const zone = zoneOf(finding.from) === zoneOf(finding.to) ? '' : `; fuso ${zoneOf(finding.from)} para ${zoneOf(finding.to)}`;
  return `${when}: alterado ${secondsInWords(finding.jumpSeconds)} ${way}${zone}`;
}

/** The closing line when `count` clock findings of the day did not fit on the page. */
export function clockLeftOutLine(count: number): string {
  return count === 1
    ? 'Mais 1 registro do relógio de hoje não coube nesta página'
    : `Mais ${count} registros do relógio de hoje não couberam nesta página`;
}

/** "NSR 120" for a running event, "NSR 120 / 125" for a closed one: its opening's row and its close's. */
export function eventNsrText(ledger: DayLedgerMarks, event: EventView): string {
  const opening = `NSR ${ledger.nsrOf(event) ?? '-'}`;
  return event.closedAt ? `${opening} / ${ledger.closeNsrOf(event) ?? '-'}` : opening;
}

/** The page's last line: the chain's code as the day ended and the NSR it covers. */
export function verificationLine(verification: { nsr: number; code: string }): string {
  return `Código de verificação: ${verification.code} (até o NSR ${verification.nsr})`;
}
