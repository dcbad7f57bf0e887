import type { LocalDatabase } from '../database';
import type { Comment } from '../entity/comment';
import type { Event } from '../entity/event';
import type { Journey } from '../entity/journey';
import { commentMapping, eventMapping, journeyMapping } from '../mappings';
import { QueryRunner } from '../query_runner';

/** The newest records of each uploaded table, newest first: what the last writes before a restart left. */
export interface NewestRecords {
  journeys: Journey[];
  events: Event[];
  comments: Comment[];
}

export async function newestRecords(db: LocalDatabase, limit: number): Promise<NewestRecords> {
  const runner = new QueryRunner(db.database);
  return {
    journeys: await runner.list('SELECT * FROM journey ORDER BY local_id DESC LIMIT ?1', [limit], journeyMapping),
    events: await runner.list('SELECT * FROM event ORDER BY local_id DESC LIMIT ?1', [limit], eventMapping),
    comments: await runner.list('SELECT * FROM comment ORDER BY local_id DESC LIMIT ?1', [limit], commentMapping),
  };
}
