import { IonHeader, IonToolbar } from '@ionic/react';
import { memo, useContext, useEffect, useSyncExternalStore } from 'react';
import { AppBarController } from '../controller/app_bar_controller';
import { dataState, dataStateTexts } from '../controller/data_state';
import { DriverData } from '../database/driver';
import type { ScreenContext } from '../base/screen_context';
import type { IconGlyph } from '../model/choice';
import { ScreenVisible } from './shell/screen_visibility';
import { Glyph, Glyphs } from './widgets/glyph';
import './app_bar_page.css';
import { tap } from './tap';

const BACK: IconGlyph = { family: 'FontAwesomeSolid', codePoint: 0xf053 };

/** An action of the bar: its icon above a short word, the whole of it one target. */
function BarAction({ word, icon, label, onTap }: { word?: string; icon: IconGlyph; label: string; onTap: () => void }) {
  return (
    <button type="button" className="plain-button bar-action" aria-label={label} onClick={onTap}>
      <Glyph icon={icon} size="1.25rem" />
      {word ? <span aria-hidden="true">{word}</span> : null}
    </button>
  );
}

/**
 * "Sem internet", "3 a enviar": the state of the driver's data, small, under his name. Read
 * again whenever the screen comes into view, since closing an event changes it unannounced.
 */
function DataStateLine() {
  const watch = dataState();
  const state = useSyncExternalStore(watch.subscribe, watch.snapshot);
  const visible = useContext(ScreenVisible);
  useEffect(() => {
    if (visible) void watch.refresh();
  }, [watch, visible]);
  const texts = dataStateTexts(state);
  return (
    <span className="app-bar-state" role="status">
      {texts.length > 0 ? texts.join(' · ') : null}
    </span>
  );
}

interface AppBarProps {
  context: ScreenContext;
  /** The way to "Resumo" at the start (the main screen). */
  summary?: boolean;
  /** A back arrow at the start (the plate screen). */
  back?: boolean;
}

/**
 * The bar over the working screens: the driver, his company, the state of his data (a tap
 * opens "Verificar") and the sign-out. It grows with large text rather than cut a name.
 */
export const AppBarPage = memo(function AppBarPage({ context, summary = false, back = false }: AppBarProps) {
  const open = (what: string, name: 'summary' | 'selfCheck') => tap(what, () => context.navigator.push({ name }));
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="app-toolbar app-bar">
        <div className="bar-row">
          <div className="bar-side">
            {summary ? (
              <BarAction word="Resumo" icon={Glyphs.chartBar} label="Resumo" onTap={() => open('open summary', 'summary')} />
            ) : null}
            {back ? <BarAction icon={BACK} label="Voltar" onTap={() => tap('back', () => context.navigator.pop())} /> : null}
          </div>
          <button type="button" className="plain-button app-bar-title" onClick={() => open('open self-check', 'selfCheck')}>
            <span className="app-bar-name">{DriverData.titleWelcome ?? ''}</span>
            <span className="app-bar-company">{DriverData.companyName ?? ''}</span>
            <DataStateLine />
            <span className="visually-hidden">Verificar</span>
          </button>
          <div className="bar-side bar-end">
            <BarAction
              word="Sair"
              icon={Glyphs.signOut}
              label="Sair"
              onTap={() => tap('sign-out', () => AppBarController.instance().signOutAlt(context))}
            />
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
});
