import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebLocalNotificationsClient } from './local_notifications_web';

const channel = { id: 'lembretes', name: 'Veltrano', importance: 'high', priority: 'high', vibration: true } as const;
let shown: { title: string; body?: string; tag?: string; at: number }[];

/** The browser's Notification as far as the app uses it, recording what it shows. */
class RecordingNotification {
  static permission: NotificationPermission = 'granted';
  constructor(title: string, options?: NotificationOptions) {
    shown.push({ title, body: options?.body, tag: options?.tag, at: Date.now() });
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2024, 11, 16, 12, 0, 0));
  shown = [];
  RecordingNotification.permission = 'granted';
  vi.stubGlobal('Notification', RecordingNotification);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const at = (minutes: number) => new Date(Date.now() + minutes * 60_000);

describe('the browser keeps scheduled notifications as timers of the page', () => {
  it('shows each at its time, a replaced one once at its new time, a cancelled one never', async () => {
    const client = new WebLocalNotificationsClient();
    const start = Date.now();
    await client.schedule([
      { id: 1_000_000_010, title: 'Espera', body: 'meia hora', channel, at: at(30) },
      { id: 1_000_000_011, title: 'Espera', body: 'uma hora', channel, at: at(60) },
      { id: 1_000_000_012, title: 'Espera', body: 'cancelada', channel, at: at(90) },
    ]);
    await client.schedule([{ id: 1_000_000_011, title: 'Espera', body: 'uma hora, de novo', channel, at: at(70) }]);
    await client.cancel([1_000_000_012]);

    await vi.advanceTimersByTimeAsync(30 * 60_000 - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(3 * 60 * 60_000);
    expect(shown.map((n) => [(n.at - start) / 60_000, n.body, n.tag])).toEqual([
      [30, 'meia hora', '1000000010'],
      [70, 'uma hora, de novo', '1000000011'],
    ]);
  });

  it('refuses without the permission, so the app reminds by itself', async () => {
    RecordingNotification.permission = 'denied';
    const client = new WebLocalNotificationsClient();
    await expect(client.schedule([{ id: 1_000_000_010, title: 'Espera', body: 'x', channel, at: at(1) }])).rejects.toThrow();
  });
});
