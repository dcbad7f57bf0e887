import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { SplashController } from './controller/splash_controller';
import { systemUi } from './platform/system_ui';
import { debugLog } from './utils/debug_log';
import type { ScreenContext } from './view/screen_context';
import { useController } from './view/use_controller';
import './splash.css';

const PROBLEMS = {
  'store-failed': {
    title: 'Não foi possível abrir os dados do aplicativo',
    text: 'Feche outras abas do Veltrano, se houver, e tente novamente. Nenhum registro foi apagado.',
    action: 'Tentar novamente',
  },
  'cache-failed': {
    title: 'Não foi possível carregar seus dados',
    text: 'Entre novamente com seu usuário e senha para baixar seus dados. Nenhum registro será apagado.',
    action: 'Entrar novamente',
  },
} as const;

/** How long the page's own copy of the logo has been on screen while the app loaded. */
function logoShownMs(): number {
  const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  return painted === undefined ? 0 : performance.now() - painted;
}

/** The first screen: the logo on blue while the store opens, then the route by the session. */
export function SplashScreen({ context }: { context: ScreenContext }) {
  const [controller] = useState(() => new SplashController());
  useController(controller);

  useEffect(() => {
    try {
      // The splash hides the system bars; the app does not bring them back.
      systemUi().hideSystemBars().catch((error: unknown) => debugLog.error('hide system bars', error));
    } catch (error) {
      debugLog.error('hide system bars', error);
    }
    void controller.start(context, logoShownMs());
  }, [controller, context]);

  const state = controller.state;
  const problem = state === 'working' ? undefined : PROBLEMS[state];
  return (
    <IonContent className="splash" fullscreen>
      <div className="splash-body">
        <img className="splash-logo" src="assets/images/logo.png" alt="Veltrano" width={150} height={150} />
        {problem ? (
          <div className="splash-problem" role="alert">
            <h1>{problem.title}</h1>
            <p>{problem.text}</p>
            <IonButton
              className="splash-action"
              expand="block"
              shape="round"
              color="light"
              onClick={() => void (state === 'store-failed' ? controller.retry(context) : controller.signInAgain(context))}
            >
              {problem.action}
            </IonButton>
          </div>
        ) : null}
      </div>
    </IonContent>
  );
}
