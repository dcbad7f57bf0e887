/*
 * Draws an alert entry of the overlays store in a modal, in one of two forms chosen by
 * dismissAfterMs. With it set there is no button, and the closing comes in through the dialog
 * prop; without it, OK or a tap outside ends the alert. Either way the modal's dismissal leads to
 * overlays.forget.
 */
import { IonModal } from '@ionic/react';
import { useRef } from 'react';
import { fadeOut, popIn, popOut, slideFromTop } from './dialog_animations';
import { overlays, type OpenDialog } from './overlays';
import { useDialogLabel } from './dialog_label';
import { useLastShown } from './use_last_shown';

type OpenAlert = Extract<OpenDialog, { kind: 'alert' }>;

/**
 * An alert with an optional image. A self-closing one has no button, ignores a tap outside
 * and slides in from the top; the others have "OK". Always mounted, like the warning dialog.
 */
export function MessageAlert({ dialog }: { dialog: OpenAlert | undefined }) {
  const shown = useLastShown(dialog);
  const modal = useRef<HTMLIonModalElement>(null);
  useDialogLabel(modal, shown?.id, shown?.options.title ?? '');
  // Compared with undefined, so a delay of 0 still counts as self-closing. Read from shown, not
  // dialog, so the leave animation can still be chosen once the prop is gone.
  const selfClosing = shown?.options.dismissAfterMs !== undefined;
  const close = () => {
    // The false carries no answer: an alert's promise resolves to void.
    if (shown) overlays.answer(shown.id, false);
  };
  return (
    <IonModal
      isOpen={dialog !== undefined && !dialog.closing}
      className="app-dialog"
      backdropDismiss={!selfClosing}
      enterAnimation={selfClosing ? slideFromTop : popIn}
      leaveAnimation={selfClosing ? fadeOut : popOut}
      onDidDismiss={() => {
        if (shown) overlays.forget(shown.id);
      }}
      ref={modal}
    >
      {shown ? (
        <div className="dialog-body">
          {shown.options.image ? <img className="dialog-image" src={shown.options.image} alt="" width={72} height={72} /> : null}
          <h2 className="dialog-title">{shown.options.title}</h2>
          <p className="dialog-message" role={selfClosing ? 'alert' : undefined}>
            {shown.options.message}
          </p>
          {selfClosing ? null : (
            <div className="dialog-buttons">
              <button type="button" className="dialog-button dialog-confirm" onClick={close}>
                OK
              </button>
            </div>
          )}
        </div>
      ) : null}
    </IonModal>
  );
}
