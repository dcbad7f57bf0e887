import { describe, expect, it } from 'vitest';
import { CONFIRM_GRADIENT } from '../../controller/event_controller';
import { choices } from '../../model/choice';
import { ICON_CONTRAST, INK, TEXT_CONTRAST, WHITE, contrastRatio, drawnOn, shadeFor } from '../../utils/contrast';
import { HexColor } from '../../utils/hex_color';
import { gradientUnderWhiteText, typeColours } from './type_colours';

const colour = (css: string) => {
  const [r, g, b] = css.match(/\d+/g)!.map(Number);
  return (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0;
};

/** Hue in degrees, for "a darker shade of the same colour". */
function hue(argb: number): number {
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('legibility in sunlight', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio(WHITE, 0xff000000)).toBeCloseTo(21, 5);
    // The event types' own colours under white text, as the field day found them.
    expect(contrastRatio(WHITE, 0xffddb529)).toBeCloseTo(1.96, 2);
    expect(contrastRatio(WHITE, 0xffdf7f02)).toBeCloseTo(2.93, 2);
    expect(contrastRatio(WHITE, 0xff7474bf)).toBeCloseTo(4.21, 2);
  });

  it.each(choices.map((c) => [c.title, c]))('"%s" keeps its colour as the fill, and everything drawn with it reads', (_title, choice) => {
    const colours = typeColours(choice.color);
    expect(colour(colours.fill)).toBe(choice.color);
    expect(contrastRatio(colour(colours.textOnFill), choice.color)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(colour(colours.iconOnFill), choice.color)).toBeGreaterThanOrEqual(ICON_CONTRAST);
    expect(contrastRatio(colour(colours.iconOnWhite), WHITE)).toBeGreaterThanOrEqual(ICON_CONTRAST);
    expect(Math.abs(hue(colour(colours.iconOnWhite)) - hue(choice.color))).toBeLessThan(3);
  });

  it('the light types get dark ink, the dark ones stay white', () => {
    const onFill = Object.fromEntries(choices.map((c) => [c.title, colour(typeColours(c.color).textOnFill)]));
    expect(onFill).toEqual({
      Direção: WHITE,
      Refeição: INK,
      Descanso: INK,
      Espera: WHITE,
      'M. Reserva': WHITE,
      // Its grey holds neither white nor the ink at 4.5:1; it never carries text, only its icon (white, 3.5:1).
      Relatório: 0xff000000,
    });
  });

  it('the confirming gradient keeps its hues, darker, until white text reaches 4.5:1 on both ends', () => {
    const stops = gradientUnderWhiteText(CONFIRM_GRADIENT).map(colour);
    stops.forEach((stop, i) => {
      expect(contrastRatio(WHITE, stop)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // The lightest shade that does: a step lighter would not.
      expect(contrastRatio(WHITE, stop)).toBeLessThan(TEXT_CONTRAST + 0.2);
      expect(Math.abs(hue(stop) - hue(CONFIRM_GRADIENT[i]!))).toBeLessThan(3);
    });
  });

  it('a colour that reads already is left as it is', () => {
    expect(shadeFor(HexColor('#2563C6'))).toBe(HexColor('#2563C6'));
    expect(drawnOn(HexColor('#2563C6'))).toBe(WHITE);
  });
});
