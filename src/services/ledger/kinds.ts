import type { FactKind } from './facts';

/**
 * The group a kind's export line belongs to (layout 002), by a letter that no time-record file
 * of the Portaria MTP 671/2021 uses as a record type (its AFD numbers them 1 to 7 and 9):
 * D a fact of the working day, R a finding about the clock, S an event of the session or of
 * the record itself.
 */
export type KindGroup = 'D' | 'R' | 'S';

/**
 * Each kind's name (what an inspector reads, in the canonical text and the kind column), its
 * two-letter code and group in layout 002, and, for the kinds layout 001 knew, its two-digit
 * code and numeric record type there (3, 4, 6: which the AFD uses with other meanings, the
 * reason for layout 002).
 */
export interface KindInfo {
  name: string;
  code: string;
  group: KindGroup;
  v1?: { code: string; recordType: '3' | '4' | '6' };
}

export const KINDS: Readonly<Record<FactKind, KindInfo>> = {
  journeyStarted: { name: 'jornada_iniciada', code: 'JI', group: 'D', v1: { code: '01', recordType: '3' } },
  journeyFinished: { name: 'jornada_finalizada', code: 'JF', group: 'D', v1: { code: '02', recordType: '3' } },
  eventOpened: { name: 'evento_iniciado', code: 'EI', group: 'D', v1: { code: '03', recordType: '3' } },
  eventClosed: { name: 'evento_finalizado', code: 'EF', group: 'D', v1: { code: '04', recordType: '3' } },
  waitSubstituted: { name: 'espera_substituida', code: 'ES', group: 'D', v1: { code: '05', recordType: '3' } },
  commentWritten: { name: 'comentario', code: 'CM', group: 'D', v1: { code: '06', recordType: '3' } },
  recovered: { name: 'fato_recuperado', code: 'FR', group: 'D' },
  signedIn: { name: 'sessao_iniciada', code: 'SI', group: 'S', v1: { code: '07', recordType: '6' } },
  signedOut: { name: 'sessao_encerrada', code: 'SE', group: 'S', v1: { code: '08', recordType: '6' } },
  clockOffset: { name: 'diferenca_relogio', code: 'DR', group: 'R', v1: { code: '09', recordType: '4' } },
  clockJump: { name: 'salto_relogio', code: 'SR', group: 'R', v1: { code: '10', recordType: '4' } },
  gap: { name: 'lacuna', code: 'LA', group: 'S', v1: { code: '11', recordType: '6' } },
  retention: { name: 'retencao', code: 'RT', group: 'S', v1: { code: '12', recordType: '6' } },
};

const ALL = Object.values(KINDS);
const BY_NAME = new Map<string, KindInfo>(ALL.map((info) => [info.name, info]));
const BY_CODE = new Map<string, KindInfo>(ALL.map((info) => [info.code, info]));
const BY_V1_CODE = new Map<string, KindInfo>(ALL.flatMap((info) => (info.v1 ? [[info.v1.code, info] as const] : [])));

/** The kind stored under `name`, or undefined for a name this version does not know. */
export function kindByName(name: string): KindInfo | undefined {
  return BY_NAME.get(name);
}

/** The kind of a layout-002 line's code, or undefined for a code this version does not know. */
export function kindByCode(code: string): KindInfo | undefined {
  return BY_CODE.get(code);
}

/** The kind of a layout-001 line's code. */
export function kindByV1Code(code: string): KindInfo | undefined {
  return BY_V1_CODE.get(code);
}
