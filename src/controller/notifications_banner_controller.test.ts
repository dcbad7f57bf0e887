import { describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import { settle } from '../testing/database';
import { createTestWorld } from '../testing/test_world';
import { NotificationsBannerController } from './notifications_banner_controller';

describe('the banner while notifications are not allowed', () => {
  it('shows while they are not, asks where the system still can, and goes once the phone allows them', async () => {
    const world = await createTestWorld();
    world.platform.permissions.notifications = 'prompt';
    const banner = NotificationsBannerController.instance();
    const unfollow = banner.follow();
    await settle();
    expect([banner.shown, banner.answer]).toEqual([true, 'prompt']);

    world.platform.permissions.notificationsOnRequest = 'denied';
    world.platform.notifications.permissionOnRequest = 'denied';
    await banner.allow();
    expect([banner.shown, banner.answer]).toEqual([true, 'denied']);

    // Allowed in the phone's settings, away from the app: read again on its return.
    world.platform.permissions.notifications = 'granted';
    world.platform.lifecycle.emitForeground(false);
    world.platform.lifecycle.emitForeground(true);
    await settle();
    expect(banner.shown).toBe(false);
    unfollow();
  });
});
