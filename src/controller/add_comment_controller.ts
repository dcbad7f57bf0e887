import { SynchronizeDataSystem } from '../api/synchronize_data_system';
import { BaseController } from '../base/base';
import type { Comment } from '../database/entity/comment';
import type { Event } from '../database/entity/event';
import type { ScreenContext } from '../base/screen_context';
import { recordFact } from '../services/ledger_service/ledger_service';
import { commentWrittenFact } from '../services/ledger_service/record_facts';

export const EMPTY_COMMENT_MESSAGE = 'O campo de comentário não pode ser vazio';
/**
 * The longest comment, in UTF-16 units as a text field counts them: the server refuses a
 * longer one at every upload, so such a text must never be typed, let alone stored.
 */
export const COMMENT_MAX_LENGTH = 2000;

/** The first `max` units of `text`, never ending on half of a character that takes two. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The form that writes one comment on the running event. */
export class AddCommentController extends BaseController {
  /** The field's text as typed, replaced at every change. */
  contentText = '';
  private saving = false;

  /** A new form starts empty: the text of an earlier comment must not be saved again. */
  begin(): void {
    this.contentText = '';
  }

  /** Every change of the field; what lies past the limit is not taken. */
  setContentText(text: string): string {
    this.contentText = cutToLength(text, COMMENT_MAX_LENGTH);
    return this.contentText;
  }

  /** The field's error when "Adicionar" is pressed now; undefined when it may be saved. */
  validate(text: string = this.contentText): string | undefined {
    return text.trim() === '' ? EMPTY_COMMENT_MESSAGE : undefined;
  }

  /**
   * Stores the comment exactly as typed and closes the form once it is stored. A failed
   * insert says so and leaves the form open with its text. A press while one save is still
   * running stores nothing, so a double tap cannot write the comment twice.
   */
  async saveComment(context: ScreenContext, event: Event): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    const stored = await this.saveOrTell(context, 'saving a comment', async () => {
      if (event.localId === undefined) throw new Error('a comment needs a stored event');
      if (this.contentText.length > COMMENT_MAX_LENGTH) throw new Error(`a comment of ${this.contentText.length} units`);
      const comment: Comment = { content: this.contentText, createdAt: new Date(), eventId: event.localId, synced: false };
      await (await this.localDatabase).commentDao.insertComment(comment);
      void recordFact(commentWrittenFact(comment));
    });
    this.saving = false;
    if (!stored.saved) return false;
    void SynchronizeDataSystem.synchronizeSoon();
    await context.navigator.pop();
    return true;
  }
}
