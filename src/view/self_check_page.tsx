import { IonContent, IonFooter, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { SelfCheckController } from '../controller/self_check_controller';
import { APP_VERSION } from './app_version';
import './self_check_page.css';
import { tap } from './tap';
import { useController } from './use_controller';
import { BackHeader } from './widgets/back_header';

/** "Verificar": what waits to be sent, how the last runs went, and the phone's settings. */
export function SelfCheckPage() {
  const controller = useController(SelfCheckController.instance());
  useEffect(() => tap('open self-check', () => controller.open(APP_VERSION)), [controller]);
  const syncNow = () => tap('synchronise now', () => controller.synchronizeNow(APP_VERSION));
  const allowExact = () => tap('allow exact alarms', () => controller.allowExactAlarms(APP_VERSION));
  return (
    <>
      <BackHeader title="Verificar" />
      <IonContent className="self-check">
        <div className="screen-column self-check-body">
          {controller.loaded ? (
            // Focusable, so the keyboard scrolls a list taller than the screen.
            <section aria-label="Situação do aplicativo" tabIndex={0}>
              <dl className="self-check-list">
                {controller.rows.map((row) => (
                  <div className={row.attention ? 'self-check-row self-check-attention' : 'self-check-row'} key={row.label}>
                    <dt>{row.label}</dt>
                    <dd>{row.value}</dd>
                  </div>
                ))}
              </dl>
              {controller.exactAlarms === 'denied' ? (
                <div className="self-check-exact">
                  <p>
                    Para que os avisos de direção contínua e do fim da espera cheguem na hora certa, permita os alarmes exatos do Veltrano
                    nos ajustes do aparelho.
                  </p>
                  <button type="button" className="self-check-exact-button" onClick={allowExact}>
                    Permitir alarmes exatos
                  </button>
                </div>
              ) : null}
            </section>
          ) : (
            <div className="self-check-loading">
              <IonSpinner name="crescent" aria-label="Carregando" />
            </div>
          )}
        </div>
      </IonContent>
      {/* In reach whatever the length of the list and the size of the text. */}
      <IonFooter className="self-check-footer">
        <p className="self-check-result" role="status">
          {controller.syncResult ?? ''}
        </p>
        <button type="button" className="self-check-sync" onClick={syncNow} disabled={controller.syncing} aria-busy={controller.syncing}>
          {controller.syncing ? <IonSpinner name="crescent" aria-hidden="true" /> : null}
          Sincronizar agora
        </button>
      </IonFooter>
    </>
  );
}
