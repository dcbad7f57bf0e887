import type { Comment } from '../entity/comment';
import type { ChangeStream } from '../stream';

export interface CommentDao {
  allNotSynced(): Promise<Comment[]>;
  fetchStreamData(): ChangeStream<Comment>;
  /** The comments of every event of that type, newest first. */
  fetchStreamDataByStatus(statusId: number): ChangeStream<Comment>;
  insertComment(comment: Comment): Promise<void>;
  updateSynced(localId: number, synced: boolean): Promise<void>;
  updateId(localId: number, id: number): Promise<void>;
}
