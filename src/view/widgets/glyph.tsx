import type { CSSProperties } from 'react';
import type { IconGlyph } from '../../model/choice';

/** Glyphs the screens use besides the event types'. */
export const Glyphs = {
  check: { family: 'FontAwesomeSolid', codePoint: 0xf00c },
  rotate: { family: 'FontAwesomeSolid', codePoint: 0xf2f9 },
  fileLines: { family: 'FontAwesomeRegular', codePoint: 0xf15c },
  chartBar: { family: 'FontAwesomeRegular', codePoint: 0xf080 },
  filePdf: { family: 'FontAwesomeRegular', codePoint: 0xf1c1 },
  comment: { family: 'FontAwesomeRegular', codePoint: 0xf075 },
  user: { family: 'FontAwesomeSolid', codePoint: 0xf007 },
  lock: { family: 'FontAwesomeSolid', codePoint: 0xf023 },
  eye: { family: 'FontAwesomeSolid', codePoint: 0xf06e },
  eyeSlash: { family: 'FontAwesomeSolid', codePoint: 0xf070 },
  question: { family: 'FontAwesomeRegular', codePoint: 0xf059 },
  signOut: { family: 'FontAwesomeSolid', codePoint: 0xf2f5 },
  warning: { family: 'FontAwesomeSolid', codePoint: 0xf071 },
  close: { family: 'FontAwesomeSolid', codePoint: 0xf00d },
  stop: { family: 'MaterialIconsSharp', codePoint: 0xe047, ligature: 'stop' },
  arrowRight: { family: 'MaterialIconsSharp', codePoint: 0xe5df, ligature: 'arrow_right' },
} satisfies Record<string, IconGlyph>;

interface GlyphProps {
  icon: IconGlyph;
  /** CSS font size, e.g. "2rem". */
  size?: string;
  color?: string;
  className?: string;
}

/** One icon-font glyph; decorative, so the control around it carries the name. */
export function Glyph({ icon, size, color, className }: GlyphProps) {
  const style: CSSProperties = { fontSize: size, color };
  // Material Icons draws by ligature; the Font Awesome fonts by code point.
  const text = icon.ligature ?? String.fromCodePoint(icon.codePoint);
  return (
    <span aria-hidden="true" className={`glyph glyph-${icon.family}${className ? ` ${className}` : ''}`} style={style}>
      {text}
    </span>
  );
}
