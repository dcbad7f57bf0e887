import { beforeEach, describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { debugLog } from '../utils/debug_log';
import { NotificationService } from './notification_service';

describe('NotificationService', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = installFakePlatform();
  });

  it('at init replaces the silent-vibration channel "1" of earlier versions by a high one that vibrates, beside a quiet one for the running activity', async () => {
    platform.notifications.channels = [{ id: '1', name: 'Veltrano', importance: 'high', priority: 'high', vibration: false }];
    await NotificationService.init();
    expect(platform.notifications.channels).toEqual([
      {
        id: 'lembretes',
        name: 'Veltrano',
        description: 'Lembretes e avisos da jornada',
        importance: 'high',
        priority: 'high',
        vibration: true,
      },
      expect.objectContaining({ id: 'em-andamento', importance: 'low', vibration: false }),
    ]);
  });

  it('asks again through the notification client when the platform answers denied', async () => {
    platform.permissions.notificationsOnRequest = 'denied';
    await NotificationService.requestPermissions();
    expect(platform.notifications.permissionRequests).toBe(1);

    platform.permissions.notificationsOnRequest = 'granted';
    await NotificationService.requestPermissions();
    expect(platform.notifications.permissionRequests).toBe(1);
  });

  it('completes without error and shows nothing while the permission is refused', async () => {
    platform.notifications.permission = 'denied';
    await expect(NotificationService.showNotification(12, 'Espera', 'texto')).resolves.toBeUndefined();
    expect(platform.notifications.shown).toEqual([]);
  });

  it('a failing device client is swallowed, so a reminder never breaks the rule that raised it', async () => {
    platform.notifications.show = () => Promise.reject(new Error('device refused'));
    await expect(NotificationService.showNotification(12, 'Espera', 'texto')).resolves.toBeUndefined();
  });

  it('a device that refuses scheduled notifications is answered false and logged; a failing cancel is swallowed', async () => {
    const at = new Date(2024, 11, 16, 13, 0, 0);
    expect(await NotificationService.scheduleNotifications([{ id: 1_000_000_010, title: 'Espera', body: 'texto', at }])).toBe(true);
    expect(platform.notifications.pending.get(1_000_000_010)).toEqual({
      id: 1_000_000_010,
      title: 'Espera',
      body: 'texto',
      at: at.getTime(),
    });

    platform.notifications.scheduleFailure = new Error('device refused');
    expect(await NotificationService.scheduleNotifications([{ id: 1_000_000_011, title: 'Espera', body: 'texto', at }])).toBe(false);
    expect(debugLog.entries().map((e) => e.detail)).toEqual([expect.stringContaining('device refused')]);

    platform.notifications.cancel = () => Promise.reject(new Error('device refused'));
    await expect(NotificationService.cancelNotifications([1_000_000_010])).resolves.toBeUndefined();
  });
});
