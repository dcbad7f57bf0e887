import { SynchronizeDataSystem } from '../api/synchronize_data_system';
import { BaseController } from '../base/base';
import { NotificationService } from '../base/notification_service';
import type { ExactAlarms } from '../platform/local_notifications';
import { ScheduledReminders } from './scheduled_reminders';
import { CAUSE_TEXTS, checkRows, type CheckRow } from './self_check_rows';

export const SYNC_DONE = 'Sincronização concluída.';
export const SYNC_FAILED = 'Não foi possível sincronizar:';

/**
 * "Verificar": what the app holds and how it stands with the server, for a driver who asks
 * whether his day has reached the employer. It only reads, and its one action is a
 * synchronisation run, which joins one already going rather than start a second.
 */
export class SelfCheckController extends BaseController {
  rows: readonly CheckRow[] = [];
  loaded = false;
  syncing = false;
  /** What the last "Sincronizar agora" came to. */
  syncResult: string | undefined;
  /** Whether on-time reminders may be exact alarms; "denied" offers the way to allow them. */
  exactAlarms: ExactAlarms = 'not applicable';

  /** A screen that has just opened: nothing of an earlier visit, every line read afresh. */
  async open(appVersion: string): Promise<void> {
    this.loaded = false;
    this.syncResult = undefined;
    this.update();
    await this.load(appVersion);
  }

  async load(appVersion: string): Promise<void> {
    this.exactAlarms = await NotificationService.exactAlarms();
    this.rows = await checkRows(appVersion, new Date(), this.exactAlarms);
    this.loaded = true;
    this.update();
  }

  /**
   * The system's "Alarms & reminders" setting, for the continuous-driving and capped-wait
   * reminders only; back from it, the running event's are set again the way it now allows.
   */
  async allowExactAlarms(appVersion: string): Promise<void> {
    await NotificationService.requestExactAlarms();
    await ScheduledReminders.instance.onTimeSettingChanged();
    await this.load(appVersion);
  }

  async synchronizeNow(appVersion: string): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    this.syncResult = undefined;
    this.update();
    try {
      const outcome = await SynchronizeDataSystem.synchronize();
      this.syncResult = outcome.ok ? SYNC_DONE : `${SYNC_FAILED} ${CAUSE_TEXTS[outcome.cause]}.`;
    } finally {
      this.syncing = false;
    }
    await this.load(appVersion);
  }
}
