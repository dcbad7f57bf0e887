import { IonLoading, useIonToast } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import { ConfirmDialog } from './confirm_dialog';
import { MessageAlert } from './message_alert';
import { overlays } from './overlays';

const SHORT_MESSAGE_MS = 2000;

/** Draws the overlays every screen context asks for, once, over the whole app. */
export function OverlayHost() {
  const state = useSyncExternalStore(overlays.subscribe, overlays.snapshot);
  const [presentToast, dismissToast] = useIonToast();
  const toast = state.toast;

  useEffect(() => {
    if (!toast) return;
    // A newer notice takes the place of the one still showing.
    void dismissToast().then(() =>
      presentToast({
        message: toast.text,
        duration: SHORT_MESSAGE_MS,
        position: 'bottom',
        cssClass: 'app-toast',
        onDidDismiss: () => overlays.toastGone(toast.id),
      }),
    );
  }, [toast, presentToast, dismissToast]);

  return (
    <>
      <IonLoading isOpen={state.progressOwners.size > 0} message="Espere um pouco..." backdropDismiss={false} keyboardClose />
      <ConfirmDialog dialog={state.dialogs.find((d) => d.kind === 'confirm')} />
      <MessageAlert dialog={state.dialogs.find((d) => d.kind === 'alert')} />
    </>
  );
}
