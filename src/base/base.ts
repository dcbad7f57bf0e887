import { Api } from '../api/api';
import { SynchronizeDataSystem } from '../api/synchronize_data_system';
import { AppDatabase } from '../database/app_database';
import type { LocalDatabase } from '../database/database';
import type { DailyWorkingLoad } from '../database/entity/daily_working_load';
import type { Driver } from '../database/entity/driver';
import type { Event } from '../database/entity/event';
import type { Parameter } from '../database/entity/parameter';
import { recordFact } from '../services/ledger_service/ledger_service';
import { eventOpenedFact } from '../services/ledger_service/record_facts';
import { debugLog } from '../utils/debug_log';
import { DriverData } from '../database/driver';
import type { ProgressDialog, ScreenContext } from './screen_context';
import { controllerOf, existingControllers } from './controller_registry';
import { SIGN_OUT_PLAIN, SIGN_OUT_UNSENT, epochLocalMidnight } from './messages';
import { NotificationService } from './notification_service';
import { readPosition } from './position_reader';
import type { GeoPosition } from '../platform/location';
import { ScreenSubscription } from './screen_subscription';
import { saveOrTell, type FailedWriteSteps, type WriteOutcome } from './save_or_tell';
import { runSignOutSteps } from '../utils/sign_out_steps';
import { losesAnything, lossesText, signOutLosses, type SignOutLosses } from './sign_out_losses';

/**
 * How long the sign-out waits for its synchronisation: a run ends within 30 s a request, but a
 * long backlog on a slow network is not waited out; the counts then include what it had left.
 */
export const SIGN_OUT_SYNC_WAIT_MS = 10_000;

async function synchronizedWithin(ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  await Promise.race([SynchronizeDataSystem.synchronize(), waited]);
  clearTimeout(timer);
}

