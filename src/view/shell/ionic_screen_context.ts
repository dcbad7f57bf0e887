import type { AlertOptions, ConfirmOptions, ProgressDialog, ScreenContext, ScreenNavigator } from '../../base/screen_context';
import { overlays } from './overlays';

class OverlayProgressDialog implements ProgressDialog {
  private showing = false;

  get isShowing(): boolean {
    return this.showing;
  }

  show(): void {
    if (this.showing) return;
    this.showing = true;
    overlays.setProgress(this, true);
  }

  hide(): void {
    if (!this.showing) return;
    this.showing = false;
    overlays.setProgress(this, false);
  }
}

/** A screen's context over the app's overlays and its one navigator. */
export class IonicScreenContext implements ScreenContext {
  private readonly progress = new OverlayProgressDialog();

  constructor(readonly navigator: ScreenNavigator) {}

  showShortMessage(text: string): void {
    overlays.showToast(text);
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return overlays.confirm(options);
  }

  alert(options: AlertOptions): Promise<void> {
    return overlays.alert(options);
  }

  progressDialog(): ProgressDialog {
    return this.progress;
  }

  /** The screen has left the stack: a spinner it left up would lock the app for good. */
  dispose(): void {
    this.progress.hide();
  }
}
