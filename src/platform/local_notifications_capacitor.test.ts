import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocalNotificationsClient } from './local_notifications_capacitor';

// The plugin as far as the adapter calls it: it records every call.
const plugin = vi.hoisted(() => ({ calls: [] as [string, unknown][], pending: [] as number[], delivered: [] as number[] }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: async (options: unknown) => {
      plugin.calls.push(['schedule', options]);
      return { notifications: [] };
    },
    cancel: async (options: unknown) => {
      plugin.calls.push(['cancel', options]);
    },
    getPending: async () => ({ notifications: plugin.pending.map((id) => ({ id })) }),
    getDeliveredNotifications: async () => ({ notifications: plugin.delivered.map((id) => ({ id })) }),
  },
}));

const channel = { id: '1', name: 'Veltrano', importance: 'high', priority: 'high' } as const;

beforeEach(() => {
  plugin.calls = [];
  plugin.pending = [];
  plugin.delivered = [];
});

describe('the phone adapter of local notifications', () => {
  it('never asks for an exact alarm, so Android 12+ opens no "Alarms & reminders" settings', async () => {
    const client = new CapacitorLocalNotificationsClient({ smallIcon: 'launcher_icon' });
    const at = new Date(2024, 11, 16, 13, 0, 0);
    await client.show({ id: 42, title: 'Direção', body: 'agora', channel });
    await client.schedule([{ id: 1_000_000_011, title: 'Direção', body: 'depois', channel, at }]);
    const common = { channelId: '1', isExactNotification: false, foreground: true, smallIcon: 'launcher_icon' };
    expect(plugin.calls).toEqual([
      ['schedule', { notifications: [{ id: 42, title: 'Direção', body: 'agora', ...common }] }],
      [
        'schedule',
        { notifications: [{ id: 1_000_000_011, title: 'Direção', body: 'depois', ...common, schedule: { at, allowWhileIdle: true } }] },
      ],
    ]);
  });

  it('cancels by id and makes no call for nothing, which iOS would refuse', async () => {
    const client = new CapacitorLocalNotificationsClient();
    await client.cancel([]);
    await client.schedule([]);
    await client.cancel([1_000_000_010, 100_000_101]);
    expect(plugin.calls).toEqual([['cancel', { notifications: [{ id: 1_000_000_010 }, { id: 100_000_101 }] }]]);
  });

  it('counts as not shown yet only what is pending and not in the shade: Android keeps a fired one pending', async () => {
    // 11 waits; 12 fired and sits in the shade (still pending on Android); 13 fired and was swiped away.
    plugin.pending = [11, 12];
    plugin.delivered = [12, 99];
    expect(await new CapacitorLocalNotificationsClient().waiting([11, 12, 13])).toEqual([11]);
  });
});
