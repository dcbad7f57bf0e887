import type { LedgerFact } from './facts';
import { KINDS } from './kinds';
import { localDateTimeText } from './local_time';

/** What every row states about itself, ahead of its fact, so the hash covers it too. */
export interface RowHeading {
  nsr: number;
  prevNsr: number;
  driverId: number;
  /** Device time, epoch milliseconds. */
  at: number;
  /** Minutes east of UTC in force at `at`. */
  utcOffset: number;
}

type Member = readonly [name: string, json: string];

// Numbers as JSON writes them: the shortest text that reads back as the same double.
function num(value: number | undefined): string {
  return value !== undefined && Number.isFinite(value) ? JSON.stringify(value) : 'null';
}

/** A position fix is good to about a metre: 5 decimals of a degree, never more. */
export const COORDINATE_DECIMALS = 5;

function coordinate(value: number | undefined): string {
  return value !== undefined && Number.isFinite(value) ? num(Number(value.toFixed(COORDINATE_DECIMALS))) : 'null';
}

function text(value: string | undefined): string {
  return value === undefined || value === null ? 'null' : JSON.stringify(value);
}

function time(value: Date | undefined, offsetMinutes?: number): string {
  const ms = value?.getTime();
  return ms !== undefined && Number.isFinite(ms) ? JSON.stringify(localDateTimeText(ms, offsetMinutes)) : 'null';
}

function factMembers(fact: LedgerFact): Member[] {
  switch (fact.kind) {
    case 'journeyStarted':
      return [
        ['jornada', num(fact.journeyId)],
        ['inicio', time(fact.start)],
      ];
    case 'journeyFinished':
      return [
        ['jornada', num(fact.journeyId)],
        ['inicio', time(fact.start)],
        ['fim', time(fact.end)],
      ];
    case 'eventOpened':
      return [
        ['evento', num(fact.eventId)],
        ['jornada', num(fact.journeyId)],
        ['tipo_evento', num(fact.statusId)],
        ['titulo', text(fact.title)],
        ['inicio', time(fact.start)],
        ['latitude_inicio', coordinate(fact.latitude)],
        ['longitude_inicio', coordinate(fact.longitude)],
        ['placa', text(fact.licencePlate)],
      ];
    case 'eventClosed':
      return [
        ['evento', num(fact.eventId)],
        ['jornada', num(fact.journeyId)],
        ['tipo_evento', num(fact.statusId)],
        ['titulo', text(fact.title)],
        ['inicio', time(fact.start)],
        ['fim', time(fact.end)],
        ['latitude_fim', coordinate(fact.latitude)],
        ['longitude_fim', coordinate(fact.longitude)],
        ['placa', text(fact.licencePlate)],
      ];
    case 'waitSubstituted':
      return [
        ['espera', num(fact.waitId)],
        ['evento', num(fact.eventId)],
        ['tipo_evento', num(fact.statusId)],
        ['titulo', text(fact.title)],
        ['inicio', time(fact.start)],
      ];
    case 'commentWritten':
      return [
        ['comentario', num(fact.commentId)],
        ['evento', num(fact.eventId)],
        ['escrito_em', time(fact.writtenAt)],
        ['texto', text(fact.text)],
      ];
    case 'signedIn':
      return [['nome', text(fact.driverName)]];
    case 'signedOut':
      return [];
    case 'clockOffset':
      return [
        // What the server's replies claim, not a time anyone checked.
        ['hora_declarada_pelo_servidor', time(fact.serverTime)],
        ['hora_dispositivo', time(fact.deviceTime)],
        ['diferenca_segundos', num(fact.offsetSeconds)],
        ['respostas_concordantes', num(fact.replies)],
        ['ao_longo_de_segundos', num(fact.spanSeconds)],
      ];
    case 'recovered':
      return [['recupera', text(KINDS[fact.recovers.kind].name)], ...factMembers(fact.recovers), ['motivo', text(fact.reason)]];
    case 'clockJump':
      return [
        ['salto_segundos', num(fact.jumpSeconds)],
        ['de', time(fact.from, fact.fromOffsetMinutes)],
        ['para', time(fact.to, fact.toOffsetMinutes)],
      ];
    case 'gap':
      return [
        ['nsr_inicial', num(fact.firstNsr)],
        ['nsr_final', num(fact.lastNsr)],
        ['quantidade', num(fact.count)],
        ['motivo', text(fact.reason)],
      ];
    case 'retention':
      return [
        ['nsr_inicial', num(fact.firstNsr)],
        ['nsr_final', num(fact.lastNsr)],
        ['quantidade', num(fact.count)],
        ['hash_ancora', text(fact.anchorHash)],
      ];
  }
}

/**
 * The members every canonical text opens with, in this order, unclosed: what the export's
 * fixed fields repeat, so the verifier compares the two as texts.
 */
export function headingText(nsr: number, prevNsr: number, driverId: number, kindName: string, deviceTimeText: string): string {
  return `{"nsr":${num(nsr)},"nsr_anterior":${num(prevNsr)},"motorista":${num(driverId)},"fato":${text(kindName)},"registrado_em":${text(deviceTimeText)}`;
}

/**
 * The row's canonical text: one line of JSON whose members come in a fixed order per kind,
 * written member by member, so the same fact always gives the same bytes and so the same hash.
 */
export function canonicalText(heading: RowHeading, fact: LedgerFact): string {
  const opening = headingText(
    heading.nsr,
    heading.prevNsr,
    heading.driverId,
    KINDS[fact.kind].name,
    localDateTimeText(heading.at, heading.utcOffset),
  );
  return `${opening}${factMembers(fact)
    .map(([name, json]) => `,${JSON.stringify(name)}:${json}`)
    .join('')}}`;
}
