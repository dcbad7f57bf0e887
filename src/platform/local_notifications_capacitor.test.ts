import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocalNotificationsClient } from './local_notifications_capacitor';

/*
 * The plugin as far as the adapter calls it, as its sources behave: it records every call;
 * `checkExactNotificationSetting` answers the "Alarms & reminders" setting
 * (AlarmManager.canScheduleExactAlarms on Android 12+); `listChannels` lists the channels the
 * app created, which Android keeps as they were created.
 */
const plugin = vi.hoisted(() => ({
  platform: 'android',
  calls: [] as [string, unknown][],
  pending: [] as number[],
  delivered: [] as number[],
  channels: [] as { id: string }[],
  exact: 'denied',
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor/local-notifications', () => {
  const record =
    (name: string, answer: () => unknown = () => undefined) =>
    async (options?: unknown) => {
      plugin.calls.push([name, options]);
      return answer();
    };
  return {
    LocalNotifications: {
      schedule: record('schedule', () => ({ notifications: [] })),
      cancel: record('cancel'),
      removeDeliveredNotificationsById: record('removeDeliveredNotificationsById'),
      createChannel: record('createChannel'),
      deleteChannel: record('deleteChannel'),
      listChannels: async () => ({ channels: plugin.channels }),
      checkExactNotificationSetting: async () => ({ exact_alarm: plugin.exact }),
      changeExactNotificationSetting: record('changeExactNotificationSetting', () => ({ exact_alarm: 'granted' })),
      getPending: async () => ({ notifications: plugin.pending.map((id) => ({ id })) }),
      getDeliveredNotifications: async () => ({ notifications: plugin.delivered.map((id) => ({ id })) }),
    },
  };
});

const channel = { id: 'lembretes', name: 'Veltrano', importance: 'high', priority: 'high', vibration: true } as const;
const quiet = { id: 'em-andamento', name: 'Evento em andamento', importance: 'low', priority: 'low', vibration: false } as const;
const at = new Date(2024, 11, 16, 13, 0, 0);

beforeEach(() => {
  Object.assign(plugin, { platform: 'android', calls: [], pending: [], delivered: [], channels: [], exact: 'denied' });
});

describe('the phone adapter of local notifications', () => {
  it('never asks for an exact alarm for an ordinary reminder, so Android 12+ opens no "Alarms & reminders" settings', async () => {
    plugin.exact = 'granted';
    const client = new CapacitorLocalNotificationsClient({ smallIcon: 'launcher_icon' });
    await client.show({ id: 42, title: 'Direção', body: 'agora', channel });
    await client.schedule([{ id: 1_000_000_011, title: 'Direção', body: 'depois', channel, at }]);
    const common = { channelId: 'lembretes', isExactNotification: false, foreground: true, smallIcon: 'launcher_icon' };
    expect(plugin.calls).toEqual([
      ['schedule', { notifications: [{ id: 42, title: 'Direção', body: 'agora', ...common }] }],
      [
        'schedule',
        { notifications: [{ id: 1_000_000_011, title: 'Direção', body: 'depois', ...common, schedule: { at, allowWhileIdle: true } }] },
      ],
    ]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('an on-time reminder with exact alarms %s is exact: %s, and time-sensitive for iOS', async (setting, exact) => {
    plugin.exact = setting;
    await new CapacitorLocalNotificationsClient().schedule([
      { id: 10_000_021, title: 'Direção contínua', body: 'limite', channel, at, onTime: true },
      { id: 1_000_000_011, title: 'Direção', body: 'depois', channel, at },
    ]);
    const [[, options]] = plugin.calls as [[string, { notifications: object[] }]];
    expect(options.notifications).toMatchObject([
      { id: 10_000_021, isExactNotification: exact, interruptionLevel: 'timeSensitive' },
      { id: 1_000_000_011, isExactNotification: false },
    ]);
    expect(options.notifications[1]).not.toHaveProperty('interruptionLevel');
  });

  it('deletes the retired channel and creates the missing ones with their vibration; an existing one is left as it is', async () => {
    plugin.channels = [{ id: '1' }, { id: 'em-andamento' }];
    await new CapacitorLocalNotificationsClient().initialize([channel, quiet], ['1', 'old']);
    expect(plugin.calls).toEqual([
      ['deleteChannel', { id: '1' }],
      ['createChannel', { id: 'lembretes', name: 'Veltrano', importance: 4, vibration: true }],
    ]);
    plugin.platform = 'ios';
    plugin.calls = [];
    await new CapacitorLocalNotificationsClient().initialize([channel], ['1']);
    expect(plugin.calls).toEqual([]);
  });

  it('the running activity stays in the Android shade until removed, and iOS shows none', async () => {
    const client = new CapacitorLocalNotificationsClient();
    await client.showOngoing({ id: 1, title: 'Direção em andamento', body: 'Início às 08:15', channel: quiet });
    await client.remove([1]);
    expect(plugin.calls).toEqual([
      [
        'schedule',
        {
          notifications: [
            {
              id: 1,
              title: 'Direção em andamento',
              body: 'Início às 08:15',
              channelId: 'em-andamento',
              isExactNotification: false,
              ongoing: true,
              autoCancel: false,
            },
          ],
        },
      ],
      ['removeDeliveredNotificationsById', { ids: [1] }],
    ]);
    plugin.platform = 'ios';
    plugin.calls = [];
    await client.showOngoing({ id: 1, title: 'Direção em andamento', body: 'Início às 08:15', channel: quiet });
    expect(plugin.calls).toEqual([]);
  });

  it('reads and opens the exact-alarm setting on Android only', async () => {
    const client = new CapacitorLocalNotificationsClient();
    expect(await client.exactAlarms()).toBe('denied');
    expect(await client.requestExactAlarms()).toBe('granted');
    plugin.platform = 'ios';
    expect(await client.exactAlarms()).toBe('not applicable');
    expect(await client.requestExactAlarms()).toBe('not applicable');
    expect(plugin.calls).toEqual([['changeExactNotificationSetting', undefined]]);
  });

  it('cancels by id and makes no call for nothing, which iOS would refuse', async () => {
    const client = new CapacitorLocalNotificationsClient();
    await client.cancel([]);
    await client.schedule([]);
    await client.remove([]);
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
