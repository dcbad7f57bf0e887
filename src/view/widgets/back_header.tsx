import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

interface BackHeaderProps {
  title: string;
  /** Without the line under the bar. */
  borderless?: boolean;
  /** Buttons at the end of the bar. */
  children?: ReactNode;
}

/**
 * The bar of a screen opened over another: back at the start, the title, its own buttons at
 * the end. The title wraps rather than being cut, and the bar grows with it.
 */
export function BackHeader({ title, borderless = false, children }: BackHeaderProps) {
  return (
    <IonHeader className={borderless ? 'ion-no-border' : undefined}>
      <IonToolbar className="app-toolbar">
        <div className="bar-row">
          <div className="bar-side">
            <IonBackButton text="" color="light" aria-label="Voltar" />
          </div>
          <IonTitle className="bar-title">
            <span className="bar-title-text">{title}</span>
          </IonTitle>
          <div className="bar-side bar-end">{children ? <IonButtons>{children}</IonButtons> : null}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
