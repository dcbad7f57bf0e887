import type { AcceptedUpload } from '../../database/daos/accepted_upload';
import { debugLog } from '../../utils/debug_log';
import { isOkReply } from '../api';
import type { FormBody } from '../wire/uploads';
import { inLocalIdOrder, localIdOf, orStopRun, replyServerId, type SyncContext } from './sync_context';
import { IDEMPOTENCY_KEY_HEADER, uploadKey, type UploadTable } from './upload_key';
import { causeOfRefusal } from './sync_outcome';
import { WriteBackQueue } from './write_back_queue';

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
    /**
     * Writes accepted uploads back as one unit: new server ids, and sent marks. A record the
     * driver may still change (a journey's end) is marked only while its stored fields are
     * those posted, compared in the marking statement, so a change made meanwhile, even one
     * landing right now, keeps it due.
     */
    writeBack(accepted: readonly AcceptedUpload<R>[]): Promise<void>;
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
 * run. Every post carries the Idempotency-Key of its record and body. Accepted records are
 * written back in small batches (their server ids, kept in memory meanwhile for the phases
 * after this one, and their sent marks), also when the run stops, and at the latest as the
 * phase ends: the next phase reads what this one wrote. The server id is stored only when the
 * record has none, and a record changed while its upload was in flight stays unsent, to go
 * again with the id it has just received.
 */
export async function uploadPhase<R extends Uploadable>(run: SyncContext, phase: UploadPhase<R>): Promise<void> {
  const writeBack = new WriteBackQueue<R>((batch) => phase.dao.writeBack(batch));
  const flush = () => orStopRun(`write-back of ${writeBack.size} ${phase.kind} uploads`, () => writeBack.flush());
  try {
    for (const record of inLocalIdOrder(await phase.dao.allNotSynced())) {
      const accepted = await uploadOne(run, phase, record);
      if (accepted) writeBack.add(accepted);
      if (writeBack.due) await flush();
    }
  } catch (error) {
    // What the server accepted before the stop is written back; the stop's cause is the run's.
    await flush().catch(() => undefined);
    throw error;
  }
  await flush();
}

/** Posts one record; resolves to what is to be written back when the server accepted it. */
async function uploadOne<R extends Uploadable>(run: SyncContext, phase: UploadPhase<R>, record: R): Promise<AcceptedUpload<R> | undefined> {
  const { api, keys } = run;
  const localId = localIdOf(record, phase.kind);
  const context = phase.context(record, localId);
  let accepted: AcceptedUpload<R> | undefined;
  await orStopRun(context, async () => {
    const fields = phase.fields(record);
    let parentId: number | undefined;
    if (phase.parent) {
      parentId = await parentServerId(phase.parent, record, context);
      if (parentId === undefined) return;
    }
    const { path, body } = phase.post(fields, parentId);
    const key = await uploadKey(keys, phase.kind, localId, path, body);
    const reply = await api.curl(path, 'POST', body, { [IDEMPOTENCY_KEY_HEADER]: key });
    if (!isOkReply(reply)) {
      debugLog.refused(context, reply);
      run.refusal ??= causeOfRefusal(reply);
      return;
    }
    const serverId = record.id ?? replyServerId(reply);
    phase.serverIds?.set(localId, serverId);
    accepted = record.id === undefined ? { posted: record, newServerId: serverId } : { posted: record };
  });
  return accepted;
}
