import { Capacitor } from '@capacitor/core';
import { MyHttpOverrides } from './api/http_client';
import { AppDatabase } from './database/app_database';
import type { SqlConnectionFactory } from './database/sql/sql_connection';
import { createWorkerConnectionFactory } from './database/sql/worker_connection';
import { setAppLifecycle, type AppLifecycle } from './platform/app_lifecycle';
import { CapacitorAppLifecycle } from './platform/app_lifecycle_capacitor';
import { WebAppLifecycle } from './platform/app_lifecycle_web';
import { setBackgroundWork, type BackgroundWork } from './platform/background_work';
import { CapacitorBackgroundWork, runningBackgroundWork } from './platform/background_work_capacitor';
import { setConnectivity, type Connectivity } from './platform/connectivity';
import { CapacitorConnectivity } from './platform/connectivity_capacitor';
import { WebConnectivity } from './platform/connectivity_web';
import { setFileService, type FileService } from './platform/files';
import { CapacitorFileService } from './platform/files_capacitor';
import { WebFileService } from './platform/files_web';
import { setHaptics, type Haptics } from './platform/haptics';
import { CapacitorHaptics } from './platform/haptics_capacitor';
import type { HttpClient } from './platform/http';
import { capacitorHttpClient } from './platform/http_capacitor';
import { webHttpClient } from './platform/http_web';
import { setLocalNotificationsClient, type LocalNotificationsClient } from './platform/local_notifications';
import { CapacitorLocalNotificationsClient } from './platform/local_notifications_capacitor';
import { WebLocalNotificationsClient } from './platform/local_notifications_web';
import { setLocationService, type LocationService } from './platform/location';
import { CapacitorLocationService } from './platform/location_capacitor';
import { WebLocationService } from './platform/location_web';
import { platformName, type PlatformName } from './platform/platform_name';
import { setPermissionService, type PermissionService } from './platform/permissions';
import { CapacitorPermissionService } from './platform/permissions_capacitor';
import { WebPermissionService } from './platform/permissions_web';
import { setPreferencesStore, type PreferencesStore } from './platform/preferences';
import { CapacitorPreferencesStore } from './platform/preferences_capacitor';
import { setSecureStore, type SecureStore } from './platform/secure_store';
import { CapacitorSecureStore } from './platform/secure_store_capacitor';
import { WebSecureStore } from './platform/secure_store_web';
import { phoneStoragePersistence, setStoragePersistence, type StoragePersistence } from './platform/storage_persistence';
import { WebStoragePersistence } from './platform/storage_persistence_web';
import { setSystemUi, type SystemUi } from './platform/system_ui';
import { CapacitorSystemUi } from './platform/system_ui_capacitor';
import { setUrlOpener, type UrlOpener } from './platform/url_opener';
import { CapacitorUrlOpener } from './platform/url_opener_capacitor';

/** One adapter behind every platform port. */
export interface PlatformAdapters {
  location: LocationService;
  permissions: PermissionService;
  notifications: LocalNotificationsClient;
  files: FileService;
  urls: UrlOpener;
  systemUi: SystemUi;
  secureStore: SecureStore;
  preferences: PreferencesStore;
  /** The store's SQLite: the phone's own through the native plugin, or WASM in a worker. */
  sqlConnections: SqlConnectionFactory;
  /** The server's HTTP: the phone's own stack through the plugin, or the browser's fetch. */
  http: HttpClient;
  /** Back in the foreground, back on line: the moments the synchroniser runs early. */
  lifecycle: AppLifecycle;
  /** Whether the browser keeps the store under storage pressure; phones always do. */
  storage: StoragePersistence;
  /** The tap felt when an activity starts or ends. */
  haptics: Haptics;
  /** Time to finish a synchronisation run after the app has gone to the background. */
  backgroundWork: BackgroundWork;
  /** Whether the device has a network, for the app bar. */
  connectivity: Connectivity;
}

/**
 * The phone's SQLite is loaded at the first open: the plugin's module binds to the native side
 * as it loads. The browser's is in its worker, which start-up started ahead (`boot.ts`); the
 * page's side of it is small and in the start-up code, so the store's first request goes to the
 * worker in the same turn as the open, not after a file of code has arrived.
 */
function sqlConnectionsFor(platform: PlatformName): SqlConnectionFactory {
  if (platform === 'web') return createWorkerConnectionFactory();
  let factory: Promise<SqlConnectionFactory> | undefined;
  const load = (): Promise<SqlConnectionFactory> =>
    import('./database/sql/native_connection').then((m) => m.createNativeConnectionFactory());
  return async (name) => {
    // A failed load is forgotten, so the next open tries again.
    factory ??= load().catch((error: unknown) => {
      factory = undefined;
      throw error;
    });
    return (await factory)(name);
  };
}

/** The adapters for a platform. Building them touches no plugin, so this runs anywhere. */
export function adaptersFor(platform: PlatformName): PlatformAdapters {
  const shared = {
    urls: new CapacitorUrlOpener(),
    systemUi: new CapacitorSystemUi(),
    preferences: new CapacitorPreferencesStore(),
    sqlConnections: sqlConnectionsFor(platform),
    haptics: new CapacitorHaptics(),
  };
  if (platform === 'web') {
    return {
      ...shared,
      location: new WebLocationService(),
      permissions: new WebPermissionService(),
      notifications: new WebLocalNotificationsClient(),
      files: new WebFileService(),
      // Sealed with a non-extractable Web Crypto key kept in IndexedDB.
      secureStore: new WebSecureStore(),
      http: webHttpClient,
      lifecycle: new WebAppLifecycle(),
      storage: new WebStoragePersistence(),
      backgroundWork: runningBackgroundWork,
      connectivity: new WebConnectivity(),
    };
  }
  return {
    ...shared,
    location: new CapacitorLocationService(),
    permissions: new CapacitorPermissionService(),
    notifications: new CapacitorLocalNotificationsClient(),
    files: new CapacitorFileService(),
    // The keychain on iOS, the keystore on Android.
    secureStore: new CapacitorSecureStore(),
    http: capacitorHttpClient(),
    lifecycle: new CapacitorAppLifecycle(),
    storage: phoneStoragePersistence,
    backgroundWork: new CapacitorBackgroundWork(),
    connectivity: new CapacitorConnectivity(),
  };
}

/** Installs the adapters of the platform the app runs on; start-up calls it before anything else. */
export function installPlatform(name: string = Capacitor.getPlatform()): PlatformName {
  const platform = platformName(name);
  const adapters = adaptersFor(platform);
  setLocationService(adapters.location);
  setPermissionService(adapters.permissions);
  setLocalNotificationsClient(adapters.notifications);
  setFileService(adapters.files);
  setUrlOpener(adapters.urls);
  setSystemUi(adapters.systemUi);
  setSecureStore(adapters.secureStore);
  setPreferencesStore(adapters.preferences);
  AppDatabase.useConnectionFactory(adapters.sqlConnections);
  MyHttpOverrides.install(() => adapters.http, { crossOriginChecked: platform === 'web' });
  setAppLifecycle(adapters.lifecycle);
  setStoragePersistence(adapters.storage);
  setHaptics(adapters.haptics);
  setBackgroundWork(adapters.backgroundWork);
  setConnectivity(adapters.connectivity);
  return platform;
}
