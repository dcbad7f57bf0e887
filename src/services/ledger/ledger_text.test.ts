import { describe, expect, it } from 'vitest';
import { canonicalText } from './canonical_text';
import { crc16Kermit, crc16OfText, crc16Text } from './crc16';
import { localDateTimeText } from './local_time';
import { verificationCode } from './verification_code';

describe('CRC-16/KERMIT', () => {
  it('gives 2189 for "123456789"', () => {
    expect(crc16Kermit(new TextEncoder().encode('123456789'))).toBe(0x2189);
    expect(crc16Text('123456789')).toBe('2189');
    expect(crc16Text('')).toBe('0000');
  });

  it.each([
    ['accented Portuguese', 'Refeição às 12h, São João'],
    ['a character beyond the basic plane', 'placa 🚚 BRA2E19'],
    ['a lone surrogate, which UTF-8 writes as U+FFFD', 'a\ud800b\udc00'],
    ['every width of UTF-8 at once', '\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'],
  ])('reads a text as its UTF-8 bytes: %s', (_, text) => {
    expect(crc16OfText(text)).toBe(crc16Kermit(new TextEncoder().encode(text)));
  });
});

describe('local date-times of the ledger', () => {
  it.each([
    ['a São Paulo afternoon', new Date(2024, 2, 5, 14, 7, 9, 999), '2024-03-05T14:07:09-03:00'],
    ['a day of the old summer time, whose offset was different', new Date(2018, 0, 15, 10, 0, 0), '2018-01-15T10:00:00-02:00'],
    ['a second before midnight', new Date(2024, 11, 31, 23, 59, 59, 500), '2024-12-31T23:59:59-03:00'],
  ])('writes %s with the offset in force then', (_, date, text) => {
    expect(localDateTimeText(date.getTime())).toBe(text);
  });

  it('writes a given offset, east or west, as that zone would show the instant', () => {
    const instant = Date.UTC(2024, 2, 5, 17, 7, 9);
    expect(localDateTimeText(instant, 330)).toBe('2024-03-05T22:37:09+05:30');
    expect(localDateTimeText(instant, 0)).toBe('2024-03-05T17:07:09+00:00');
    expect(localDateTimeText(instant, -240)).toBe('2024-03-05T13:07:09-04:00');
  });
});

describe('canonical text', () => {
  const heading = { nsr: 12, prevNsr: 9, driverId: 42, at: new Date(2024, 2, 5, 14, 7, 9, 250).getTime(), utcOffset: -180 };

  it('writes an event closing member by member in its fixed order, absent values as null, coordinates to 5 decimals', () => {
    const text = canonicalText(heading, {
      kind: 'eventClosed',
      eventId: 17,
      journeyId: 3,
      statusId: 4,
      title: 'Espera',
      start: new Date(2024, 2, 5, 12, 0, 0),
      end: new Date(2024, 2, 5, 14, 7, 9),
      latitude: -23.5505249,
      longitude: 0.1 + 0.2,
    });
    expect(text).toBe(
      '{"nsr":12,"nsr_anterior":9,"motorista":42,"fato":"evento_finalizado","registrado_em":"2024-03-05T14:07:09-03:00",' +
        '"evento":17,"jornada":3,"tipo_evento":4,"titulo":"Espera","inicio":"2024-03-05T12:00:00-03:00",' +
        '"fim":"2024-03-05T14:07:09-03:00","latitude_fim":-23.55052,"longitude_fim":0.3,"placa":null}',
    );
  });

  it('keeps a comment on one line whatever its text holds, and a clock jump with the offsets on either side', () => {
    const comment = canonicalText(heading, {
      kind: 'commentWritten',
      commentId: 5,
      eventId: 17,
      writtenAt: new Date(heading.at),
      text: 'Fila "longa"\nna doca',
    });
    expect(comment).not.toContain('\n');
    expect(JSON.parse(comment).texto).toBe('Fila "longa"\nna doca');
    const jump = canonicalText(heading, {
      kind: 'clockJump',
      jumpSeconds: 0,
      from: new Date(Date.UTC(2024, 2, 5, 17)),
      fromOffsetMinutes: -180,
      to: new Date(Date.UTC(2024, 2, 5, 17)),
      toOffsetMinutes: -240,
    });
    expect(jump.endsWith('"salto_segundos":0,"de":"2024-03-05T14:00:00-03:00","para":"2024-03-05T13:00:00-04:00"}')).toBe(true);
  });

  it('writes a recovered fact as the kind it recovers, that fact’s own members and why; a clock offset as what the server claims', () => {
    const recovered = canonicalText(heading, {
      kind: 'recovered',
      recovers: { kind: 'journeyFinished', journeyId: 3, start: new Date(2024, 2, 5, 6), end: new Date(2024, 2, 5, 14) },
      reason: 'gravado sem fato',
    });
    expect(recovered.slice(recovered.indexOf('"fato"'))).toBe(
      '"fato":"fato_recuperado","registrado_em":"2024-03-05T14:07:09-03:00","recupera":"jornada_finalizada","jornada":3,' +
        '"inicio":"2024-03-05T06:00:00-03:00","fim":"2024-03-05T14:00:00-03:00","motivo":"gravado sem fato"}',
    );
    const offset = canonicalText(heading, {
      kind: 'clockOffset',
      serverTime: new Date(2024, 2, 5, 14, 6, 24),
      deviceTime: new Date(2024, 2, 5, 14, 7, 9),
      offsetSeconds: 45,
      replies: 4,
      spanSeconds: 180,
    });
    expect(
      offset.endsWith(
        '"hora_declarada_pelo_servidor":"2024-03-05T14:06:24-03:00","hora_dispositivo":"2024-03-05T14:07:09-03:00",' +
          '"diferenca_segundos":45,"respostas_concordantes":4,"ao_longo_de_segundos":180}',
      ),
    ).toBe(true);
  });
});

describe('verification code', () => {
  it('is the first 16 hex digits of the hash in groups of 4', () => {
    expect(verificationCode('3f9a0b1c77de4410aa55' + '0'.repeat(44))).toBe('3f9a 0b1c 77de 4410');
  });
});
