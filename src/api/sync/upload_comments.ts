import { debugLog } from '../../utils/debug_log';
import { Api, isOkReply } from '../api';
import { commentToJson } from '../wire/uploads';
import { inLocalIdOrder, localIdOf, orStopRun, replyServerId, type SyncContext } from './sync_context';

/**
 * Posts every unsent comment under its event's server id; a comment on an event without one
 * (still running, or not yet accepted) waits. Comments are never edited after they are
 * written, so no re-read is needed before marking one sent.
 */
export async function uploadComments({ api, store, serverIds }: SyncContext): Promise<void> {
  const dao = store.commentDao;
  for (const comment of inLocalIdOrder(await dao.allNotSynced())) {
    const localId = localIdOf(comment, 'comment');
    const context = `POST comment ${localId} of event ${comment.eventId}`;
    await orStopRun(context, async () => {
      const eventId = serverIds.events.get(comment.eventId) ?? (await store.eventDao.findById(comment.eventId))?.id;
      if (eventId === undefined) return;
      if (!Number.isSafeInteger(eventId)) {
        debugLog.error(context, new Error(`event ${comment.eventId} has a server id that is not an integer`));
        return;
      }
      serverIds.events.set(comment.eventId, eventId);
      const reply = await api.curl(Api.eventComments(eventId), 'POST', commentToJson(comment));
      if (!isOkReply(reply)) {
        debugLog.refused(context, reply);
        return;
      }
      const serverId = comment.id ?? replyServerId(reply);
      if (comment.id === undefined) await dao.updateId(localId, serverId);
      await dao.updateSynced(localId, true);
    });
  }
}
