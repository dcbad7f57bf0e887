/*
 * Builds a set of fake adapters, registers each with its port's setter and returns the same
 * objects to the test. Code under test reaches a fake through the port while the test holds it
 * directly, so both work on one instance.
 */
import { FakeAppLifecycle } from './app_lifecycle_fake';
import { setAppLifecycle } from './app_lifecycle';
import { FakeFileService } from './files_fake';
import { setFileService } from './files';
import { FakeLocalNotificationsClient } from './local_notifications_fake';
import { setLocalNotificationsClient } from './local_notifications';
import { FakeLocationService } from './location_fake';
import { setLocationService } from './location';
import { FakePermissionService } from './permissions_fake';
import { setPermissionService } from './permissions';
import { MemoryPreferencesStore } from './preferences_memory';
import { setPreferencesStore } from './preferences';
import { MemorySecureStore } from './secure_store_memory';
import { setSecureStore } from './secure_store';
import { FakeSystemUi } from './system_ui_fake';
import { setSystemUi } from './system_ui';
import { FakeUrlOpener } from './url_opener_fake';
import { setUrlOpener } from './url_opener';

/**
 * The fields have the fakes' own classes as types, not the port interfaces, so a test can use
 * members that the ports do not declare.
 */
export interface FakePlatform {
  location: FakeLocationService;
  permissions: FakePermissionService;
  notifications: FakeLocalNotificationsClient;
  files: FakeFileService;
  urls: FakeUrlOpener;
  systemUi: FakeSystemUi;
  secureStore: MemorySecureStore;
  preferences: MemoryPreferencesStore;
  lifecycle: FakeAppLifecycle;
}

/** Installs a fresh fake behind every platform port, for tests that run in Node. */
export function installFakePlatform(): FakePlatform {
  // Every call builds new instances, so state held in the fakes of an earlier test does not carry
  // over through them. Objects returned by an earlier call are no longer the ones registered last.
  const fakes: FakePlatform = {
    location: new FakeLocationService(),
    permissions: new FakePermissionService(),
    notifications: new FakeLocalNotificationsClient(),
    files: new FakeFileService(),
    urls: new FakeUrlOpener(),
    systemUi: new FakeSystemUi(),
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferencesStore(),
    lifecycle: new FakeAppLifecycle(),
  };
  // The setters run before the return, so code that asks a port for its adapter must do so after
  // this call to get these fakes.
  setLocationService(fakes.location);
  setPermissionService(fakes.permissions);
  setLocalNotificationsClient(fakes.notifications);
  setFileService(fakes.files);
  setUrlOpener(fakes.urls);
  setSystemUi(fakes.systemUi);
  setSecureStore(fakes.secureStore);
  setPreferencesStore(fakes.preferences);
  setAppLifecycle(fakes.lifecycle);
  // The registered instances themselves, not copies: what a test sets or reads on them is what the
  // code under test meets.
  return fakes;
}
