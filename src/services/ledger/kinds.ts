import type { FactKind } from './facts';

/**
 * Each kind's name (what an inspector reads, in the canonical text and the kind column), its
 * two-digit code and the record type of its export line: 3 a fact of the working day, 4 a
 * finding about the clock, 6 an event of the session or of the ledger itself.
 */
export interface KindInfo {
  name: string;
  code: string;
  recordType: '3' | '4' | '6';
}

export const KINDS: Readonly<Record<FactKind, KindInfo>> = {
  journeyStarted: { name: 'jornada_iniciada', code: '01', recordType: '3' },
  journeyFinished: { name: 'jornada_finalizada', code: '02', recordType: '3' },
  eventOpened: { name: 'evento_iniciado', code: '03', recordType: '3' },
  eventClosed: { name: 'evento_finalizado', code: '04', recordType: '3' },
  waitSubstituted: { name: 'espera_substituida', code: '05', recordType: '3' },
  commentWritten: { name: 'comentario', code: '06', recordType: '3' },
  signedIn: { name: 'sessao_iniciada', code: '07', recordType: '6' },
  signedOut: { name: 'sessao_encerrada', code: '08', recordType: '6' },
  clockOffset: { name: 'diferenca_relogio', code: '09', recordType: '4' },
  clockJump: { name: 'salto_relogio', code: '10', recordType: '4' },
  gap: { name: 'lacuna', code: '11', recordType: '6' },
  retention: { name: 'retencao', code: '12', recordType: '6' },
};

const BY_NAME = new Map<string, KindInfo>(Object.values(KINDS).map((info) => [info.name, info]));
const BY_CODE = new Map<string, KindInfo>(Object.values(KINDS).map((info) => [info.code, info]));

/** The kind stored under `name`, or undefined for a name this version does not know. */
export function kindByName(name: string): KindInfo | undefined {
  return BY_NAME.get(name);
}

/** The kind of an export line's code, or undefined for a code this version does not know. */
export function kindByCode(code: string): KindInfo | undefined {
  return BY_CODE.get(code);
}
