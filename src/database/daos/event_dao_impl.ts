import type { ChangeListener } from '../change_listener';
import { DateTimeConverter } from '../converter/date_time_converter';
import { FlagConverter } from '../converter/flag_converter';
import type { Event } from '../entity/event';
import { eventMapping, eventViewMapping } from '../mappings';
import { QueryRunner } from '../query_runner';
import { RecordInserter } from '../record_writer';
import type { SqlConnection } from '../sql/sql_connection';
import type { ChangeStream } from '../stream';
import type { EventView } from '../view/event_view';
import type { AcceptedUpload } from './accepted_upload';
import type { CloseAndInsert, EventDao, StoredPosition } from './event_dao';
import { EVENT_UPLOAD_FIELDS } from '../upload_fields';
import { writeBackStatements } from '../write_back';

const REPORT = 'SELECT event.*, status FROM event JOIN status ON event.status_id = status.id';

// The report lists join statuses and journeys' events, so any stored change may alter them.
const everyTable = () => true;

const SET_ID = 'UPDATE event SET id = ?2 where local_id = ?1';
const CLOSE_IF_OPEN = 'UPDATE event SET closed_at = ?2 where local_id = ?1 and closed_at is null';
const END_DUE = 'UPDATE event SET end_latitude = ?2, end_longitude = ?3, synced = 0 where local_id = ?1';
const START = 'UPDATE event SET start_latitude = ?2, start_longitude = ?3 where local_id = ?1';
const writeBack = writeBackStatements(eventMapping, EVENT_UPLOAD_FIELDS);

export class EventDaoImpl implements EventDao {
  private readonly runner: QueryRunner;
  private readonly inserter: RecordInserter<Event>;

  constructor(
    private readonly connection: SqlConnection,
    changes: ChangeListener,
  ) {
    this.runner = new QueryRunner(connection, changes);
    this.inserter = new RecordInserter(connection, changes, eventMapping, 'abort');
  }

  findEventOpen(): Promise<Event | undefined> {
    return this.runner.single('SELECT * FROM event where closed_at is null LIMIT 1', [], eventMapping);
  }

  findById(localId: number): Promise<Event | undefined> {
    return this.runner.single('SELECT * FROM event where local_id = ?1', [localId], eventMapping);
  }

  allNotSynced(): Promise<Event[]> {
    return this.runner.list('SELECT event.* FROM event where synced = 0', [], eventMapping);
  }

  allClosedByJourneyByStatus(statusId: number, journeyId: number): Promise<Event[]> {
    const sql = 'SELECT event.* FROM event where closed_at is not null and event.status_id = ?1 and event.journey_id = ?2';
    return this.runner.list(sql, [statusId, journeyId], eventMapping);
  }

  fetchStreamData(): ChangeStream<EventView> {
    return this.runner.stream(`${REPORT} order by event.local_id desc`, [], eventViewMapping, everyTable);
  }

  fetchStreamDataByJourney(journeyId: number): ChangeStream<EventView> {
    const sql = `${REPORT} where journey_id = ?1 order by event.local_id desc`;
    return this.runner.stream(sql, [journeyId], eventViewMapping, everyTable);
  }

  fetchStreamDataByStatus(statusId: number): ChangeStream<EventView> {
    const sql = `${REPORT} where event.status_id = ?1 order by event.local_id desc`;
    return this.runner.stream(sql, [statusId], eventViewMapping, everyTable);
  }

  fetchStreamDataByStatusByJourney(statusId: number, journeyId: number): ChangeStream<EventView> {
    const sql = `${REPORT} where event.status_id = ?1 and journey_id = ?2 order by event.local_id desc`;
    return this.runner.stream(sql, [statusId, journeyId], eventViewMapping, everyTable);
  }

  reportHead({ statusId, journeyId }: { statusId?: number; journeyId?: number }, limit: number): Promise<EventView[]> {
    const params: number[] = [limit];
    const where: string[] = [];
    if (statusId !== undefined) where.push(`event.status_id = ?${params.push(statusId)}`);
    if (journeyId !== undefined) where.push(`journey_id = ?${params.push(journeyId)}`);
    const sql = `${REPORT}${where.length > 0 ? ` where ${where.join(' and ')}` : ''} order by event.local_id desc LIMIT ?1`;
    return this.runner.list(sql, params, eventViewMapping);
  }

  insertEvent(event: Event): Promise<number> {
    return this.inserter.insert(event);
  }

  updateClosed(localId: number, closedAt: Date): Promise<void> {
    const sql = 'UPDATE event SET closed_at = ?2 where local_id = ?1';
    return this.runner.update(sql, [localId, DateTimeConverter.encode(closedAt)]);
  }

  async closeAndInsert({ closing, inserts }: CloseAndInsert): Promise<number[] | undefined> {
    const written = await this.connection.writeTransaction(async (tx) => {
      const closed = await tx.execute(CLOSE_IF_OPEN, [closing.localId, DateTimeConverter.encode(closing.closedAt)]);
      if (closed.changes !== 1) return undefined;
      const ids: number[] = [];
      for (const event of inserts) ids.push(await this.inserter.insertWithin(tx, event));
      return ids;
    });
    if (written && written.length > 0) this.inserter.announce();
    return written;
  }

  storeReadPosition(position: StoredPosition, ends: readonly number[], starts: readonly number[]): Promise<void> {
    const at = [position.latitude ?? null, position.longitude ?? null];
    return this.runner.inOneTransaction([
      ...ends.map((localId) => ({ sql: END_DUE, params: [localId, ...at] })),
      ...starts.map((localId) => ({ sql: START, params: [localId, ...at] })),
    ]);
  }

  updateEndLatitude(localId: number, latitude: number | undefined): Promise<void> {
    return this.runner.update('UPDATE event SET end_latitude = ?2 where local_id = ?1', [localId, latitude ?? null]);
  }

  updateEndLongitude(localId: number, longitude: number | undefined): Promise<void> {
    return this.runner.update('UPDATE event SET end_longitude = ?2 where local_id = ?1', [localId, longitude ?? null]);
  }

  updateSynced(localId: number, synced: boolean): Promise<void> {
    return this.runner.update('UPDATE event SET synced = ?2 where local_id = ?1', [localId, FlagConverter.encode(synced)]);
  }

  writeBack(accepted: readonly AcceptedUpload<Event>[]): Promise<void> {
    return this.runner.inOneTransaction(accepted.flatMap(writeBack));
  }

  updateUnsentInterruptedCloses(): Promise<number> {
    // Sent events always have the server's id: it is stored before the upload mark.
    return this.runner.changedRows('UPDATE event SET synced = 0 where closed_at is not null and synced = 1 and id is null', []);
  }

  updateId(localId: number, id: number): Promise<void> {
    return this.runner.update(SET_ID, [localId, id]);
  }
}
