import type { ChangeListener } from '../change_listener';
import { FlagConverter } from '../converter/flag_converter';
import type { Comment } from '../entity/comment';
import { commentMapping } from '../mappings';
import { QueryRunner } from '../query_runner';
import { RecordInserter } from '../record_writer';
import type { SqlConnection } from '../sql/sql_connection';
import type { ChangeStream } from '../stream';
import type { AcceptedUpload } from './accepted_upload';
import type { CommentDao } from './comment_dao';
import { COMMENT_UPLOAD_FIELDS } from '../upload_fields';
import { writeBackStatements } from '../write_back';

const onlyComments = (table: string) => table === 'comment';
const SET_ID = 'UPDATE comment SET id = ?2 where local_id = ?1';
const writeBack = writeBackStatements(commentMapping, COMMENT_UPLOAD_FIELDS);

export class CommentDaoImpl implements CommentDao {
  private readonly runner: QueryRunner;
  private readonly inserter: RecordInserter<Comment>;

  constructor(connection: SqlConnection, changes: ChangeListener) {
    this.runner = new QueryRunner(connection, changes);
    this.inserter = new RecordInserter(connection, changes, commentMapping, 'abort');
  }

  allNotSynced(): Promise<Comment[]> {
    return this.runner.list('SELECT * FROM comment where synced = 0', [], commentMapping);
  }

  fetchStreamData(): ChangeStream<Comment> {
    return this.runner.stream('SELECT * FROM comment order by local_id desc', [], commentMapping, onlyComments);
  }

  fetchStreamDataByStatus(statusId: number): ChangeStream<Comment> {
    // The unqualified local_id of the ordering is the result column: the comment's own key.
    const sql =
      'SELECT comment.* FROM comment JOIN event ON event.local_id = comment.event_id where event.status_id = ?1 order by local_id desc';
    return this.runner.stream(sql, [statusId], commentMapping, onlyComments);
  }

  async insertComment(comment: Comment): Promise<void> {
    await this.inserter.insert(comment);
  }

  updateSynced(localId: number, synced: boolean): Promise<void> {
    return this.runner.update('UPDATE comment SET synced = ?2 where local_id = ?1', [localId, FlagConverter.encode(synced)]);
  }

  updateId(localId: number, id: number): Promise<void> {
    return this.runner.update(SET_ID, [localId, id]);
  }

  writeBack(accepted: readonly AcceptedUpload<Comment>[]): Promise<void> {
    return this.runner.inOneTransaction(accepted.flatMap(writeBack));
  }
}
