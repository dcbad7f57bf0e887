import type {
  AlertOptions,
  ConfirmOptions,
  ProgressDialog,
  Route,
  ScreenContext,
  ScreenNavigator,
  StackOptions,
} from '../base/screen_context';
import { sameScreen } from '../base/same_screen';

/** A navigator stack with a log of every operation, shared by the contexts of one test. */
export class RecordingNavigator implements ScreenNavigator {
  stack: Route[];
  log: string[] = [];

  constructor(initial: Route[] = []) {
    this.stack = [...initial];
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  names(): string[] {
    return this.stack.map((r) => r.name);
  }

  /** Like the app's navigator, a push of the screen already on top opens nothing. */
  async push(route: Route): Promise<void> {
    this.log.push(`push ${route.name}`);
    const top = this.top;
    if (top === undefined || !sameScreen(top, route)) this.stack.push(route);
  }

  async replace(route: Route): Promise<void> {
    this.log.push(`replace ${route.name}`);
    this.stack.pop();
    this.stack.push(route);
  }

  async pop(): Promise<void> {
    this.log.push('pop');
    this.stack.pop();
  }

  async leave(matches: (route: Route) => boolean): Promise<void> {
    const index = this.stack.findIndex(matches);
    this.log.push(
      index < 0
        ? 'leave nothing'
        : `leave ${this.stack
            .slice(index)
            .map((r) => r.name)
            .join(' ')}`,
    );
    if (index >= 0) this.stack = this.stack.slice(0, index);
  }

  async replaceAll(route: Route, options: StackOptions = {}): Promise<void> {
    const stack = [route, ...(options.over ?? [])];
    this.log.push(`replaceAll ${stack.map((r) => r.name).join(' ')}`);
    this.stack = stack;
  }
}

export class RecordingProgressDialog implements ProgressDialog {
  isShowing = false;
  /** "show" / "hide" each time the dialog actually appears or goes. */
  log: { op: 'show' | 'hide'; at: number }[] = [];

  show(): void {
    if (this.isShowing) return;
    this.isShowing = true;
    this.log.push({ op: 'show', at: Date.now() });
  }

  hide(): void {
    if (!this.isShowing) return;
    this.isShowing = false;
    this.log.push({ op: 'hide', at: Date.now() });
  }
}

export interface HeldConfirm {
  options: ConfirmOptions;
  answer(confirmed: boolean): void;
}

/**
 * A screen context for tests: records messages, dialogs and alerts and answers every
 * warning dialog with `confirmAnswer`, or holds it open for the test to answer later.
 * Self-closing alerts close on a timer, so fake timers drive them.
 */
export class RecordingScreenContext implements ScreenContext {
  messages: string[] = [];
  confirms: ConfirmOptions[] = [];
  alerts: AlertOptions[] = [];
  openAlerts = 0;
  confirmAnswer: boolean | 'hold' = true;
  held: HeldConfirm[] = [];
  /** 'hold' keeps self-closing alerts open until `closeAlerts()`, for tests on real timers. */
  alertClosing: 'timed' | 'hold' = 'timed';
  private readonly heldAlerts: (() => void)[] = [];
  readonly progress = new RecordingProgressDialog();

  constructor(readonly navigator: RecordingNavigator = new RecordingNavigator()) {}

  showShortMessage(text: string): void {
    this.messages.push(text);
  }

  /** A dialog whose signal aborts is answered "Cancelar" and leaves the held ones. */
  confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options);
    if (options.signal?.aborted) return Promise.resolve(false);
    if (this.confirmAnswer !== 'hold') return Promise.resolve(this.confirmAnswer);
    return new Promise((resolve) => {
      const held: HeldConfirm = { options, answer: resolve };
      this.held.push(held);
      options.signal?.addEventListener(
        'abort',
        () => {
          this.held = this.held.filter((h) => h !== held);
          resolve(false);
        },
        { once: true },
      );
    });
  }

  alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
    this.openAlerts += 1;
    return new Promise((resolve) => {
      const close = () => {
        this.openAlerts -= 1;
        resolve();
      };
      if (options.dismissAfterMs === undefined) close();
      else if (this.alertClosing === 'hold') this.heldAlerts.push(close);
      else setTimeout(close, options.dismissAfterMs);
    });
  }

  progressDialog(): ProgressDialog {
    return this.progress;
  }

  /** Closes every alert held open, as their timers would have. */
  closeAlerts(): void {
    for (const close of this.heldAlerts.splice(0)) close();
  }

  /** Answers the oldest dialog held open. */
  answerHeld(confirmed: boolean): void {
    const next = this.held.shift();
    if (!next) throw new Error('no dialog is open');
    next.answer(confirmed);
  }
}
