import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorSystemUi } from './system_ui_capacitor';

// The screen-orientation plugin's lock: on Android it sets the activity's requested
// orientation, which replaces the manifest's sensorPortrait (upright or upside down).
const plugin = vi.hoisted(() => ({ native: true, locks: [] as unknown[] }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.native } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: {}, Style: { Light: 'LIGHT' } }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: async (options: unknown) => void plugin.locks.push(options) },
}));

beforeEach(() => {
  plugin.locks = [];
});

describe('the orientation', () => {
  it.each([
    ['on a phone is left to its native project', true, []],
    ['in a browser is locked to portrait', false, [{ orientation: 'portrait' }]],
  ])('%s', async (_case, native, locks) => {
    plugin.native = native;
    await new CapacitorSystemUi().lockPortrait();
    expect(plugin.locks).toEqual(locks);
  });
});
