import { Api } from '../api';
import { commentToJson } from '../wire/uploads';
import type { SyncContext } from './sync_context';
import { uploadPhase } from './upload_loop';

/**
 * Posts every unsent comment under its event's server id; a comment on an event without one
 * (still running, or not yet accepted) waits. Comments are never edited after they are
 * written, so an accepted one is marked sent as it stands.
 */
export function uploadComments(run: SyncContext): Promise<void> {
  return uploadPhase(run, {
    kind: 'comment',
    dao: run.store.commentDao,
    context: (comment, localId) => `POST comment ${localId} of event ${comment.eventId}`,
    fields: commentToJson,
    parent: {
      kind: 'event',
      localIdOf: (comment) => comment.eventId,
      serverIds: run.serverIds.events,
      read: async (localId) => (await run.store.eventDao.findById(localId))?.id,
    },
    post: (fields, eventId) => ({ path: Api.eventComments(eventId!), body: fields }),
  });
}
