import { Api } from '../api';
import { journeyToJson } from '../wire/uploads';
import type { SyncContext } from './sync_context';
import { uploadPhase } from './upload_loop';

/**
 * Posts every unsent journey. A journey finished while its first upload was in flight stays
 * unsent and goes again, with its end, to the server id it has just received.
 */
export function uploadJourneys(run: SyncContext): Promise<void> {
  const dao = run.store.journeyDao;
  return uploadPhase(run, {
    kind: 'journey',
    dao,
    context: (_journey, localId) => `POST ${Api.JOURNEYS} (journey ${localId})`,
    fields: journeyToJson,
    post: (fields) => ({ path: Api.JOURNEYS, body: fields }),
    serverIds: run.serverIds.journeys,
  });
}
