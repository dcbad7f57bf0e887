import { Api } from '../api';
import { eventToJson } from '../wire/uploads';
import type { SyncContext } from './sync_context';
import { uploadPhase } from './upload_loop';

/**
 * Posts every unsent (closed) event under its journey's server id; an event whose journey has
 * none yet waits for a later run. An event changed while its upload was in flight (an end
 * position written late) keeps its new server id but stays unsent.
 */
export function uploadEvents(run: SyncContext): Promise<void> {
  const { eventDao, journeyDao } = run.store;
  return uploadPhase(run, {
    kind: 'event',
    dao: eventDao,
    context: (_event, localId) => `POST ${Api.EVENTS} (event ${localId})`,
    fields: eventToJson,
    parent: {
      kind: 'journey',
      localIdOf: (event) => event.journeyId,
      serverIds: run.serverIds.journeys,
      read: async (localId) => (await journeyDao.findById(localId))?.id,
    },
    post: (fields, journeyId) => ({ path: Api.EVENTS, body: { ...fields, journey_id: String(journeyId) } }),
    serverIds: run.serverIds.events,
  });
}
