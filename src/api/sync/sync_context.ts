import type { CommentDao } from '../../database/daos/comment_dao';
import type { EventDao } from '../../database/daos/event_dao';
import type { JourneyDao } from '../../database/daos/journey_dao';
import { debugLog } from '../../utils/debug_log';
import type { SyncCause } from './sync_status';
import { replyData, type Api } from '../api';
import type { UploadKeys } from './upload_key';

/** The part of the store a run works on. */
export interface SyncStore {
  readonly journeyDao: JourneyDao;
  readonly eventDao: EventDao;
  readonly commentDao: CommentDao;
}

export interface SyncContext {
  api: Api;
  store: SyncStore;
  /** What every upload's Idempotency-Key is derived from. */
  keys: UploadKeys;
  /**
   * Server ids by local id, as this run has stored or read them. A server id, once stored,
   * never changes and a local id is never reused, so later phases of the run can take them
   * from here instead of reading the row again for every event and comment.
   */
  serverIds: { journeys: Map<number, number>; events: Map<number, number> };
  /** The first refusal of the run, which goes on past it: the run's outcome if nothing stops it. */
  refusal?: SyncCause;
}

export function newSyncContext(api: Api, store: SyncStore, keys: UploadKeys): SyncContext {
  return { api, store, keys, serverIds: { journeys: new Map(), events: new Map() } };
}

/** A reply that says OK but lacks what the app needs of it. */
export class InvalidReply extends Error {
  override name = 'InvalidReply';
}

/** Ends a run after its cause has been logged; the records not reached wait for a later run. */
export class RunStopped extends Error {
  override name = 'RunStopped';
}

/** Runs one record's upload; a failure is logged once and stops the run. */
export async function orStopRun(context: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (error instanceof RunStopped) throw error;
    debugLog.error(context, error);
    throw new RunStopped(context, { cause: error });
  }
}

/**
 * The server's id of an accepted upload. It is stored and sent back (as "journey_id", in a
 * comment's path), so a reply without a positive integer "data" "id" is an error.
 */
export function replyServerId(reply: unknown): number {
  const data = replyData(reply);
  const id = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).id : undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
    throw new InvalidReply('accepted reply carries no positive integer "data" "id"');
  return id;
}

/** Local ids are assigned by the store, so a record read from it always has one. */
export function localIdOf(record: { localId?: number }, kind: string): number {
  if (record.localId === undefined) throw new Error(`${kind} read from the store without a local id`);
  return record.localId;
}

export function inLocalIdOrder<T extends { localId?: number }>(records: T[]): T[] {
  return [...records].sort((a, b) => (a.localId ?? 0) - (b.localId ?? 0));
}
