import { Capacitor } from '@capacitor/core';
import { startSqliteWorkerAhead } from '../database/sql/sqlite_worker';
import { platformName } from './platform_name';

// Runs as it is imported: start-up imports it before anything else, so the browser's SQLite
// worker loads beside the app's own code. The phones' store is the native plugin's, no worker.
if (platformName(Capacitor.getPlatform()) === 'web') startSqliteWorkerAhead();
