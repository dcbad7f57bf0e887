import { debugLog } from '../../utils/debug_log';
import { isOkReply } from '../api';
import type { FormBody } from '../wire/uploads';
import { inLocalIdOrder, localIdOf, orStopRun, replyServerId, type SyncContext } from './sync_context';
import { IDEMPOTENCY_KEY_HEADER, uploadKey, type UploadTable } from './upload_key';
import { causeOfRefusal } from './sync_outcome';

interface Uploadable {
  localId?: number;
  /** The server's id, once an upload was accepted. */
  id?: number;
}

/** The record a record is posted under: its server id goes into the path or the body. */
export interface ParentLink<R> {
  kind: 'journey' | 'event';
  localIdOf(record: R): number;
  /** The run's server ids of that kind (see SyncContext). */
  serverIds: Map<number, number>;
  /** The parent's server id as stored; undefined while it has none. */
  read(localId: number): Promise<number | undefined>;
}

/** What one kind of record needs of the shared upload loop. */
export interface UploadPhase<R extends Uploadable> {
  /** The store's table: it names the record in the log and in its upload's key. */
  kind: UploadTable;
  dao: {
    allNotSynced(): Promise<R[]>;
    updateId(localId: number, id: number): Promise<void>;
  };
  /** How the debug log names this record's upload. */
  context(record: R, localId: number): string;
  /** The record's own fields as sent. */
  fields(record: R): FormBody;
  parent?: ParentLink<R>;
  /** The POST: its path and body, given the fields and the parent's server id. */
  post(fields: FormBody, parentId: number | undefined): { path: string; body: FormBody };
  /** Where this phase keeps the server ids it learns, for the phases after it. */
  serverIds?: Map<number, number>;
  /**
   * Marks an accepted record sent. A record the driver may still change (a journey's end)
   * is marked only while its stored fields are those posted, in one statement, so a change
   * made meanwhile, even one landing right now, keeps it due.
   */
  markSent(posted: R, localId: number): Promise<unknown>;
}

async function parentServerId<R>(parent: ParentLink<R>, record: R, context: string): Promise<number | undefined> {
  const localId = parent.localIdOf(record);
  const serverId = parent.serverIds.get(localId) ?? (await parent.read(localId));
  if (serverId === undefined) return undefined;
  if (!Number.isSafeInteger(serverId)) {
    debugLog.error(context, new Error(`${parent.kind} ${localId} has a server id that is not an integer`));
    return undefined;
  }
  parent.serverIds.set(localId, serverId);
  return serverId;
}

/**
 * Posts every unsent record of one kind, oldest first. A record whose parent has no server id
 * yet waits for a later run; a refused one is logged and the loop goes on; an error stops the
 * run. The server id is stored only when the record has none, and a record changed while its
 * upload was in flight stays unsent, to go again with the id it has just received. Every post
 * carries the Idempotency-Key of its record and body.
 */
export async function uploadPhase<R extends Uploadable>(run: SyncContext, phase: UploadPhase<R>): Promise<void> {
  const { api, installationId } = run;
  for (const record of inLocalIdOrder(await phase.dao.allNotSynced())) {
    const localId = localIdOf(record, phase.kind);
    const context = phase.context(record, localId);
    await orStopRun(context, async () => {
      const fields = phase.fields(record);
      let parentId: number | undefined;
      if (phase.parent) {
        parentId = await parentServerId(phase.parent, record, context);
        if (parentId === undefined) return;
      }
      const { path, body } = phase.post(fields, parentId);
      const key = await uploadKey(installationId, phase.kind, localId, body);
      const reply = await api.curl(path, 'POST', body, { [IDEMPOTENCY_KEY_HEADER]: key });
      if (!isOkReply(reply)) {
        debugLog.refused(context, reply);
        run.refusal ??= causeOfRefusal(reply);
        return;
      }
      const serverId = record.id ?? replyServerId(reply);
      phase.serverIds?.set(localId, serverId);
      if (record.id === undefined) await phase.dao.updateId(localId, serverId);
      await phase.markSent(record, localId);
    });
  }
}
