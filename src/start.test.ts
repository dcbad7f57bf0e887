import { afterEach, describe, expect, vi } from 'vitest';
import { it } from './testing/fresh_process';
import { MyHttpOverrides } from './api/http_client';
import { AppDatabase } from './database/app_database';
import { appLifecycle } from './platform/app_lifecycle';
import { CapacitorAppLifecycle } from './platform/app_lifecycle_capacitor';
import { WebAppLifecycle } from './platform/app_lifecycle_web';
import { fileService } from './platform/files';
import { webHttpClient } from './platform/http_web';
import { CapacitorFileService } from './platform/files_capacitor';
import { WebFileService } from './platform/files_web';
import { platformName } from './platform/platform_name';
import { adaptersFor, installPlatform } from './start';
import { localNotificationsClient } from './platform/local_notifications';
import { CapacitorLocalNotificationsClient } from './platform/local_notifications_capacitor';
import { WebLocalNotificationsClient } from './platform/local_notifications_web';
import { locationService } from './platform/location';
import { CapacitorLocationService } from './platform/location_capacitor';
import { WebLocationService } from './platform/location_web';
import { permissionService } from './platform/permissions';
import { CapacitorPermissionService } from './platform/permissions_capacitor';
import { WebPermissionService } from './platform/permissions_web';
import { preferencesStore } from './platform/preferences';
import { secureStore } from './platform/secure_store';
import { CapacitorSecureStore } from './platform/secure_store_capacitor';
import { WebSecureStore } from './platform/secure_store_web';
import { phoneStoragePersistence, storagePersistence } from './platform/storage_persistence';
import { WebStoragePersistence } from './platform/storage_persistence_web';
import { systemUi } from './platform/system_ui';
import { urlOpener } from './platform/url_opener';
import { backgroundWork } from './platform/background_work';
import { CapacitorBackgroundWork, runningBackgroundWork } from './platform/background_work_capacitor';
import { haptics } from './platform/haptics';

// The phone's SQLite plugin as far as opening a file goes: it records what was opened.
const nativeSqlite = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    async checkConnectionsConsistency() {}
    async isConnection() {
      return { result: false };
    }
    async createConnection(database: string) {
      nativeSqlite.opened.push(database);
      return { isDBOpen: async () => ({ result: false }), open: async () => {} };
    }
  },
}));

afterEach(() => {
  vi.unstubAllGlobals();
  nativeSqlite.opened.length = 0;
});

describe('choosing the platform adapters', () => {
  it.each(['android', 'ios'] as const)(
    'on %s positions, permissions, notifications, files and the token go through the native plugins',
    (phone) => {
      const adapters = adaptersFor(phone);
      expect(adapters.location).toBeInstanceOf(CapacitorLocationService);
      expect(adapters.permissions).toBeInstanceOf(CapacitorPermissionService);
      expect(adapters.notifications).toBeInstanceOf(CapacitorLocalNotificationsClient);
      expect(adapters.files).toBeInstanceOf(CapacitorFileService);
      expect(adapters.secureStore).toBeInstanceOf(CapacitorSecureStore);
      expect(adapters.storage).toBe(phoneStoragePersistence);
      expect(adapters.backgroundWork).toBeInstanceOf(CapacitorBackgroundWork);
    },
  );

  it("in the browser positions, permissions, notifications and files use the browser's own APIs", () => {
    const adapters = adaptersFor('web');
    expect(adapters.location).toBeInstanceOf(WebLocationService);
    expect(adapters.permissions).toBeInstanceOf(WebPermissionService);
    expect(adapters.notifications).toBeInstanceOf(WebLocalNotificationsClient);
    expect(adapters.files).toBeInstanceOf(WebFileService);
    expect(adapters.secureStore).toBeInstanceOf(WebSecureStore);
    expect(adapters.storage).toBeInstanceOf(WebStoragePersistence);
    expect(adapters.backgroundWork).toBe(runningBackgroundWork);
  });

  it.each(['android', 'ios'] as const)("on %s the store's file is opened by the phone's SQLite plugin", async (phone) => {
    await adaptersFor(phone).sqlConnections('veltrano.db');
    expect(nativeSqlite.opened).toEqual(['veltrano']);
  });

  it('in the browser the store is opened in the SQLite worker, not through the plugin', async () => {
    const workers: string[] = [];
    vi.stubGlobal(
      'Worker',
      class extends EventTarget {
        constructor(url: URL) {
          super();
          workers.push(url.pathname);
        }
        postMessage() {}
      },
    );
    void adaptersFor('web').sqlConnections('veltrano.db');
    await vi.waitFor(() => expect(workers).toHaveLength(1));
    expect(workers[0]).toMatch(/sqlite\.worker\.ts$/);
    expect(nativeSqlite.opened).toEqual([]);
  });

  it.each(['android', 'ios'] as const)('on %s HTTP goes through the plugin, not fetch, and the app hears the phone come back', (phone) => {
    installPlatform(phone);
    expect(MyHttpOverrides.createHttpClient()).not.toBe(webHttpClient);
    expect(appLifecycle()).toBeInstanceOf(CapacitorAppLifecycle);
    installPlatform('web');
    expect(MyHttpOverrides.createHttpClient()).toBe(webHttpClient);
    expect(appLifecycle()).toBeInstanceOf(WebAppLifecycle);
  });

  it('a platform other than the two phones counts as a browser', () => {
    expect(platformName('android')).toBe('android');
    expect(platformName('ios')).toBe('ios');
    expect(platformName('electron')).toBe('web');
    expect(platformName('web')).toBe('web');
  });
});

describe('installing the platform at start-up', () => {
  it('fills every port, so no service meets an empty slot', () => {
    expect(() => locationService()).toThrow(/not installed/);
    expect(installPlatform('android')).toBe('android');
    expect(locationService()).toBeInstanceOf(CapacitorLocationService);
    expect(permissionService()).toBeInstanceOf(CapacitorPermissionService);
    expect(localNotificationsClient()).toBeInstanceOf(CapacitorLocalNotificationsClient);
    expect(fileService()).toBeInstanceOf(CapacitorFileService);
    expect(secureStore()).toBeInstanceOf(CapacitorSecureStore);
    expect(() => [urlOpener(), systemUi(), preferencesStore(), storagePersistence(), haptics(), backgroundWork()]).not.toThrow();
  });

  it("hands the store the platform's SQLite, so the first open reaches it", async () => {
    installPlatform('ios');
    await AppDatabase.database().catch(() => undefined);
    expect(nativeSqlite.opened).toEqual(['veltrano']);
  });

  it('without a platform name takes the one Capacitor reports, a browser under Node', () => {
    expect(installPlatform()).toBe('web');
    expect(locationService()).toBeInstanceOf(WebLocationService);
  });
});
