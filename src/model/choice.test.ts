/*
 * Pins the table of event types and the colour helpers to literal values, so a change to an id,
 * title, glyph, colour or position in the table fails here.
 */
import { describe, expect, it } from 'vitest';
import { Status } from '../database/entity/status';
import { HexColor, cssColor } from '../utils/hex_color';
import { choiceById } from './choice';

describe('event types', () => {
  it('lists the six types in screen order with their ids, titles, glyphs and colours', () => {
    // The ids run 1, 3, 2, 4, 5, 6, because the comparison is of screen order, not id order.
    expect(Status.choices.map((c) => [c.id, c.title, c.icon.codePoint, c.color])).toEqual([
      [1, 'Direção', 0xf0d1, 0xff2f6fb6],
      [3, 'Refeição', 0xf2e7, 0xffdf7f02],
      [2, 'Descanso', 0xf0f4, 0xffddb529],
      [4, 'Espera', 0xf017, 0xff443abe],
      [5, 'M. Reserva', 0xe939, 0xff07386b],
      [6, 'Relatório', 0xf15c, 0xff898989],
    ]);
    expect(Status.choices.map((c) => c.icon.family)).toEqual([
      'FontAwesomeSolid',
      'FontAwesomeSolid',
      'FontAwesomeSolid',
      'FontAwesomeRegular',
      'MaterialIconsSharp',
      'FontAwesomeRegular',
    ]);
    expect(Object.isFrozen(Status.choices[0])).toBe(true);
    expect(choiceById(4)?.title).toBe('Espera');
    expect(choiceById(7)).toBeUndefined();
  });
});

describe('HexColor', () => {
  // Six digits get full opacity, so 2563c6 gives 0xff2563c6; eight digits bring their own alpha
  // first.
  it.each([
    ['#2563C6', 0xff2563c6],
    ['2563c6', 0xff2563c6],
    ['#6F56E8', 0xff6f56e8],
    ['80ffffff', 0x80ffffff],
    ['#00000000', 0],
  ])('%s reads as 0x%s', (text, value) => {
    expect(HexColor(text)).toBe(value);
  });

  it.each(['#12345', 'zzzzzz', ''])('refuses "%s"', (text) => {
    expect(() => HexColor(text)).toThrow();
  });

  it('writes CSS colours', () => {
    expect(cssColor(0xff2563c6)).toBe('rgb(37, 99, 198)');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(cssColor(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});
