import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeConnectionFactory } from '../../database/sql/node_connection';
import { crc16Text } from './crc16';
import { exportLedgerFile, type ExportHeader } from './export_file';
import { HEADER_FIELDS, ROW_CANONICAL_START } from './export_layout';
import { Ledger } from './ledger';
import { ledgerDeviceId } from './ledger_head_field';
import { verifyExport, verifyExportBytes } from './verify_export';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const DAY = 86_400_000;
const day = new Date(Date.now() - DAY);
const at = (h: number, m = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).getTime();

const header: ExportHeader = {
  driverId: 42,
  driverName: 'João "Jota" Conceição',
  device: '5f0c1a529d7e4a438f3b2c6a1d0e9b77',
  generatedAt: at(23),
};

/** The header, five rows (one a comment with quotes, accents and a line break), the trailer. */
let lines: string[];
let file: string;

beforeAll(async () => {
  const ledger = await Ledger.open({ factory: nodeConnectionFactory, name: `verify-${process.pid}.db` });
  await ledger.append(42, { kind: 'signedIn', driverName: header.driverName }, at(6, 50));
  await ledger.append(42, { kind: 'journeyStarted', journeyId: 1, start: new Date(at(7)) }, at(7));
  await ledger.append(undefined, { kind: 'signedOut' }, at(7, 1)); // another chain, left out of the export
  await ledger.append(
    42,
    {
      kind: 'eventOpened',
      eventId: 1,
      journeyId: 1,
      statusId: 4,
      title: 'Espera',
      start: new Date(at(7, 5)),
      latitude: -23.550524,
      longitude: -46.633308,
      licencePlate: 'BRA2E19',
    },
    at(7, 5),
  );
  await ledger.append(
    42,
    { kind: 'commentWritten', commentId: 1, eventId: 1, writtenAt: new Date(at(8)), text: 'Fila "longa" na doca,\nsem previsão' },
    at(8),
  );
  await ledger.append(
    42,
    {
      kind: 'clockOffset',
      serverTime: new Date(at(8, 30)),
      deviceTime: new Date(at(8, 30) + 45_000),
      offsetSeconds: 45,
      replies: 3,
      spanSeconds: 120,
    },
    at(8, 30),
  );
  file = exportLedgerFile(header, await ledger.rowsOf(42));
  lines = file.split('\r\n').slice(0, -1);
});

const utf8 = (text: string) => new TextEncoder().encode(text);
/** The file's bytes with `marker` (met once) replaced by raw bytes. */
function withBytes(text: string, marker: string, bytes: number[]): Uint8Array {
  const [before, after] = text.split(marker);
  return Uint8Array.from([...utf8(before), ...bytes, ...utf8(after)]);
}
const join = (parts: string[]) => parts.map((line) => `${line}\r\n`).join('');
const recrc = (body: string) => body + crc16Text(body);
const bodyOf = (line: string) => line.slice(0, -4);

/** Replaces `length` characters of a line at `start` and writes the line's CRC afresh, as a forger would. */
function forge(line: string, start: number, text: string): string {
  const body = bodyOf(line);
  return recrc(body.slice(0, start) + text + body.slice(start + text.length));
}

/** A row rewritten consistently: new canonical text, its hash recomputed, its CRC too. */
function rewrite(line: string, edit: (canonical: string) => string): string {
  const body = bodyOf(line);
  const canonical = edit(body.slice(ROW_CANONICAL_START));
  const prevHash = body.slice(46, 110);
  return recrc(body.slice(0, 110) + sha256(prevHash + canonical) + canonical);
}

