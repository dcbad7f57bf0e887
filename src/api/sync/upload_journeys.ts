import { debugLog } from '../../utils/debug_log';
import { Api, isOkReply } from '../api';
import { journeyToJson, sameBody } from '../wire/uploads';
import { inLocalIdOrder, localIdOf, orStopRun, replyServerId, type SyncContext } from './sync_context';

/**
 * Posts every unsent journey. A journey is marked sent only if the row still gives the body
 * that was posted: one finished while its first upload was in flight stays unsent and goes
 * again, with its end, to the server id it has just received.
 */
export async function uploadJourneys({ api, store, serverIds }: SyncContext): Promise<void> {
  const dao = store.journeyDao;
  for (const journey of inLocalIdOrder(await dao.allNotSynced())) {
    const localId = localIdOf(journey, 'journey');
    const context = `POST ${Api.JOURNEYS} (journey ${localId})`;
    await orStopRun(context, async () => {
      const body = journeyToJson(journey);
      const reply = await api.curl(Api.JOURNEYS, 'POST', body);
      if (!isOkReply(reply)) {
        debugLog.refused(context, reply);
        return;
      }
      const serverId = journey.id ?? replyServerId(reply);
      serverIds.journeys.set(localId, serverId);
      if (journey.id === undefined) await dao.updateId(localId, serverId);
      const now = await dao.findById(localId);
      if (now !== undefined && sameBody(journeyToJson(now), body)) await dao.updateSynced(localId, true);
    });
  }
}
