import { Api, isOkReply, replyData } from '../api/api';
import { parameterFromJson } from '../api/wire/downloads';
import { ScreenSubscription } from '../base/screen_subscription';
import { AppDatabase } from '../database/app_database';
import type { LocalDatabase } from '../database/database';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import { Status } from '../database/entity/status';
import type { Choice } from '../model/choice';
import { BudgetsController } from './budgets_controller';
import { startLedger } from '../services/ledger_service/start_ledger';
import { startRecovery } from '../services/ledger_service/recovery';
import { debugLog } from '../utils/debug_log';
import { DriverData } from '../database/driver';
import { GlobalAppContext } from '../base/global_context';
import type { ScreenContext } from '../base/screen_context';
import { member } from '../api/wire/json_member';
import { removeOldWrittenFiles } from './hand_out_file';

export const SPLASH_MS = 2000;
/** A load slower than this is not counted: the driver sees at least 1 s of splash. */
const MAX_COUNTED_BOOT_MS = 1000;

/** What the route of a signed-in driver is decided on, read from the store. */
interface RouteReads {
  cache: Promise<void>;
  resumed: Promise<void>;
  journey: Promise<Journey | undefined>;
  event: Promise<Event | undefined>;
  /** Resolves once the store's newest records are read for the ledger's recovery. */
  recovery: Promise<unknown>;
}

/** What the splash shows: the logo while it works, or a problem with its way out. */
export type SplashState = 'working' | 'store-failed' | 'cache-failed';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Start-up: after the splash time, opens the store and routes by the stored session.
 * Not a screen controller of the base: those need the store open, and this opens it.
 */
export class SplashController {
  state: SplashState = 'working';
  private readonly screens = new ScreenSubscription();
  readonly subscribe = this.screens.subscribe;
  readonly getSnapshot = this.screens.getSnapshot;

  private opened: { opening: Promise<LocalDatabase | undefined>; signedIn: Promise<boolean> } | undefined;
  private reads: RouteReads | undefined;

  constructor(private readonly api: Api = new Api()) {}

  /**
   * Starts what the route waits for: the store's opening and the session's read (a keychain
   * call on phones) side by side, and with a session the route's reads once the store is
   * open. The start module calls it before it builds the shell, so all of it runs while Ionic
   * lays out its first screen; the splash's run starts it otherwise. Resolves to whether a
   * session is stored.
   */
  begin(): Promise<boolean> {
    if (!this.opened) {
      const opening = AppDatabase.database().catch(() => undefined);
      // Nothing writes it before the route.
      const signedIn = this.api.hasToken();
      signedIn.catch(() => undefined);
      this.opened = { opening, signedIn };
      void Promise.all([opening, signedIn]).then(
        ([db, yes]) => {
          if (db && yes) this.readsFor(db);
        },
        () => undefined,
      );
    }
    return this.opened.signedIn;
  }

  /**
   * The splash's one run: the logo for 2 s, then the route. The store opens under the logo,
   * so the next screen follows the 2 s without a further wait; what the driver sees, a
   * failure included, still comes after the 2 s. The page shows the same logo while the app
   * loads (`logoShownMs`), and that time counts towards the 2 s.
   */
  async start(context: ScreenContext, logoShownMs = 0): Promise<void> {
    this.begin();
    const { opening, signedIn } = this.opened!;
    removeOldWrittenFiles().catch((error: unknown) => debugLog.error('start-up: old written files', error));
    await delay(SPLASH_MS - Math.min(Math.max(0, logoShownMs), MAX_COUNTED_BOOT_MS));
    await opening;
    await this.openAndRoute(context, signedIn);
  }

  /** "Entrar novamente" after the driver's records could not be loaded. */
  async signInAgain(context: ScreenContext): Promise<void> {
    await context.navigator.replaceAll({ name: 'login' });
  }

  async checkRedirect(db: LocalDatabase, context: ScreenContext, signedIn = this.api.hasToken()): Promise<void> {
    if (!(await this.tokenReadable(signedIn))) {
      startLedger();
      await context.navigator.replaceAll({ name: 'login' }, { animated: false });
      return;
    }
    const reads = this.readsFor(db);
    try {
      await reads.cache;
    } catch (error) {
      // A sign-in cut short stores the token before the records. Without them no screen can
      // work, and only a new sign-in brings them; the store itself is left as it is.
      debugLog.error('start-up driver data', error);
      this.setState('cache-failed');
      return;
    }
    await reads.resumed;
    // Before the first screen: no write of this run can be taken for one the ledger missed.
    await reads.recovery;
    const journey = await reads.journey;
    const event = await reads.event;
    const choice = event ? Status.choices.find((c) => c.id === event.statusId) : undefined;
    const shown = this.showFirstScreen(context, journey, event, choice);
    // Started once the main screen is asked for, so a refusal is always the later decision
    // and the sign-in screen wins, however soon the server answers.
    void this.updateParameters(db);
    await shown;
  }

