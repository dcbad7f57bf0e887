import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { NotificationService } from './notification_service';

describe('NotificationService', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = installFakePlatform();
  });

  it('creates the channel "1" named "Veltrano" with high importance and priority at init', async () => {
    await NotificationService.init();
    expect(platform.notifications.channels).toEqual([
      { id: '1', name: 'Veltrano', importance: 'high', priority: 'high' },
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
});