function cached<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the driver-data cache holds no ${what} yet`);
  return value;
}

/**
 * What every screen controller shares: the store, the signed-in driver's records, the
 * position, notifications, and a way for screens to redraw. Get instances through
 * `instance()`, never `new`: each class has one per process.
 */
export abstract class BaseController {
  private _driver: Driver | undefined;
  private _parameter: Parameter | undefined;
  private _dailyWorkingLoad: DailyWorkingLoad | undefined;
  private positionReading: Promise<GeoPosition | undefined> | undefined;
  /** Not cryptographic; only picks notification ids. Tests may replace it. */
  random: () => number = Math.random;
  private readonly screens = new ScreenSubscription();
  readonly subscribe = this.screens.subscribe;
  readonly getSnapshot = this.screens.getSnapshot;

  constructor() {
    // The first controller of the process starts the synchroniser; later calls do nothing.
    Promise.resolve(SynchronizeDataSystem.initializeData()).catch((error: unknown) => debugLog.error('synchroniser start', error));
  }

  static instance<T extends BaseController>(this: new () => T): T {
    return controllerOf(this);
  }

  /** Makes every controller read the driver-data cache again, after a new sign-in loaded it. */
  static forgetAllCachedRecords(): void {
    for (const controller of existingControllers()) {
      if (controller instanceof BaseController) controller.forgetCachedRecords();
    }
  }

  /** The shared store; start-up opens it before the first screen with a controller exists. */
  get localDatabase(): Promise<LocalDatabase> {
    return AppDatabase.database();
  }

  get driver(): Driver {
    this._driver ??= cached(DriverData.driver, 'driver');
    return this._driver;
  }

  get parameter(): Parameter {
    this._parameter ??= cached(DriverData.parameter, 'parameter');
    return this._parameter;
  }

  get dailyWorkingLoad(): DailyWorkingLoad {
    this._dailyWorkingLoad ??= cached(DriverData.dailyWorkingLoad, 'daily working load');
    return this._dailyWorkingLoad;
  }

  forgetCachedRecords(): void {
    this._driver = undefined;
    this._parameter = undefined;
    this._dailyWorkingLoad = undefined;
  }

  /** Asks every screen attached to this controller to redraw. */
  update(): void {
    this.screens.update();
  }

  progressDialog(context: ScreenContext): ProgressDialog {
    return context.progressDialog();
  }

  /**
   * A write the driver asked for; on failure the screen is put back and the driver told that
   * nothing was saved (see `saveOrTell`).
   */
  saveOrTell<T>(context: ScreenContext, what: string, write: () => Promise<T>, steps?: FailedWriteSteps): Promise<WriteOutcome<T>> {
    return saveOrTell(context, what, write, steps);
  }

  /**
   * One reading of the device position, both coordinates from the same fix; calls made while
   * one is in flight share it. A position built from two fixes could be a point where the
   * truck never was.
   */
  readCurrentPosition(): Promise<GeoPosition | undefined> {
    if (!this.positionReading) {
      const reading = readPosition().finally(() => {
        if (this.positionReading === reading) this.positionReading = undefined;
      });
      this.positionReading = reading;
    }
    return this.positionReading;
  }

  async getCurrentLatitude(): Promise<number | undefined> {
    return (await this.readCurrentPosition())?.latitude;
  }

  async getCurrentLongitude(): Promise<number | undefined> {
    return (await this.readCurrentPosition())?.longitude;
  }

  /** Sets the plate on this controller's driver and the cached one; the caller stores it. */
  setLicencePlate(plate: string): void {
    this.driver.licencePlate = plate;
    if (DriverData.driver) DriverData.driver.licencePlate = plate;
  }

  /** Shows a local notification now with an id from 10 to 99; does not wait for it. */
  showNotification(title: string, body: string): void {
    const id = 10 + Math.floor(this.random() * 90);
    void NotificationService.showNotification(Math.min(99, id), title, body);
  }

  /**
   * Writes a new open event of that type, with its start position and the current plate, and
   * attests it in the ledger. A capped wait's substitute is written with the wait's close
   * instead, in one transaction (see `EventClosing.handOver`).
   */
  async createEventJourney(statusId: number, journeyId: number, options: { forceCreatedAtDate?: Date } = {}): Promise<Event> {
    const start = await this.readCurrentPosition();
    const event: Event = {
      statusId,
      journeyId,
      createdAt: options.forceCreatedAtDate ?? new Date(),
      lastAt: epochLocalMidnight(),
      startLongitude: start?.longitude,
      startLatitude: start?.latitude,
      licencePlate: this.driver.licencePlate,
      synced: true,
    };
    const db = await this.localDatabase;
    const localId = await db.eventDao.insertEvent(event);
    const stored = await db.eventDao.findById(localId);
    if (!stored) throw new Error(`event ${localId} was not found right after it was written`);
    void recordFact(eventOpenedFact(stored));
    return stored;
  }

  /**
   * The sign-out dialog. One synchronisation first (or the one going), so a driver on line
   * has rarely anything left to lose; then the warning names what would be lost, the
   * running event and the open journey included: their ends would never reach the server.
   */
  async signOutAlt(context: ScreenContext): Promise<void> {
    const progress = this.progressDialog(context);
    progress.show();
    let losses: SignOutLosses;
    try {
      await synchronizedWithin(SIGN_OUT_SYNC_WAIT_MS);
      losses = await signOutLosses(await this.localDatabase);
    } finally {
      progress.hide();
    }
    const unsent = losesAnything(losses);
    const confirmed = await context.confirm({
      title: 'Atenção',
      message: unsent ? SIGN_OUT_UNSENT : SIGN_OUT_PLAIN,
      detail: unsent ? lossesText(losses) : undefined,
      cancelText: 'Cancelar',
      confirmText: 'Confirmar',
    });
    if (confirmed) await this.clearBd(context);
  }

  /** Erases the local data and the session, then shows the sign-in screen alone. */
  async clearBd(context: ScreenContext): Promise<void> {
    await runSignOutSteps();
    await (await this.localDatabase).clearAllTables();
    await new Api().deleteToken();
    await context.navigator.replaceAll({ name: 'login' });
  }
}
