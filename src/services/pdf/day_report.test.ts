import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { EventView } from '../../database/view/event_view';
import type { ClockFinding, DayLedgerMarks } from './day_ledger_marks';
import { writeDayReport, type DayReportInput } from './day_report';
import { solidPng } from '../../../scripts/images/png.mjs';

const dir = mkdtempSync(join(tmpdir(), 'day-report-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;

async function write(input: DayReportInput): Promise<string> {
  const path = join(dir, `report-${++files}.pdf`);
  writeFileSync(path, await writeDayReport(input));
  return path;
}

function text(path: string): string {
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
}

function at(day: number, h: number, m = 0, s = 0): Date {
  return new Date(2024, 2, day, h, m, s);
}

function event(status: string, createdAt?: Date, closedAt?: Date): EventView {
  return { statusId: 1, status, createdAt, closedAt };
}

const now = at(5, 15, 0);
const driver = { name: 'João Conceição', licencePlate: 'ABC1D23' };
const logoPng = solidPng(40, 20, [37, 99, 198]);

describe('day report PDF', () => {
  it('lists only the events that started after midnight today, in the order given', async () => {
    const events = [
      event('Refeição', at(5, 14, 30)),
      event('Direção', at(5, 8, 0, 0), at(5, 10, 20, 30)),
      event('Espera', at(5, 0, 0, 1), at(5, 1, 0, 5)),
      event('Descanso', at(5, 0, 0, 0), at(5, 0, 30, 0)),
      event('M. Reserva', at(4, 22, 0), at(4, 23, 0)),
    ];
    const page = text(await write({ driver, events, now, logoPng }));

    expect(page).toContain('Relatório Diário');
    expect(page).toContain('05/03/2024');
    expect(page).toContain('Motorista: João Conceição');
    expect(page).toContain('Placa: ABC1D23');
    expect(page).toContain('Informações');
    const lines = page
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => /^[A-Z].*: /.test(l) && !/^(Motorista|Placa)/.test(l));
    expect(lines).toEqual(['Refeição: Em andamento', 'Direção: 2 horas, 20 minutos e 30 segundos', 'Espera: 1 hora, 4 segundos']);
  });

  it.each([
    ['the newest event started yesterday', [event('Direção', at(4, 23, 10), at(4, 23, 50))], '04/03/2024'],
    ['the newest event has no start', [event('Direção'), event('Refeição', at(1, 9, 0), at(1, 10, 0))], '05/03/2024'],
  ])('dates the header by the newest event: %s', async (_case, events, date) => {
    expect(text(await write({ driver, events, now }))).toContain(date);
  });

  it('shows a dash for a driver without a licence plate', async () => {
    const page = text(await write({ driver: { name: 'Ana' }, events: [event('Direção', at(5, 9))], now }));
    expect(page).toMatch(/Placa: -\s*\n/);
  });

  it('keeps a long day on one A4 page, closing with how many lines were left out', async () => {
    const events = Array.from({ length: 60 }, (_, i) => event(`Evento ${60 - i}`, at(5, 14, 59 - i), at(5, 14, 59 - i, 30)));
    const path = await write({ driver, events, now, logoPng });
    const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts/);

    const boxes = execFileSync('pdftotext', ['-bbox', path, '-'], { encoding: 'utf8' });
    const words = [...boxes.matchAll(/yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)</g)];
    const listed = words.filter((w) => w[3] === 'Evento').length;
    const closing = text(path).match(/Mais (\d+) eventos de hoje não couberam nesta página/);
    expect(closing).not.toBeNull();
    expect(listed + Number(closing?.[1])).toBe(60);
    expect(listed).toBeGreaterThan(15);
    const lowest = Math.max(...words.map((w) => Number(w[2])));
    expect(lowest).toBeLessThanOrEqual(841.89 - 35);
    expect(text(path)).toContain('Evento 60: 30 segundos');
  });

  it('writes characters the standard font lacks as "?" instead of failing', async () => {
    const events = [event('Carga ✓ pátio', at(5, 9), at(5, 9, 1))];
    const page = text(await write({ driver: { name: 'Zoë Ürün' }, events, now }));
    expect(page).toContain('Carga ? pátio: 1 minuto');
    expect(page).toContain('Motorista: Zoë Ürün');
  });

  describe("with the driver's ledger", () => {
    const verification = { nsr: 140, code: '3f9a 0b1c 77de 4410' };
    const marks = (
      nsrs: Record<string, number>,
      clockFindings: ClockFinding[] = [],
      closes: Record<string, number> = {},
    ): DayLedgerMarks => ({
      nsrOf: (e) => nsrs[e.status],
      closeNsrOf: (e) => closes[e.status],
      verification,
      clockFindings,
    });

    it("gives each line its opening row's NSR and its close's, lists the day's clock findings in words and ends with the code", async () => {
      const events = [event('Refeição', at(5, 14, 30)), event('Direção', at(5, 8, 0, 0), at(5, 10, 20, 30))];
      const findings: ClockFinding[] = [
        { kind: 'offset', at: at(5, 7, 10), offsetSeconds: 45 },
        { kind: 'jump', at: at(5, 9, 0), jumpSeconds: -5430, from: '2024-03-05T10:30:30-03:00', to: '2024-03-05T09:00:00-02:00' },
        { kind: 'jump', at: at(5, 12, 0), jumpSeconds: 0, from: '2024-03-05T12:00:00-02:00', to: '2024-03-05T11:00:00-03:00' },
      ];
      const page = text(await write({ driver, events, now, ledger: marks({ Direção: 123456 }, findings, { Direção: 123460 }) }));
      const lines = page.split('\n').map((l) => l.trim().replace(/\s{2,}/g, ' | '));
      expect(lines).toContain('Refeição: Em andamento | NSR -');
      expect(lines).toContain('Direção: 2 horas, 20 minutos e 30 segundos | NSR 123456 / 123460');
      expect(lines.filter((l) => l.startsWith('Relógio'))).toEqual([
        'Relógio às 07:10:00: aparelho 45 segundos adiantado em relação ao servidor',
        'Relógio às 09:00:00: alterado 1 hora, 30 minutos e 30 segundos para trás; fuso -03:00 para -02:00',
        'Relógio às 12:00:00: fuso horário alterado de -02:00 para -03:00',
      ]);
      expect(lines.filter((l) => l !== '').at(-1)).toBe('Código de verificação: 3f9a 0b1c 77de 4410 (até o NSR 140)');
    });

    it('keeps a long day with many clock findings on one page, each overflow told, the code last above the band', async () => {
      const events = Array.from({ length: 60 }, (_, i) => event(`Evento ${60 - i}`, at(5, 14, 59 - i), at(5, 14, 59 - i, 30)));
      const findings = Array.from({ length: 5 }, (_, i): ClockFinding => ({ kind: 'offset', at: at(5, 8 + i), offsetSeconds: -40 - i }));
      const path = await write({ driver, events, now, logoPng, ledger: marks({ 'Evento 60': 201 }, findings) });
      expect(execFileSync('pdfinfo', [path], { encoding: 'utf8' })).toMatch(/Pages:\s+1\n/);
      const page = text(path);
      expect(page).toMatch(/Evento 60: 30 segundos\s+NSR 201 \/ -/);
      const listed = (page.match(/Evento \d+: /g) ?? []).length;
      expect(listed + Number(page.match(/Mais (\d+) eventos de hoje não couberam nesta página/)?.[1])).toBe(60);
      expect(page.match(/Relógio às/g)).toHaveLength(2);
      expect(page).toContain('Mais 3 registros do relógio de hoje não couberam nesta página');

      const boxes = execFileSync('pdftotext', ['-bbox', path, '-'], { encoding: 'utf8' });
      const words = [...boxes.matchAll(/yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)</g)];
      const lowest = Math.max(...words.map((w) => Number(w[2])));
      const code = words.filter((w) => w[3] === 'verificação:').map((w) => Number(w[2]));
      expect(code).toEqual([lowest]);
      expect(lowest).toBeLessThanOrEqual(841.89 - 35);
      const lastEvent = Math.max(...words.filter((w) => w[3] === 'Evento').map((w) => Number(w[2])));
      const firstClock = Math.min(...words.filter((w) => w[3] === 'Relógio').map((w) => Number(w[1])));
      expect(lastEvent).toBeLessThan(firstClock);
    });
  });
});
