import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocationService } from './location_capacitor';
import { CapacitorPermissionService } from './permissions_capacitor';

/*
 * The geolocation plugin as its sources behave: on both platforms `checkPermissions` and
 * `requestPermissions` reject with OS-PLUG-GLOC-0007 while location services are off; on
 * Android `location` is coarse and fine together (granted only when both are) and
 * `coarseLocation` the approximate one alone; with `enableHighAccuracy` on Android 12+ the
 * plugin asks for the fine permission again before reading.
 */
const plugin = vi.hoisted(() => ({
  platform: 'android',
  servicesOn: true,
  location: 'granted' as string,
  coarseLocation: 'granted' as string,
  onRequest: { location: 'granted', coarseLocation: 'granted' },
  readings: [] as unknown[],
}));

function locationOff(): Error {
  return Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
}

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {} }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: {} }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => {
      if (!plugin.servicesOn) throw locationOff();
      return { location: plugin.location, coarseLocation: plugin.coarseLocation };
    },
    requestPermissions: async () => {
      if (!plugin.servicesOn) throw locationOff();
      Object.assign(plugin, plugin.onRequest);
      return { location: plugin.location, coarseLocation: plugin.coarseLocation };
    },
    getCurrentPosition: async (options: unknown) => {
      plugin.readings.push(options);
      return { coords: { latitude: -23.5, longitude: -46.6 } };
    },
  },
}));

beforeEach(() => {
  Object.assign(plugin, { platform: 'android', servicesOn: true, location: 'granted', coarseLocation: 'granted', readings: [] });
  plugin.onRequest = { location: 'granted', coarseLocation: 'granted' };
});

describe('the phone adapters of the position', () => {
  it('with location services off, the check and the request answer "off" instead of failing', async () => {
    plugin.servicesOn = false;
    const permissions = new CapacitorPermissionService();
    expect(await permissions.locationStatus()).toBe('off');
    expect(await permissions.requestLocation()).toBe('off');
  });

  it.each([
    ['android', 'prompt', 'granted', 'granted'],
    ['android', 'denied', 'denied', 'denied'],
    ['android', 'prompt', 'prompt', 'prompt'],
    ['ios', 'granted', 'granted', 'granted'],
  ])('on %s, location %s with the approximate position %s reads as %s', async (platform, location, coarseLocation, answer) => {
    Object.assign(plugin, { platform, location, coarseLocation });
    expect(await new CapacitorPermissionService().locationStatus()).toBe(answer);
  });

  it('the approximate position granted at the request is accepted', async () => {
    Object.assign(plugin, { location: 'prompt', coarseLocation: 'prompt' });
    plugin.onRequest = { location: 'denied', coarseLocation: 'granted' };
    expect(await new CapacitorPermissionService().requestLocation()).toBe('granted');
  });

  it('with the approximate position alone, a reading asks for what was granted, so no dialog comes at each one', async () => {
    Object.assign(plugin, { location: 'denied', coarseLocation: 'granted' });
    const location = new CapacitorLocationService();
    await location.currentPosition({ highAccuracy: true, timeoutMs: 5000 });
    Object.assign(plugin, { location: 'granted' });
    await location.currentPosition({ highAccuracy: true, timeoutMs: 5000 });
    expect(plugin.readings).toMatchObject([{ enableHighAccuracy: false }, { enableHighAccuracy: true }]);
  });
});
