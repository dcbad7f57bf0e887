import { BaseController } from '../base/base';
import type { Comment } from '../database/entity/comment';
import type { Event } from '../database/entity/event';
import { debugLog } from '../utils/debug_log';
import type { ScreenContext } from '../view/screen_context';

export const EMPTY_COMMENT_MESSAGE = 'O campo de comentário não pode ser vazio';

/** The form that writes one comment on the running event. */
export class AddCommentController extends BaseController {
  /** The field's text as typed, replaced at every change. */
  contentText = '';
  private saving = false;

  /** A new form starts empty: the text of an earlier comment must not be saved again. */
  begin(): void {
    this.contentText = '';
  }

  /** The field's error when "Adicionar" is pressed now; undefined when it may be saved. */
  validate(text: string = this.contentText): string | undefined {
    return text.trim() === '' ? EMPTY_COMMENT_MESSAGE : undefined;
  }

  /**
   * Stores the comment exactly as typed and closes the form once it is stored. A failed
   * insert leaves the form open. A press while one save is still running stores nothing,
   * so a double tap cannot write the comment twice.
   */
  async saveComment(context: ScreenContext, event: Event): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      if (event.localId === undefined) throw new Error('a comment needs a stored event');
      const comment: Comment = { content: this.contentText, createdAt: new Date(), eventId: event.localId, synced: false };
      await (await this.localDatabase).commentDao.insertComment(comment);
    } catch (error) {
      debugLog.error('saving a comment', error);
      return false;
    } finally {
      this.saving = false;
    }
    await context.navigator.pop();
    return true;
  }
}
