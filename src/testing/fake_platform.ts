import { FakeAppLifecycle } from './fakes/app_lifecycle_fake';
import { FakeBackgroundWork } from './fakes/background_work_fake';
import { setBackgroundWork } from '../platform/background_work';
import { FakeHaptics } from './fakes/haptics_fake';
import { setHaptics } from '../platform/haptics';
import { setAppLifecycle } from '../platform/app_lifecycle';
import { FakeConnectivity } from './fakes/connectivity_fake';
import { setConnectivity } from '../platform/connectivity';
import { FakeFileService } from './fakes/files_fake';
import { setFileService } from '../platform/files';
import { FakeLocalNotificationsClient } from './fakes/local_notifications_fake';
import { setLocalNotificationsClient } from '../platform/local_notifications';
import { FakeLocationService } from './fakes/location_fake';
import { setLocationService } from '../platform/location';
import { FakePermissionService } from './fakes/permissions_fake';
import { setPermissionService } from '../platform/permissions';
import { FakePreferencesStore } from './fakes/preferences_fake';
import { setPreferencesStore } from '../platform/preferences';
import { FakeSecureStore } from './fakes/secure_store_fake';
import { setSecureStore } from '../platform/secure_store';
import { FakeStoragePersistence } from './fakes/storage_persistence_fake';
import { setStoragePersistence } from '../platform/storage_persistence';
import { FakeSystemUi } from './fakes/system_ui_fake';
import { setSystemUi } from '../platform/system_ui';
import { FakeUrlOpener } from './fakes/url_opener_fake';
import { setUrlOpener } from '../platform/url_opener';

export interface FakePlatform {
  location: FakeLocationService;
  permissions: FakePermissionService;
  notifications: FakeLocalNotificationsClient;
  files: FakeFileService;
  urls: FakeUrlOpener;
  systemUi: FakeSystemUi;
  secureStore: FakeSecureStore;
  preferences: FakePreferencesStore;
  lifecycle: FakeAppLifecycle;
  storage: FakeStoragePersistence;
  haptics: FakeHaptics;
  backgroundWork: FakeBackgroundWork;
  connectivity: FakeConnectivity;
}

/** Installs a fresh fake behind every platform port, for tests that run in Node. */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    location: new FakeLocationService(),
    permissions: new FakePermissionService(),
    notifications: new FakeLocalNotificationsClient(),
    files: new FakeFileService(),
    urls: new FakeUrlOpener(),
    systemUi: new FakeSystemUi(),
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferencesStore(),
    lifecycle: new FakeAppLifecycle(),
    storage: new FakeStoragePersistence(),
    haptics: new FakeHaptics(),
    backgroundWork: new FakeBackgroundWork(),
    connectivity: new FakeConnectivity(),
  };
  setLocationService(fakes.location);
  setPermissionService(fakes.permissions);
  setLocalNotificationsClient(fakes.notifications);
  setFileService(fakes.files);
  setUrlOpener(fakes.urls);
  setSystemUi(fakes.systemUi);
  setSecureStore(fakes.secureStore);
  setPreferencesStore(fakes.preferences);
  setAppLifecycle(fakes.lifecycle);
  setStoragePersistence(fakes.storage);
  setHaptics(fakes.haptics);
  setBackgroundWork(fakes.backgroundWork);
  setConnectivity(fakes.connectivity);
  return fakes;
}
