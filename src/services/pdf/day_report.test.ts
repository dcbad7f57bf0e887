import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { EventView } from '../../database/view/event_view';
import { writeDayReport, type DayReportInput } from './day_report';
import { solidPng } from '../../testing/png';

const dir = mkdtempSync(join(tmpdir(), 'day-report-'));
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
});
