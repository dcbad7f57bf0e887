// Chromium driven over the DevTools protocol on a pipe, with nothing in between. Playwright
// keeps every page it drives visible (its focus emulation holds the page as if captured), so a
// page it drives never runs as a page in a pocket does; a page opened here goes hidden when its
// window is minimised, as in a browser whose window the driver put away.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';

type Params = Record<string, unknown>;
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}
type Listener = (params: Params, sessionId: string | undefined) => void;

export class PipeBrowser {
  private nextId = 0;
  private readonly waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<Listener>>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly out: Writable,
    input: Readable,
  ) {
    let pending = '';
    input.on('data', (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
        this.receive(JSON.parse(pending.slice(0, end)) as Message);
        pending = pending.slice(end + 1);
      }
    });
  }

  /** Headless Chromium on `userDataDir`, with the machine's usual flags and no Playwright. */
  static launch(userDataDir: string): PipeBrowser {
    const args = [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${userDataDir}`,
      ...CHROMIUM_ARGS,
      'about:blank',
    ];
    const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    return new PipeBrowser(child, child.stdio[3] as Writable, child.stdio[4] as Readable);
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((ok, fail) => {
      this.waiting.set(id, { ok: ok as (v: unknown) => void, fail });
      this.out.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  }

  on(method: string, listener: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  /**
   * A page in a window of its own: in the profile's own storage, or (`isolated`) in a fresh
   * browser context whose storage goes with it.
   */
  async newPage(options: { isolated?: boolean; width?: number; height?: number } = {}): Promise<PipePage> {
    const browserContextId = options.isolated
      ? (await this.send<{ browserContextId: string }>('Target.createBrowserContext')).browserContextId
      : undefined;
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      newWindow: true,
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const page = new PipePage(this, targetId, sessionId);
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    await page.send('Performance.enable');
    await page.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Sao_Paulo' });
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: options.width ?? 390,
      height: options.height ?? 844,
      deviceScaleFactor: 1,
      mobile: false,
    });
    return page;
  }

  /** Lets `origin` notify and read the position without asking, as the driver allowed it. */
  async grant(origin: string): Promise<void> {
    await this.send('Browser.grantPermissions', { origin, permissions: ['notifications', 'geolocation'] });
  }

  /** The timeline events of every page while `during` runs. */
  async trace(during: () => Promise<void>): Promise<TraceEvent[]> {
    const events: TraceEvent[] = [];
    const stopCollecting = this.on('Tracing.dataCollected', (params) => events.push(...(params.value as TraceEvent[])));
    const complete = new Promise<void>((done) => {
      const stop = this.on('Tracing.tracingComplete', () => {
        stop();
        done();
      });
    });
    await this.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['devtools.timeline'] } });
    try {
      await during();
    } finally {
      await this.send('Tracing.end');
      await complete;
      stopCollecting();
    }
    return events;
  }

  async close(): Promise<void> {
    const exited = new Promise((done) => this.child.once('exit', done));
    await this.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    this.child.kill();
  }

  private receive(message: Message): void {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiter?.fail(new Error(message.error.message));
      else waiter?.ok(message.result);
      return;
    }
    for (const listener of this.listeners.get(message.method ?? '') ?? []) listener(message.params ?? {}, message.sessionId);
  }
}

export interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { frame?: string } };
}

export class PipePage {
  constructor(
    private readonly browser: PipeBrowser,
    /** Also the id of the page's main frame, as trace events name it. */
    readonly targetId: string,
    private readonly sessionId: string,
  ) {}

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
  }

  /** The value of `expression` in the page (awaited when it is a promise). */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (reply.exceptionDetails) throw new Error(`${expression}: ${reply.exceptionDetails.text}`);
    return reply.result.value;
  }

  /** Waits until `expression` is true in the page. */
  async waitFor(expression: string, timeoutMs = 30_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`).catch(() => false))) {
      if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  /** Minimised (true) the page is hidden, as the browser reports to it; restored it shows again. */
  async minimise(minimised: boolean): Promise<void> {
    const { windowId } = await this.browser.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: this.targetId });
    await this.browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState: minimised ? 'minimized' : 'normal' } });
    const wanted = minimised ? 'hidden' : 'visible';
    await this.waitFor(`document.visibilityState === '${wanted}'`, 5000);
  }

  /** Chromium's counters for this page: TaskDuration (s), JSHeapUsedSize (bytes), Nodes, … */
  async metrics(): Promise<Record<string, number>> {
    const { metrics } = await this.send<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  }

  async close(): Promise<void> {
    await this.browser.send('Target.closeTarget', { targetId: this.targetId });
  }
}
