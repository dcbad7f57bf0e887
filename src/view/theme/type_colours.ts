import type { CSSProperties } from 'react';
import type { Choice } from '../../model/choice';
import { ICON_CONTRAST, TEXT_CONTRAST, WHITE, drawnOn, shadeFor } from '../../utils/contrast';
import { cssColor } from '../../utils/hex_color';

/**
 * An event type's colour as the screens draw it: the type's own colour as the fill, with
 * white or dark ink on it, whichever reads in sunlight (dark on the yellow of "Descanso" and
 * the orange of "Refeição"), and a darker shade of its hue where it is drawn on white.
 */
export interface TypeColours {
  fill: string;
  /** Text on the fill, 4.5:1. */
  textOnFill: string;
  /** Icons on the fill, 3:1. */
  iconOnFill: string;
  /** Icons in the type's colour on white, 3:1. */
  iconOnWhite: string;
}

export function typeColours(color: number): TypeColours {
  return {
    fill: cssColor(color),
    textOnFill: cssColor(drawnOn(color, TEXT_CONTRAST)),
    iconOnFill: cssColor(drawnOn(color, ICON_CONTRAST)),
    iconOnWhite: cssColor(shadeFor(color, WHITE, ICON_CONTRAST)),
  };
}

/** A gradient white text is drawn on: each stop darkened in its own hue until the text reaches 4.5:1 on it. */
export function gradientUnderWhiteText(stops: readonly number[]): string[] {
  return stops.map((stop) => cssColor(shadeFor(stop, WHITE, TEXT_CONTRAST)));
}

/** The same as custom properties, for a screen's style sheet to draw its parts with. */
export function typeColourProperties(choice: Choice): CSSProperties {
  const colours = typeColours(choice.color);
  return {
    '--type-fill': colours.fill,
    '--type-text-on-fill': colours.textOnFill,
    '--type-icon-on-fill': colours.iconOnFill,
    '--type-icon-on-white': colours.iconOnWhite,
  } as CSSProperties;
}
