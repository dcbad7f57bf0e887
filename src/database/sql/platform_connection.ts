import { Capacitor } from '@capacitor/core';
import type { SqlConnectionFactory } from './sql_connection';

/**
 * The SQLite this platform runs: the phone's own through the native plugin, else the WASM
 * build in a worker. Each adapter is loaded only where it is used.
 */
export function platformConnectionFactory(): SqlConnectionFactory {
  const factory = Capacitor.isNativePlatform()
    ? import('./native_connection').then((m) => m.createNativeConnectionFactory())
    : import('./worker_connection').then((m) => m.createWorkerConnectionFactory());
  return async (name) => (await factory)(name);
}
