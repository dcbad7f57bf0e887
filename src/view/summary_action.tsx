import { IonButton } from '@ionic/react';
import type { ScreenContext } from '../base/screen_context';
import { tap } from './tap';
import { Glyph, Glyphs } from './widgets/glyph';

/** The way to the "Resumo" screen from the report's bar: its icon above its name, as "PDF" is. */
export function SummaryAction({ context }: { context: ScreenContext }) {
  return (
    <IonButton className="bar-icon-button" onClick={() => tap('open summary', () => context.navigator.push({ name: 'summary' }))}>
      <span className="bar-icon-button-content">
        <Glyph icon={Glyphs.chartBar} size="1.3rem" />
        <span>Resumo</span>
      </span>
    </IonButton>
  );
}
