import { BaseController } from '../base/base';
import type { CommentDao } from '../database/daos/comment_dao';
import type { Comment } from '../database/entity/comment';
import type { Event } from '../database/entity/event';
import { followStream, type ChangeStream } from '../database/stream';
import { choiceById, type Choice } from '../model/choice';
import { debugLog } from '../utils/debug_log';
import type { ScreenContext } from '../base/screen_context';

/** The comment list of the running event's type. */
export class CommentController extends BaseController {
  comments: readonly Comment[] = [];
  /** False until the open list's stream has delivered its first list. */
  loaded = false;

  /** Every comment on events of that type, newest first; every comment when there is no type. */
  searchData(commentDao: CommentDao, choice?: Choice): ChangeStream<Comment> {
    return choice ? commentDao.fetchStreamDataByStatus(choice.id) : commentDao.fetchStreamData();
  }

  /** Starts the list of a comment screen that has just opened and returns what stops it. */
  watch(choice?: Choice): () => void {
    this.comments = [];
    this.loaded = false;
    this.update();
    return followStream(
      this.localDatabase,
      (db) => this.searchData(db.commentDao, choice),
      (list) => {
        this.comments = list;
        this.loaded = true;
        this.update();
      },
      (error) => debugLog.error('comment list', error),
    );
  }

  /** Opens the form over the list; a saved comment reaches the list through its stream. */
  async addComment(context: ScreenContext, choice: Choice | undefined, event: Event): Promise<void> {
    const type = choice ?? choiceById(event.statusId);
    if (!type) return;
    await context.navigator.push({ name: 'addComment', choice: type, event });
  }
}
