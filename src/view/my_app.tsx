import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import type { ScreenContext } from '../base/screen_context';
import { GlobalAppContext } from '../base/global_context';
import { IonicScreenContext } from './shell/ionic_screen_context';
import { NavNavigator } from './shell/nav_navigator';
import { OverlayHost } from './shell/overlay_host';
import { prepareRoute, renderRoute } from './shell/screens';
import { ScreenFrame } from './shell/screen_frame';
import { installSystemBack } from './shell/system_back';

/** The app's one navigator; every screen is a page on its stack. */
export const rootNavigator: NavNavigator = new NavNavigator(
  (route, navigator) =>
    function Screen() {
      return <ScreenFrame navigator={navigator}>{(context) => renderRoute(route, context)}</ScreenFrame>;
    },
  prepareRoute,
);

GlobalAppContext.install(new IonicScreenContext(rootNavigator));

/** The first screen, which decides where the app starts; the start module hands it in. */
export type SplashScreenType = ComponentType<{ context: ScreenContext }>;

/** The application shell: the navigator with the splash first, and the overlays over it. */
export function MyApp({ splash: SplashScreen }: { splash: SplashScreenType }) {
  // One component for the app's life: the navigator keeps its root by identity.
  const Splash = useMemo(
    () =>
      function Splash() {
        return <ScreenFrame navigator={rootNavigator}>{(context) => <SplashScreen context={context} />}</ScreenFrame>;
      },
    [SplashScreen],
  );
  // The overlays' elements (the spinner, the dialogs, the notices) are built once the first
  // screen stands: the start does not wait for them, and what is asked of them meanwhile
  // waits in their store.
  const [overlaysBuilt, buildOverlays] = useState(false);
  useEffect(() => {
    document.title = 'Veltrano';
    installSystemBack(rootNavigator);
    void rootNavigator.firstMove.then(() => buildOverlays(true));
  }, []);
  return (
    <IonApp>
      <IonNav ref={(element) => rootNavigator.attach(element)} root={Splash} swipeGesture animated />
      {overlaysBuilt ? <OverlayHost /> : null}
    </IonApp>
  );
}
