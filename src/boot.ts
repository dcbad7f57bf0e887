// A script of the built page beside the app's own (vite.config.ts adds it to index.html): the
// store's worker starts while the browser still loads React, Ionic and the app, so its
// script, the SQLite WASM and the OPFS pool load beside them instead of after them. The
// phones' store is the native plugin's, with no worker.
import { Capacitor } from '@capacitor/core';
import { startSqliteWorkerAhead } from './database/sql/sqlite_worker';
import { platformName } from './platform/platform_name';

if (platformName(Capacitor.getPlatform()) === 'web') startSqliteWorkerAhead();
