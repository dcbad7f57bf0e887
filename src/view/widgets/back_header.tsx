import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

interface BackHeaderProps {
  title: string;
  /** Without the line under the bar. */
  borderless?: boolean;
  /** Buttons at the end of the bar. */
  children?: ReactNode;
}

/** The bar of a screen opened over another: back at the start, the title, its own buttons at the end. */
export function BackHeader({ title, borderless = false, children }: BackHeaderProps) {
  return (
    <IonHeader className={borderless ? 'ion-no-border' : undefined}>
      <IonToolbar className="app-toolbar">
        <IonButtons slot="start">
          <IonBackButton text="" color="light" aria-label="Voltar" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {children ? <IonButtons slot="end">{children}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
