// The ledger append against the store insert it attests, in the browser's own SQLite worker
// over OPFS (the same worker, pool and files the app uses), for `npm run bench:ledger`, as the
// kit's page (bench_kit/page.ts) loads it.
import { AppDatabase } from '../../src/database/app_database';
import { Ledger } from '../../src/services/ledger/ledger';
import type { EventOpened } from '../../src/services/ledger/facts';
import { NEW_RECORD_LAST_AT, appStore } from '../bench_kit/store';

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

const midnight = new Date(NEW_RECORD_LAST_AT);

window.benchLedger = async (rounds, perRound) => {
  const store = await appStore();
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
