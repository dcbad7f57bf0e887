import { debugLog } from '../../utils/debug_log';
import { Api, isOkReply } from '../api';
import { eventToJson, sameBody } from '../wire/uploads';
import { inLocalIdOrder, localIdOf, orStopRun, replyServerId, type SyncContext } from './sync_context';

/**
 * Posts every unsent (closed) event under its journey's server id. An event whose journey has
 * no server id yet waits for a later run. As with journeys, an event changed while its upload
 * was in flight (an end position written late) keeps its new server id but stays unsent.
 */
export async function uploadEvents({ api, store, serverIds }: SyncContext): Promise<void> {
  const dao = store.eventDao;
  for (const event of inLocalIdOrder(await dao.allNotSynced())) {
    const localId = localIdOf(event, 'event');
    const context = `POST ${Api.EVENTS} (event ${localId})`;
    await orStopRun(context, async () => {
      const source = eventToJson(event);
      const journeyId = serverIds.journeys.get(event.journeyId) ?? (await store.journeyDao.findById(event.journeyId))?.id;
      if (journeyId === undefined) return;
      if (!Number.isSafeInteger(journeyId)) {
        debugLog.error(context, new Error(`journey ${event.journeyId} has a server id that is not an integer`));
        return;
      }
      serverIds.journeys.set(event.journeyId, journeyId);
      const body = { ...source, journey_id: String(journeyId) };
      const reply = await api.curl(Api.EVENTS, 'POST', body);
      if (!isOkReply(reply)) {
        debugLog.refused(context, reply);
        return;
      }
      const serverId = event.id ?? replyServerId(reply);
      serverIds.events.set(localId, serverId);
      if (event.id === undefined) await dao.updateId(localId, serverId);
      const now = await dao.findById(localId);
      if (now !== undefined && sameBody(eventToJson(now), source)) await dao.updateSynced(localId, true);
    });
  }
}
