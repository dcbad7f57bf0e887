import type { ChangeListener } from '../change_listener';
import { DateTimeConverter } from '../converter/date_time_converter';
import { FlagConverter } from '../converter/flag_converter';
import type { Journey } from '../entity/journey';
import { journeyMapping } from '../mappings';
import { QueryRunner } from '../query_runner';
import { RecordInserter } from '../record_writer';
import type { SqlConnection } from '../sql/sql_connection';
import type { AcceptedUpload } from './accepted_upload';
import type { JourneyDao } from './journey_dao';
import { JOURNEY_UPLOAD_FIELDS } from '../upload_fields';
import { writeBackStatements } from '../write_back';

const SET_ID = 'UPDATE journey SET id = ?2 where local_id = ?1';
const writeBack = writeBackStatements(journeyMapping, JOURNEY_UPLOAD_FIELDS);

export class JourneyDaoImpl implements JourneyDao {
  private readonly runner: QueryRunner;
  private readonly inserter: RecordInserter<Journey>;

  constructor(connection: SqlConnection, changes: ChangeListener) {
    this.runner = new QueryRunner(connection);
    this.inserter = new RecordInserter(connection, changes, journeyMapping, 'abort');
  }

  findJourneyOpen(): Promise<Journey | undefined> {
    return this.runner.single('SELECT * FROM journey where end is null LIMIT 1', [], journeyMapping);
  }

  findById(localId: number): Promise<Journey | undefined> {
    return this.runner.single('SELECT * FROM journey where local_id = ?1', [localId], journeyMapping);
  }

  all(): Promise<Journey[]> {
    return this.runner.list('SELECT * FROM journey', [], journeyMapping);
  }

  allNotSynced(): Promise<Journey[]> {
    return this.runner.list('SELECT * FROM journey where synced = 0', [], journeyMapping);
  }

  insertJourney(journey: Journey): Promise<number> {
    return this.inserter.insert(journey);
  }

  updateEnd(localId: number, end: Date): Promise<void> {
    return this.runner.update('UPDATE journey SET end = ?2 where local_id = ?1', [localId, DateTimeConverter.encode(end)]);
  }

  updateEndUnsent(localId: number, end: Date): Promise<void> {
    return this.runner.update('UPDATE journey SET end = ?2, synced = 0 where local_id = ?1', [localId, DateTimeConverter.encode(end)]);
  }

  updateSynced(localId: number, synced: boolean): Promise<void> {
    return this.runner.update('UPDATE journey SET synced = ?2 where local_id = ?1', [localId, FlagConverter.encode(synced)]);
  }

  writeBack(accepted: readonly AcceptedUpload<Journey>[]): Promise<void> {
    return this.runner.inOneTransaction(accepted.flatMap(writeBack));
  }

  updateId(localId: number, id: number): Promise<void> {
    return this.runner.update(SET_ID, [localId, id]);
  }
}
