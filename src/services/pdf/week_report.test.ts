import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DRIVING_ID as DRIVE, MEAL_ID as MEAL, REST_ID as REST, WAITING_ID as WAIT, choiceById } from '../../model/choice';
import { DRIVER_LAW } from '../../model/rule_sets/driver_law';
import { DEMO_SETTINGS, journeyOf } from '../../testing/journeys';
import { summarizeWeek } from '../work_rules/week_summary';
import { solidPng } from '../../../scripts/images/png.mjs';
import { writeWeekReport } from './week_report';

const dir = mkdtempSync(join(tmpdir(), 'week-report-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Monday 3 to Monday 10 June 2024, read on the 10th at 15:00. */
const june = (day: number, hour: number, minute = 0) => new Date(2024, 5, day, hour, minute);
const now = june(10, 15);
const journeys = [
  journeyOf(1, june(3, 6), [
    [DRIVE, 240],
    [MEAL, 60],
    [DRIVE, 240],
    [WAIT, 180],
  ]),
  journeyOf(2, june(4, 4), [
    [DRIVE, 340],
    [REST, 20],
    [null, 40],
  ]),
  journeyOf(3, june(8, 8), [
    [DRIVE, 120],
    [WAIT, 120],
  ]),
  journeyOf(
    4,
    june(10, 7),
    [
      [DRIVE, 300],
      [MEAL, 60],
    ],
    true,
  ),
];

async function write(name: string, driver = { name: 'João Conceição', licencePlate: 'BRA2E19' }, records = journeys): Promise<string> {
  const week = summarizeWeek(records, DEMO_SETTINGS, DRIVER_LAW, now);
  const path = join(dir, `${name}.pdf`);
  writeFileSync(path, await writeWeekReport({ driver, week, logoPng: solidPng(40, 20, [37, 99, 198]) }));
  return path;
}

function text(path: string): string {
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
}

function row(page: string, label: string): string[] {
  const line = page.split('\n').find((l) => l.trim().startsWith(label));
  return line?.trim().split(/\s{2,}/) ?? [];
}

/** The page rendered at 20 dpi: how many pixels are close to each 0xAARRGGBB colour. */
function pixelsOf(path: string, colors: number[]): number[] {
  const base = join(dir, 'render');
  execFileSync('pdftoppm', ['-r', '20', '-singlefile', path, base]);
  const ppm = readFileSync(`${base}.ppm`);
  const header = ppm.toString('latin1', 0, 20).match(/^P6\s+(\d+)\s+(\d+)\s+255\s/);
  const data = ppm.subarray(header?.[0].length ?? 0);
  return colors.map((argb) => {
    const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    let count = 0;
    for (let i = 0; i + 2 < data.length; i += 3) if (rgb.every((c, k) => Math.abs(data[i + k] - c) < 8)) count++;
    return count;
  });
}

describe('the weekly PDF', () => {
  it('puts the driver, the rules, one row per jornada begun in the period and the clock weeks on one A4 page', async () => {
    const path = await write('week');
    const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts/);
    const page = text(path);
    expect(page).toContain('Relatório Semanal');
    expect(page).toContain('03/06/2024 a 10/06/2024');
    expect(page).toContain('Motorista: João Conceição');
    expect(page).toContain('Placa: BRA2E19');
    expect(page).toContain('Regras: Lei do Motorista (Lei 13.103/2015, CTB art. 67-C, após ADI 5322/2023)');
    expect(row(page, 'Jornada')).toEqual([
      'Jornada',
      'Duração',
      'Trabalho',
      'Direção',
      'Espera',
      'Intervalos',
      'Carga',
      'Extras',
      'Noturno',
      'H. not.',
      'Desc. antes',
    ]);
    // Monday's journey and Tuesday's, 10 h apart, are one jornada of 28 h 40 min.
    expect(row(page, 'seg 03/06')).toEqual([
      'seg 03/06 06:00 !',
      '28:40',
      '17:20',
      '13:40',
      '03:00',
      '11:20',
      '08:00',
      '09:20',
      '01:00',
      '01:08',
      '-',
    ]);
    expect(row(page, 'sáb 08/06')).toEqual([
      'sáb 08/06 08:00',
      '04:00',
      '04:00',
      '02:00',
      '02:00',
      '00:00',
      '04:00',
      '00:00',
      '00:00',
      '00:00',
      '93:20',
    ]);
    // Still under way: the meal running now follows its last work.
    expect(row(page, 'seg 10/06')).toEqual([
      'seg 10/06 07:00',
      '05:00',
      '05:00',
      '05:00',
      '00:00',
      '00:00',
      '08:00',
      '00:00',
      '00:00',
      '00:00',
      '43:00',
    ]);
    expect(page).toContain('seg 03/06 06:00: Direção contínua acima de 5 h 30 min (chegou a 5 h 40 min)');
    expect(page).toContain('seg 03/06 06:00: Horas extras acima de 2 h (9 h 20 min além da carga de 8 h)');
    expect(page).toContain('seg 03/06 06:00: Intervalo acima de 2 h (intervalo de 10 h)');
    expect(page).toContain('seg 03/06 06:00: Descanso de 11 h dentro de 24 h não cumprido (jornada de 28 h 40 min do início ao fim; maior');
    expect(page).toMatch(
      /Semana de seg 03\/06 a dom 09\/06\s+Trabalho: 21 h 20 min de 44 h\s+Descanso semanal \(35 h\): ter 04\/06 10:40 a sáb 08\/06 08:00; sáb 08\/06 12:00 a seg 10\/06 07:00\s+Trabalho em domingo: 0 min\s/,
    );
    expect(page).toMatch(
      /Esta semana, desde seg 10\/06\s+Trabalho: 5 h de 44 h\s+Descanso semanal \(35 h\): sáb 08\/06 12:00 a seg 10\/06 07:00\s+Próximo descanso semanal: até sáb 15\/06 20:00\s/,
    );
  });

  it("draws each day's bar in the colours of the event types, under a legend", async () => {
    const path = await write('bars');
    const page = text(path);
    for (const title of ['Direção', 'Refeição', 'Descanso', 'Espera', 'Sem evento']) expect(page).toContain(title);
    const [driving, meal, waiting] = pixelsOf(
      path,
      [DRIVE, MEAL, WAIT].map((id) => choiceById(id)?.color ?? 0),
    );
    expect(driving).toBeGreaterThan(meal);
    expect(meal).toBeGreaterThan(0);
    expect(waiting).toBeGreaterThan(0);
  });

  it('keeps a week of many limits passed on one page, closing with how many were left out', async () => {
    // Every day from 03:00 to 15:40 without an interval, 11 h 20 min apart: driving, overtime
    // and meal passed in each jornada (the last, still open, not judged for its meal), and no
    // weekly rest since the first.
    const hard = [3, 4, 5, 6, 7, 8, 9, 10].map((d, i) =>
      journeyOf(i + 1, june(d, 3), [
        [DRIVE, 340],
        [WAIT, 420],
      ]),
    );
    const path = await write('hard', undefined, hard);
    expect(execFileSync('pdfinfo', [path], { encoding: 'utf8' })).toMatch(/Pages:\s+1\n/);
    const page = text(path);
    const listed = page.split('\n').filter((l) => /^\s*(\S{3} \d\d\/06 \d\d:\d\d|Semana de .*|Esta semana.*): .+ \(/.test(l)).length;
    const closing = page.match(/Mais (\d+) limites ultrapassados não couberam nesta página/);
    expect(listed).toBeGreaterThan(5);
    expect(listed + Number(closing?.[1])).toBe(24);
  });

  it('writes characters the standard font lacks as "?" instead of failing', async () => {
    const page = text(await write('charset', { name: 'Zoë ✓ Ürün', licencePlate: '' }));
    expect(page).toContain('Motorista: Zoë ? Ürün');
    expect(page).toMatch(/Placa: -\s*\n/);
  });
});
