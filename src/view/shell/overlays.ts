import type { AlertOptions, ConfirmOptions } from '../../base/screen_context';

export type OpenDialog =
  | { kind: 'confirm'; id: number; options: ConfirmOptions; closing: boolean }
  | { kind: 'alert'; id: number; options: AlertOptions; closing: boolean };

export interface OverlayState {
  toast?: { id: number; text: string };
  /** Open dialogs, oldest first; a closing one stays until its leave animation ends. */
  dialogs: readonly OpenDialog[];
  /** The contexts whose progress dialog is up; one spinner shows while any is. */
  progressOwners: ReadonlySet<object>;
}

type Listener = () => void;

/**
 * What the app shows over its screens: the bottom notice, the dialogs and the progress
 * spinner. Screen contexts write here; the overlay host draws it. A dialog's answer is
 * given the moment the driver picks it; the dialog then animates away.
 */
class OverlayStore {
  private state: OverlayState = { dialogs: [], progressOwners: new Set() };
  private readonly listeners = new Set<Listener>();
  private readonly answers = new Map<number, (confirmed: boolean) => void>();
  private nextId = 1;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): OverlayState => this.state;

  get progressShowing(): boolean {
    return this.state.progressOwners.size > 0;
  }

  showToast(text: string): void {
    this.set({ toast: { id: this.nextId++, text } });
  }

  toastGone(id: number): void {
    if (this.state.toast?.id === id) this.set({ toast: undefined });
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    if (options.signal?.aborted) return Promise.resolve(false);
    return new Promise((resolve) => {
      const id = this.open({ kind: 'confirm', id: 0, options, closing: false });
      this.answers.set(id, resolve);
      options.signal?.addEventListener('abort', () => this.answer(id, false), { once: true });
    });
  }

  alert(options: AlertOptions): Promise<void> {
    return new Promise((resolve) => {
      const id = this.open({ kind: 'alert', id: 0, options, closing: false });
      this.answers.set(id, () => resolve());
      if (options.dismissAfterMs !== undefined) setTimeout(() => this.answer(id, false), options.dismissAfterMs);
    });
  }

  /** The driver's answer (an alert's is ignored); the dialog starts closing. */
  answer(id: number, confirmed: boolean): void {
    const resolve = this.answers.get(id);
    if (!resolve) return;
    this.answers.delete(id);
    this.set({ dialogs: this.state.dialogs.map((d) => (d.id === id ? { ...d, closing: true } : d)) });
    resolve(confirmed);
  }

  /** The dialog has left the screen. */
  forget(id: number): void {
    this.answer(id, false);
    this.set({ dialogs: this.state.dialogs.filter((d) => d.id !== id) });
  }

  /**
   * The system back action on the top dialog: a warning dialog answers "Cancelar", an
   * alert with a button closes, a self-closing alert stays. False when no dialog is up.
   */
  cancelTopDialog(): boolean {
    const open = this.state.dialogs.filter((d) => !d.closing);
    const top = open[open.length - 1];
    if (!top) return false;
    if (top.kind === 'confirm' || top.options.dismissAfterMs === undefined) this.answer(top.id, false);
    return true;
  }

  setProgress(owner: object, showing: boolean): void {
    if (this.state.progressOwners.has(owner) === showing) return;
    const owners = new Set(this.state.progressOwners);
    if (showing) owners.add(owner);
    else owners.delete(owner);
    this.set({ progressOwners: owners });
  }

  private open(dialog: OpenDialog): number {
    const id = this.nextId++;
    this.set({ dialogs: [...this.state.dialogs, { ...dialog, id }] });
    return id;
  }

  private set(change: Partial<OverlayState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}

export const overlays = new OverlayStore();
