import { IonContent } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { AddCommentController, COMMENT_MAX_LENGTH } from '../controller/add_comment_controller';
import type { Event } from '../database/entity/event';
import type { Choice } from '../model/choice';
import type { ScreenContext } from '../base/screen_context';
import { Glyph } from './widgets/glyph';
import './comment_pages.css';
import { tap } from './tap';

const FIELD_MIN = 80;
const FIELD_MAX = 160;
/** The count shows from here on, as the limit comes near. */
const COUNT_FROM = COMMENT_MAX_LENGTH - 200;
const BACK = { family: 'FontAwesomeSolid', codePoint: 0xf053 } as const;

interface AddCommentPageProps {
  context: ScreenContext;
  choice: Choice;
  event: Event;
}

/** The box grows with its text from 80 to 160 px; past that the text scrolls inside it. */
function fitField(field: HTMLTextAreaElement): void {
  field.style.height = 'auto';
  field.style.height = `${Math.min(FIELD_MAX, Math.max(FIELD_MIN, field.scrollHeight))}px`;
}

/** The form that writes one comment on the running event. */
export function AddCommentPage({ context, choice, event }: AddCommentPageProps) {
  const [controller] = useState(() => {
    const form = AddCommentController.instance();
    form.begin();
    return form;
  });
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const field = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    if (field.current) fitField(field.current);
  }, [text]);

  const add = async () => {
    // Checked only here, never while typing.
    const problem = controller.validate(text);
    setError(problem);
    if (problem === undefined) await controller.saveComment(context, event);
  };

  // A tap anywhere but the field puts the keyboard away.
  const dropFocus = (e: PointerEvent) => {
    if (e.target !== field.current) field.current?.blur();
  };

  return (
    <IonContent>
      <div className="add-comment" onPointerDown={dropFocus}>
        <button
          type="button"
          className="plain-button add-comment-back"
          aria-label="Voltar"
          onClick={() => tap('leave comment form', () => context.navigator.pop())}
        >
          <Glyph icon={BACK} size="1.3rem" />
        </button>
        <img className="add-comment-image" src="assets/images/feedbackImage.png" alt="" width={220} height={165} />
        <h2 className="add-comment-type">{choice.title}</h2>
        <p className="add-comment-lead">Adicionar um novo comentário</p>
        <div className={`add-comment-box${error ? ' has-error' : ''}`}>
          <textarea
            ref={field}
            aria-label="Comentário"
            aria-invalid={error !== undefined}
            aria-describedby={error ? 'add-comment-error' : undefined}
            placeholder="Escreva seu comentário..."
            value={text}
            rows={3}
            maxLength={COMMENT_MAX_LENGTH}
            onChange={(e) => setText(controller.setContentText(e.target.value))}
          />
        </div>
        {text.length >= COUNT_FROM ? (
          <p className="add-comment-count" aria-live="polite">
            {text.length}/{COMMENT_MAX_LENGTH}
          </p>
        ) : null}
        {error ? (
          <p id="add-comment-error" className="add-comment-error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="button" className="add-comment-button" onClick={() => tap('saving a comment', add)}>
          Adicionar
        </button>
      </div>
    </IonContent>
  );
}