  /**
   * A keychain or keystore that fails to give the token is no fault of the store: the driver
   * signs in again, which stores a new token, and the records wait for it as they are. Taking
   * it for a store failure would offer "Tentar novamente", which fails the same way every time.
   */
  private async tokenReadable(signedIn: Promise<boolean>): Promise<boolean> {
    try {
      return await signedIn;
    } catch (error) {
      debugLog.error('start-up session token', error);
      return false;
    }
  }

  /**
   * The splash gives way without a page transition: the page's own logo was there first. A
   * running event's screen stands over the main screen from the start, as the main screen
   * would open it: only the event's screen is drawn, and the main screen when it is shown,
   * given the journey alone, since the event's screen is there already. The budgets line the
   * main screen follows is followed now, for the event's screen shows it too.
   */
  private showFirstScreen(
    context: ScreenContext,
    journey: Journey | undefined,
    event: Event | undefined,
    choice: Choice | undefined,
  ): Promise<void> {
    if (!journey || !event || !choice) return context.navigator.replaceAll({ name: 'main', event, journey, choice }, { animated: false });
    BudgetsController.instance().follow(journey);
    const running = { name: 'event' as const, choice, journey, event };
    return context.navigator.replaceAll({ name: 'main', journey }, { over: [running], animated: false });
  }

  /**
   * Every read the route needs, asked for once and all at once: the worker answers them in
   * turn, without a round trip between them.
   */
  private readsFor(db: LocalDatabase): RouteReads {
    if (!this.reads) {
      const cache = DriverData.initializeData(db);
      this.reads = {
        cache,
        resumed: this.resumeInterruptedCloses(db),
        journey: db.journeyDao.findJourneyOpen(),
        event: db.eventDao.findEventOpen(),
        // The ledger's chain is the driver's, known once his records are read.
        recovery: cache.then(() => startRecovery(db)),
      };
      for (const read of Object.values(this.reads)) read.catch(() => undefined);
      // The ledger's file opens after the store's, and its first statements queue behind the
      // route's reads: on a first start both create their tables, the store's first.
      startLedger();
    }
    return this.reads;
  }

  /**
   * A close the app did not live to finish (killed while reading the end position) left an
   * event closed but never due for upload; nothing else would ever send it. No close runs
   * before the first screen, so every such event is one of those.
   */
  private async resumeInterruptedCloses(db: LocalDatabase): Promise<void> {
    try {
      await db.eventDao.updateUnsentInterruptedCloses();
    } catch (error) {
      debugLog.error('start-up interrupted closes', error);
    }
  }

  /** The background refresh of the parameter record; silent unless the session was refused. */
  async updateParameters(db: LocalDatabase): Promise<void> {
    try {
      const reply = await this.api.curl(Api.PARAMETERS, 'GET');
      if (member(reply, 'status') === 'UNAUTHORIZED') {
        await GlobalAppContext.globalContext.navigator.replaceAll({ name: 'login' });
        return;
      }
      // Whatever "data" a failed call carries, it is not the current record.
      if (!isOkReply(reply)) {
        debugLog.refused('start-up parameter refresh', reply);
        return;
      }
      const parameter = parameterFromJson(replyData(reply));
      const stored = await db.parameterDao.parameter();
      // The store holds one parameter row; a record under another id would make it two.
      if (stored && stored.id !== parameter.id) {
        debugLog.refused('start-up parameter refresh: another parameter id', { stored: stored.id, current: parameter.id });
        return;
      }
      await db.parameterDao.insertParameter(parameter);
    } catch (error) {
      debugLog.error('start-up parameter refresh', error);
    }
  }

  private async openAndRoute(context: ScreenContext, signedIn: Promise<boolean>): Promise<void> {
    try {
      await this.openAndRedirect(context, signedIn);
    } finally {
      // Whatever the route, the ledger and the clock findings start; a second call does nothing.
      startLedger();
    }
  }

  private async openAndRedirect(context: ScreenContext, signedIn: Promise<boolean>): Promise<void> {
    let db: LocalDatabase;
    try {
      db = await AppDatabase.database();
    } catch (error) {
      debugLog.error('start-up store open', error);
      this.setState('store-failed');
      return;
    }
    try {
      await this.checkRedirect(db, context, signedIn);
    } catch (error) {
      debugLog.error('start-up routing', error);
      this.setState('store-failed');
    }
  }

  private setState(state: SplashState): void {
    this.state = state;
    this.screens.update();
  }
}
