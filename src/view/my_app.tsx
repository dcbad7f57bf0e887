import { IonApp, IonNav } from '@ionic/react';
import { useEffect } from 'react';
import { SplashScreen } from '../splash';
import { GlobalAppContext } from '../utils/global_context';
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

function Splash() {
  return <ScreenFrame navigator={rootNavigator}>{(context) => <SplashScreen context={context} />}</ScreenFrame>;
}

GlobalAppContext.install(new IonicScreenContext(rootNavigator));

/** The application shell: the navigator with the splash first, and the overlays over it. */
export function MyApp() {
  useEffect(() => {
    document.title = 'Veltrano';
    installSystemBack(rootNavigator);
  }, []);
  return (
    <IonApp>
      <IonNav ref={(element) => rootNavigator.attach(element)} root={Splash} swipeGesture animated />
      <OverlayHost />
    </IonApp>
  );
}
