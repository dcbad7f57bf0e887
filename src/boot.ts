// The page's first script, ahead of the app's (the build puts it first in index.html): the
// store's worker starts while the browser still loads React, Ionic and the app, so its
// script, the SQLite WASM and the OPFS pool load beside them instead of after them. The
// phones' store is the native plugin's, with no worker.
import { Capacitor } from '@capacitor/core';
import { startSqliteWorkerAhead } from './database/sql/sqlite_worker';
import { platformName } from './platform/platform_name';

if (platformName(Capacitor.getPlatform()) === 'web') startSqliteWorkerAhead();