describe('verifying an export', () => {
  it('accepts the export of a driver’s day, says what the file is in its header, and gives its chain head', async () => {
    const intact = await verifyExport(file, sha256);
    expect(intact).toMatchObject({ intact: true, layout: '002', driverId: 42, device: header.device, rows: 5, firstNsr: 1, lastNsr: 6 });
    expect(intact.intact && intact.head).toEqual({ nsr: 6, hash: bodyOf(lines[5]).slice(110, 174) });
    expect(lines[0]).toContain('Registro do motorista');
    expect(lines[0]).toContain('Não é o AFD');
    // No line opens as a numbered record of the AFD would (types 1 to 7 and 9 after a 9-digit NSR).
    expect(lines.filter((line) => /^\d{9}[1-79]/.test(line))).toEqual([]);
    // Coordinates as precise as a fix really is.
    expect(lines[3]).toContain('"latitude_inicio":-23.55052,"longitude_inicio":-46.63331');
  });

  it('accepts an export without rows', async () => {
    expect(await verifyExport(exportLedgerFile(header, []), sha256)).toMatchObject({ intact: true, rows: 0, head: { nsr: 0 } });
  });

  it('reads the files of layout 001 that earlier versions wrote, and names their device as layout 002 does', async () => {
    const v1 = readFileSync(new URL('./fixtures/registros-v1.txt', import.meta.url));
    const device = await ledgerDeviceId('5f0c1a52-9d7e-4a43-8f3b-2c6a1d0e9b77', sha256);
    expect(await verifyExportBytes(v1, sha256)).toMatchObject({ intact: true, layout: '001', driverId: 42, device, rows: 7, lastNsr: 8 });
    const edited = v1.toString('utf8').replace('"jornada":1,"inicio"', '"jornada":2,"inicio"');
    expect(await verifyExport(edited, sha256)).toMatchObject({ intact: false, line: 3 });
  });

  it('names the line whenever one byte anywhere in the file is changed', async () => {
    const bytes = new TextEncoder().encode(file);
    const lineOfByte: number[] = [];
    let line = 1;
    for (const byte of bytes) {
      lineOfByte.push(line);
      if (byte === 0x0a) line += 1;
    }
    const wrong: string[] = [];
    for (let i = 0; i < bytes.length; i++) {
      for (const flip of [0x01, 0x80]) {
        const changed = bytes.slice();
        changed[i] ^= flip;
        const result = await verifyExportBytes(changed, sha256);
        if (result.intact || result.line !== lineOfByte[i]) wrong.push(`byte ${i} ^ ${flip}: ${JSON.stringify(result)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each<[string, () => Uint8Array, number, RegExp]>([
    ['a byte-order mark', () => Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(file)]), 1, /BOM/],
    ['lines ended by LF alone', () => utf8(file.replaceAll('\r\n', '\n')), 1, /só por LF/],
    ['a NUL inside a comment', () => utf8(file.replace('sem previsão', 'sem\0previsão')), 5, /NUL/],
    ['a Latin-1 "ã" where UTF-8 was', () => withBytes(file, 'previsão', [...utf8('previs'), 0xe3, ...utf8('o')]), 5, /não é UTF-8/],
    ['an overlong "/"', () => withBytes(file, 'sem previsão', [0xc0, 0xaf]), 5, /não é UTF-8/],
    ['a lone surrogate written as UTF-8', () => withBytes(file, 'sem previsão', [0xed, 0xa0, 0x80]), 5, /não é UTF-8/],
    ['a last line without its CR LF', () => utf8(file.slice(0, -2)), 7, /última linha/],
  ])('refuses %s, at its line', async (_, bytes, line, reason) => {
    expect(await verifyExportBytes(bytes(), sha256)).toMatchObject({ intact: false, line, reason: expect.stringMatching(reason) });
  });

  it.each<[string, () => string[], number, RegExp]>([
    ['the header removed', () => lines.slice(1), 1, /não é o cabeçalho/],
    ['the first row removed', () => [lines[0], ...lines.slice(2)], 2, /primeiro registro não confere com o cabeçalho/],
    ['a middle row removed', () => [...lines.slice(0, 3), ...lines.slice(4)], 4, /NSR anterior não confere com o registro anterior/],
    ['the last row removed', () => [...lines.slice(0, 5), lines[6]], 6, /quantidade|total/],
    ['the trailer removed', () => lines.slice(0, 6), 7, /falta o trailer/],
    ['two neighbouring rows swapped', () => [lines[0], lines[1], lines[3], lines[2], ...lines.slice(4)], 3, /NSR anterior não confere/],
    ['two distant rows swapped', () => [lines[0], lines[4], lines[2], lines[3], lines[1], ...lines.slice(5)], 2, /primeiro registro/],
    ['the header and the first row swapped', () => [lines[1], lines[0], ...lines.slice(2)], 1, /não é o cabeçalho/],
    ['the last row and the trailer swapped', () => [...lines.slice(0, 5), lines[6], lines[5]], 6, /quantidade|total/],
    ['a line after the trailer', () => [...lines, lines[3]], 8, /depois do trailer/],
    [
      'a row’s fact edited, CRC made anew',
      () => lines.map((l, i) => (i === 2 ? recrc(bodyOf(l).replace('"jornada":1', '"jornada":2')) : l)),
      3,
      /hash não confere com o conteúdo/,
    ],
    [
      'a row’s NSR edited, CRC made anew',
      () => lines.map((l, i) => (i === 2 ? forge(l, 1, '000000009') : l)),
      3,
      /NSR não confere com o texto canônico/,
    ],
    [
      'a row’s time field edited, CRC made anew',
      () => lines.map((l, i) => (i === 2 ? forge(l, 21, '9') : l)),
      3,
      /data e hora não confere/,
    ],
    [
      'a row rewritten with its hash recomputed',
      () => lines.map((l, i) => (i === 3 ? rewrite(l, (c) => c.replace('-23.55052', '-22.9')) : l)),
      5,
      /hash anterior não confere com o registro anterior/,
    ],
    [
      'the last row rewritten with its hash recomputed',
      () => lines.map((l, i) => (i === 5 ? rewrite(l, (c) => c.replace(':45,', ':2,')) : l)),
      7,
      /finais do trailer/,
    ],
    [
      'a member given twice, hash recomputed (JSON.parse would keep the second)',
      () =>
        lines.map((l, i) =>
          i === 5 ? rewrite(l, (c) => c.replace('"diferenca_segundos":45', '"diferenca_segundos":45,"diferenca_segundos":2')) : l,
        ),
      6,
      /não é o JSON canônico/,
    ],
    [
      'a number written another way, hash recomputed',
      () => lines.map((l, i) => (i === 2 ? rewrite(l, (c) => c.replace('"jornada":1', '"jornada":1.0')) : l)),
      3,
      /não é o JSON canônico/,
    ],
    [
      'a space between members, hash recomputed',
      () => lines.map((l, i) => (i === 2 ? rewrite(l, (c) => c.replace(',"inicio"', ', "inicio"')) : l)),
      3,
      /não é o JSON canônico/,
    ],
    [
      'the header’s anchor edited, CRC made anew',
      () => lines.map((l, i) => (i === 0 ? forge(l, HEADER_FIELDS.anchorHash[0], 'f') : l)),
      2,
      /hash anterior não confere com a âncora/,
    ],
    [
      'the header’s driver edited, CRC made anew',
      () => lines.map((l, i) => (i === 0 ? forge(l, HEADER_FIELDS.driverId[0], '000000000043') : l)),
      2,
      /motorista não confere com o cabeçalho/,
    ],
    [
      'the header’s period widened, CRC made anew',
      () => lines.map((l, i) => (i === 0 ? forge(l, HEADER_FIELDS.periodStart[0] + 11, '05') : l)),
      1,
      /período do cabeçalho não confere/,
    ],
    [
      'the header’s period narrowed below a row',
      () => lines.map((l, i) => (i === 0 ? forge(l, HEADER_FIELDS.periodEnd[0] + 11, '07') : l)),
      5,
      /fora do período/,
    ],
    [
      'the header’s name changed, CRC made anew',
      () => lines.map((l, i) => (i === 0 ? recrc(bodyOf(l).replace('Jota', 'Zeca')) : l)),
      1,
      /última sessão iniciada/,
    ],
    [
      'the header’s words about the file changed',
      () => lines.map((l, i) => (i === 0 ? recrc(bodyOf(l).replace('Não é o AFD', 'É o AFD')) : l)),
      1,
      /texto do cabeçalho/,
    ],
  ])('names the line with %s', async (_, edit, line, reason) => {
    const result = await verifyExport(join(edit()), sha256);
    expect(result).toMatchObject({ intact: false, line, reason: expect.stringMatching(reason) });
  });
});
