import { IonModal } from '@ionic/react';
import { useRef, type CSSProperties } from 'react';
import type { ConfirmOptions } from '../../base/screen_context';
import { gradientUnderWhiteText, typeColours } from '../theme/type_colours';
import { Glyph, Glyphs } from '../widgets/glyph';
import { popIn, popOut } from './dialog_animations';
import { overlays, type OpenDialog } from './overlays';
import { useDialogLabel } from './dialog_label';
import { useLastShown } from './use_last_shown';

type OpenConfirm = Extract<OpenDialog, { kind: 'confirm' }>;

/**
 * The buttons' own fills, as the question asks for them. What is drawn on them reads in
 * sunlight: dark ink on a light type colour, and the gradient's stops darkened in their own
 * hue until white text reaches 4.5:1 on the lighter one.
 */
function buttonStyles(options: ConfirmOptions): { cancel?: CSSProperties; confirm?: CSSProperties } {
  const fill = options.cancelColor === undefined ? undefined : typeColours(options.cancelColor);
  const cancel = fill && { background: fill.fill, color: fill.textOnFill, borderColor: 'transparent' };
  const stops = options.confirmGradient && gradientUnderWhiteText(options.confirmGradient);
  const confirm = stops && { background: `linear-gradient(to right, ${stops.join(', ')})` };
  return { cancel, confirm };
}

/**
 * The warning dialog: close control, warning symbol, title, message, "Cancelar" and the
 * confirming button. Every question the app asks is a warning, so each shows the symbol.
 * It stays mounted and shows the oldest open warning, so nothing is torn out mid-animation.
 */
export function ConfirmDialog({ dialog }: { dialog: OpenConfirm | undefined }) {
  const shown = useLastShown(dialog);
  const modal = useRef<HTMLIonModalElement>(null);
  useDialogLabel(modal, shown?.id, shown?.options.title ?? '');
  const answer = (confirmed: boolean) => {
    if (shown) overlays.answer(shown.id, confirmed);
  };
  const styles = shown ? buttonStyles(shown.options) : {};
  return (
    <IonModal
      isOpen={dialog !== undefined && !dialog.closing}
      className="app-dialog"
      enterAnimation={popIn}
      leaveAnimation={popOut}
      // A tap outside and the Escape key act as "Cancelar".
      onDidDismiss={() => {
        if (shown) overlays.forget(shown.id);
      }}
      ref={modal}
    >
      {shown ? (
        <div className="dialog-body">
          <button type="button" className="plain-button dialog-close" aria-label="Fechar" onClick={() => answer(false)}>
            <Glyph icon={Glyphs.close} size="1.25rem" />
          </button>
          <Glyph icon={Glyphs.warning} size="2.5rem" className="dialog-warning" />
          <h2 className="dialog-title">{shown.options.title}</h2>
          <div className="dialog-text">
            <p className="dialog-message">{shown.options.message}</p>
            {shown.options.detail ? <p className="dialog-detail">{shown.options.detail}</p> : null}
          </div>
          <div className="dialog-buttons">
            <button type="button" className="dialog-button dialog-cancel" style={styles.cancel} onClick={() => answer(false)}>
              {shown.options.cancelText}
            </button>
            <button type="button" className="dialog-button dialog-confirm" style={styles.confirm} onClick={() => answer(true)}>
              {shown.options.confirmText}
            </button>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}
