import { IonContent, IonFab, IonFabButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { CommentController } from '../controller/comment_controller';
import type { Comment } from '../database/entity/comment';
import type { Event } from '../database/entity/event';
import type { Choice } from '../model/choice';
import { commentDate } from '../utils/date_text';
import { EmptyState } from './empty_state';
import type { ScreenContext } from '../base/screen_context';
import { useController } from './use_controller';
import { WindowedList } from './windowed_list';
import { Glyph } from './widgets/glyph';
import './comment_pages.css';
import { ListSpinner } from './widgets/list_spinner';
import { tap } from './tap';
import { BackHeader } from './widgets/back_header';

const COMMENT_ROW_HEIGHT = 76;
const PLUS = { family: 'FontAwesomeSolid', codePoint: 0xf067 } as const;

interface CommentPageProps {
  context: ScreenContext;
  /** The running event's type; without it every comment is listed. */
  choice?: Choice;
  /** The running event, which a new comment is written on. */
  event: Event;
}

function CommentCard({ comment }: { comment: Comment }) {
  return (
    <article className="comment-card">
      <p className="comment-card-text">{comment.content}</p>
      <p className="comment-card-date">{commentDate(comment.createdAt)}</p>
    </article>
  );
}

/** The comments of every event of the running event's type, newest first. */
export function CommentPage({ context, choice, event }: CommentPageProps) {
  const [controller] = useState(() => CommentController.instance());
  useController(controller);

  useEffect(() => controller.watch(choice), [controller, choice]);

  return (
    <>
      <BackHeader title="Comentários" />
      <IonContent scrollY={false}>
        {!controller.loaded ? (
          <ListSpinner />
        ) : controller.comments.length === 0 ? (
          <EmptyState>
            <p className="empty-state-title">{'Este evento ainda não \n possui comentários'}</p>
            <p className="empty-state-hint">Para adicionar um novo comentário clique em no canto inferior da tela</p>
          </EmptyState>
        ) : (
          <WindowedList
            className="comment-list"
            items={controller.comments}
            rowHeight={COMMENT_ROW_HEIGHT}
            label="Comentários"
            keyOf={(comment, index) => comment.localId ?? `i${index}`}
            renderRow={(comment) => <CommentCard comment={comment} />}
          />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="Adicionar comentário"
            onClick={() => tap('open comment form', () => controller.addComment(context, choice, event))}
          >
            <Glyph icon={PLUS} size="1.4rem" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}
