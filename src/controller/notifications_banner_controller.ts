import { BaseController } from '../base/base';
import { NotificationService } from '../base/notification_service';
import type { Stoppable } from '../base/controller_registry';
import { appLifecycle } from '../platform/app_lifecycle';
import { permissionService, type PermissionAnswer } from '../platform/permissions';
import { debugLog } from '../utils/debug_log';

export const NOTIFICATIONS_OFF = 'As notificações estão desligadas: os lembretes da jornada não vão chegar.';
export const ALLOW_IN_SETTINGS = 'Para recebê-los, ative as notificações do Veltrano nos ajustes do aparelho.';
export const ALLOW_NOTIFICATIONS = 'Permitir notificações';

/**
 * The banner of the main and event screens while notifications are not allowed: the driver
 * would otherwise wait for reminders that never come. The permission is read when a screen
 * shows it and again each time the app comes back to the foreground, where the driver may have
 * changed it in the phone's settings.
 */
export class NotificationsBannerController extends BaseController implements Stoppable {
  /** Undefined until first read; a failed read shows no banner. */
  answer: PermissionAnswer | undefined;
  private followers = 0;
  private unsubscribe: (() => void) | undefined;

  get shown(): boolean {
    return this.answer !== undefined && this.answer !== 'granted';
  }

  /** A screen with the banner is drawn; the returned function is for when it goes. */
  follow(): () => void {
    this.followers += 1;
    if (this.followers === 1) {
      try {
        this.unsubscribe = appLifecycle().subscribeForeground((inForeground) => {
          if (inForeground) void this.refresh();
        });
      } catch (error) {
        debugLog.error('notifications banner', error);
      }
    }
    void this.refresh();
    return () => {
      this.followers -= 1;
      if (this.followers === 0) this.stopForProcessEnd();
    };
  }

  async refresh(): Promise<void> {
    try {
      this.answer = await permissionService().notificationStatus();
    } catch (error) {
      debugLog.error('notifications banner', error);
      this.answer = undefined;
    }
    this.update();
  }

  /** "Permitir notificações": the system's question where it can still be asked. */
  async allow(): Promise<void> {
    await NotificationService.requestPermissions();
    await this.refresh();
  }

  stopForProcessEnd(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
