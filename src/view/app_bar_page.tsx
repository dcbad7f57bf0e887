import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { memo } from 'react';
import { AppBarController } from '../controller/app_bar_controller';
import { DriverData } from '../database/driver';
import type { ScreenContext } from '../base/screen_context';
import { Glyph, Glyphs } from './widgets/glyph';
import './app_bar_page.css';
import { tap } from './tap';

/** The way to the "Resumo" screen, on the main screen's bar. */
function SummaryButton({ context }: { context: ScreenContext }) {
  return (
    <IonButtons slot="start" className="app-bar-start">
      <button
        type="button"
        className="plain-button app-bar-summary"
        onClick={() => tap('open summary', () => context.navigator.push({ name: 'summary' }))}
      >
        <Glyph icon={Glyphs.chartBar} size="1.25rem" />
        <span>Resumo</span>
      </button>
    </IonButtons>
  );
}

/**
 * The bar over the working screens: the driver, his company, and the sign-out. Its texts
 * change only with a new sign-in, which builds new screens, so a screen's redraw skips it.
 */
export const AppBarPage = memo(function AppBarPage({ context, summary = false }: { context: ScreenContext; summary?: boolean }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="app-toolbar app-bar">
        {summary ? <SummaryButton context={context} /> : null}
        <IonTitle className="app-bar-title">
          <span className="app-bar-name">{DriverData.titleWelcome ?? ''}</span>
          <span className="app-bar-company">{DriverData.companyName ?? ''}</span>
        </IonTitle>
        <IonButtons slot="end" className="app-bar-end">
          <span className="app-bar-word" aria-hidden="true">
            Sair
          </span>
          <button
            type="button"
            className="plain-button app-bar-signout"
            aria-label="Sair"
            onClick={() => tap('sign-out', () => AppBarController.instance().signOutAlt(context))}
          >
            <Glyph icon={Glyphs.signOut} size="1.25rem" />
          </button>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});
