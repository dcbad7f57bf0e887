import type { Comment } from '../entity/comment';
import type { AcceptedUpload } from './accepted_upload';
import type { ChangeStream } from '../stream';

export interface CommentDao {
  allNotSynced(): Promise<Comment[]>;
  fetchStreamData(): ChangeStream<Comment>;
  /** The comments of every event of that type, newest first. */
  fetchStreamDataByStatus(statusId: number): ChangeStream<Comment>;
  insertComment(comment: Comment): Promise<void>;
  updateSynced(localId: number, synced: boolean): Promise<void>;
  updateId(localId: number, id: number): Promise<void>;
  /**
   * Accepted uploads written back as one unit: each comment's new server id and its sent
   * mark. Comments are never edited, so the mark needs no comparison; a failure writes back
   * none of them.
   */
  writeBack(accepted: readonly AcceptedUpload<Comment>[]): Promise<void>;
}
