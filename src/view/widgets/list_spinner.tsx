import { IonSpinner } from '@ionic/react';

/** Centred spinner of a list screen until its stream delivers the first list. */
export function ListSpinner() {
  return (
    <div className="report-centre">
      <IonSpinner name="crescent" aria-label="Carregando" />
    </div>
  );
}
