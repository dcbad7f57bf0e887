import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { SplashController } from './controller/splash_controller';
import { systemUi } from './platform/system_ui';
import { debugLog } from './utils/debug_log';
import type { ScreenContext } from './base/screen_context';
import { useController } from './view/use_controller';
import type { SplashScreenType } from './view/my_app';
import { preloadScreens } from './view/shell/screens';
import './splash.css';

const PROBLEMS = {
  'store-failed': {
    title: 'Não foi possível abrir os dados do aplicativo',
    text: 'Se o Veltrano estiver aberto em outra aba ou janela, feche-a e tente novamente. Nenhum registro foi apagado.',
    action: 'Tentar novamente',
  },
  'cache-failed': {
    title: 'Não foi possível carregar seus dados',
    text: 'Entre novamente com seu usuário e senha para baixar seus dados. Nenhum registro será apagado.',
    action: 'Entrar novamente',
  },
} as const;

/**
 * The store's worker keeps a failed start for good (another tab holding the file, most
 * often), so trying again means starting the app afresh.
 */
function restartApp(): void {
  window.location.reload();
}

/** How long the page's own copy of the logo has been on screen while the app loaded. */
function logoShownMs(): number {
  const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  return painted === undefined ? 0 : performance.now() - painted;
}

/**
 * The splash of this process, with what its route waits for begun at once: the store's opening,
 * the session's read and the code of the screens a signed-in driver starts on (small; a first
 * start's sign-in screen is in the start-up code and waits for none of it).
 */
export function beginSplash(): SplashScreenType {
  const controller = new SplashController();
  void controller.begin();
  preloadScreens(['main', 'event']);
  return function Splash({ context }) {
    return <SplashScreen context={context} controller={controller} />;
  };
}

/** The first screen: the logo on blue while the store opens, then the route by the session. */
export function SplashScreen({ context, controller: given }: { context: ScreenContext; controller?: SplashController }) {
  const [controller] = useState(() => given ?? new SplashController());
  useController(controller);

  useEffect(() => {
    try {
      // The splash hides the system bars; the app does not bring them back.
      systemUi()
        .hideSystemBars()
        .catch((error: unknown) => debugLog.error('hide system bars', error));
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
            <button
              type="button"
              className="white-pill-button splash-action"
              onClick={() => (state === 'store-failed' ? restartApp() : void controller.signInAgain(context))}
            >
              {problem.action}
            </button>
          </div>
        ) : null}
      </div>
    </IonContent>
  );
}
