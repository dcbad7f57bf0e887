import type { DevServer } from '../../../server/dev_server';
import { ChangeListener, LocalDatabase } from '../../database/database';
import { openNodeConnection } from '../../database/sql/node_connection';
import type { FakeLocalNotificationsClient } from '../fakes/local_notifications_fake';
import type { FakePreferencesStore } from '../fakes/preferences_fake';
import type { FakeSecureStore } from '../fakes/secure_store_fake';
import type { ChaosClock } from './chaos_clock';
import type { ChaosLocation } from './chaos_location';
import type { ChaosNetwork } from './chaos_network';
import type { ChaosStore } from './chaos_store';

/** What outlives every process of the month: the server, the phone's storage and clock. */
export interface ChaosWorld {
  server: DevServer;
  network: ChaosNetwork;
  store: ChaosStore;
  location: ChaosLocation;
  clock: ChaosClock;
  preferences: FakePreferencesStore;
  secureStore: FakeSecureStore;
  notifications: FakeLocalNotificationsClient;
}

/**
 * The store file as the month's driver looks at it, beside the app and never through the
 * app's connection, so looking can neither cut the app nor be cut with it.
 */
export async function inspect(world: ChaosWorld): Promise<LocalDatabase> {
  return new LocalDatabase(await openNodeConnection(world.store.name), new ChangeListener());
}
