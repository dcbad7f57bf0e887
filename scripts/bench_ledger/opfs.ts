// The ledger append against the store insert it attests, in the browser's own SQLite worker
// over OPFS (the same worker, pool and files the app uses), for `npm run bench:ledger`.
import { AppDatabase } from '../../src/database/app_database';
import { createWorkerConnectionFactory } from '../../src/database/sql/worker_connection';
import { Ledger } from '../../src/services/ledger/ledger';
import type { EventOpened } from '../../src/services/ledger/facts';

export interface OpfsFigures {
  ops: number;
  insertMs: number;
  appendMs: number;
}

declare global {
  interface Window {
    benchLedger?: (rounds: number, perRound: number) => Promise<OpfsFigures>;
  }
}

AppDatabase.useConnectionFactory(createWorkerConnectionFactory());
const midnight = new Date(1970, 0, 1);

window.benchLedger = async (rounds, perRound) => {
  const store = await AppDatabase.database();
  await store.statusDao.insertStatus({ id: 1, status: 'Direção' });
  const journeyId = await store.journeyDao.insertJourney({ start: new Date(), lastAt: midnight, synced: false });
  const ledger = await Ledger.open({ factory: AppDatabase.connectionFactory() });
  let n = 0;
  const insert = () =>
    store.eventDao.insertEvent({
      statusId: 1,
      journeyId,
      createdAt: new Date(),
      lastAt: midnight,
      startLatitude: -23.55052,
      startLongitude: -46.633308,
      licencePlate: 'BRA2E19',
      synced: true,
    });
  const append = async () => {
    const at = Date.now();
    const fact: EventOpened = {
      kind: 'eventOpened',
      eventId: ++n,
      journeyId,
      statusId: 1,
      title: 'Direção',
      start: new Date(at),
      latitude: -23.55052,
      longitude: -46.633308,
      licencePlate: 'BRA2E19',
    };
    const result = await ledger.append(42, fact, at);
    if (!result.written) throw new Error(result.reason);
  };
  const time = async (op: () => Promise<unknown>) => {
    const started = performance.now();
    for (let i = 0; i < perRound; i++) await op();
    return performance.now() - started;
  };
  await time(insert);
  await time(append);
  let insertMs = 0;
  let appendMs = 0;
  for (let round = 0; round < rounds; round++) {
    insertMs += await time(insert);
    appendMs += await time(append);
  }
  const ops = rounds * perRound;
  return { ops, insertMs: insertMs / ops, appendMs: appendMs / ops };
};

const state = document.getElementById('state');
if (state) state.textContent = 'ready';
