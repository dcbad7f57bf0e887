import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { RecordingNavigator, RecordingScreenContext } from '../testing/recording_screen_context';
import type { LocalDatabase } from '../database/database';
import type { Event } from '../database/entity/event';
import { installTestAppDatabase, seedStatuses } from '../testing/database';
import { choiceById, DRIVING_ID, MEAL_ID, type Choice } from '../model/choice';
import { installFakePlatform } from '../testing/fake_platform';
import { commentDate } from '../utils/date_text';
import { debugLog } from '../utils/debug_log';
import { AddCommentController } from './add_comment_controller';
import { CommentController } from './comment_controller';

let db: LocalDatabase;
let journeyId: number;
const midnight = new Date(1970, 0, 1);
const meal = choiceById(MEAL_ID) as Choice;
const EMPTY_COMMENT = 'O campo de comentário não pode ser vazio';
const NOT_SAVED = 'Não foi possível salvar o registro. Tente novamente.';

async function storedEvent(statusId: number, createdAt: Date): Promise<Event> {
  const localId = await db.eventDao.insertEvent({ statusId, journeyId, createdAt, lastAt: midnight, synced: true });
  const event = await db.eventDao.findById(localId);
  if (!event) throw new Error('event not stored');
  return event;
}

/** The form over the comment list, as the event screen leaves it. */
function formContext(): RecordingScreenContext {
  return new RecordingScreenContext(
    new RecordingNavigator([
      { name: 'comments', choice: meal, event: {} as Event },
      { name: 'addComment', choice: meal, event: {} as Event },
    ]),
  );
}

async function type(text: string, event: Event, context = formContext()): Promise<RecordingScreenContext> {
  const form = AddCommentController.instance();
  form.begin();
  form.contentText = text;
  if (form.validate() === undefined) await form.saveComment(context, event);
  return context;
}

function nextComments(controller: CommentController): Promise<string[]> {
  return new Promise((resolve) => {
    const stop = controller.subscribe(() => {
      if (!controller.loaded) return;
      stop();
      resolve(controller.comments.map((c) => `${c.content} @ ${commentDate(c.createdAt)}`));
    });
  });
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  installFakePlatform();
  db = await installTestAppDatabase();
  await seedStatuses(db);
  journeyId = await db.journeyDao.insertJourney({ start: new Date(2024, 1, 1, 6), lastAt: midnight, synced: false });
});

describe('adding a comment', () => {
  it.each(['', '   ', ' \n\t\n '])('refuses a blank comment %j and stores nothing', async (text) => {
    const event = await storedEvent(MEAL_ID, new Date(2024, 1, 1, 7));
    expect(AddCommentController.instance().validate(text)).toBe(EMPTY_COMMENT);
    const context = await type(text, event);
    expect(await db.commentDao.allNotSynced()).toEqual([]);
    expect(context.navigator.log).toEqual([]);
  });

  it('stores the text as typed, leading and trailing spaces included, unsent, and closes the form', async () => {
    const event = await storedEvent(MEAL_ID, new Date(2024, 1, 1, 7));
    vi.setSystemTime(new Date(2024, 1, 1, 9, 5, 3));
    const context = await type('  pneu furado \n', event);
    const [stored] = await db.commentDao.allNotSynced();
    expect(stored).toMatchObject({ content: '  pneu furado \n', eventId: event.localId, synced: false });
    expect(commentDate(stored.createdAt)).toBe('01 02 2024 09:05:03');
    expect(context.navigator.names()).toEqual(['comments']);
  });

  it('a second press while the first save runs stores one comment', async () => {
    const event = await storedEvent(MEAL_ID, new Date(2024, 1, 1, 7));
    const form = AddCommentController.instance();
    form.begin();
    form.contentText = 'uma vez';
    const context = formContext();
    await Promise.all([form.saveComment(context, event), form.saveComment(context, event)]);
    expect(await db.commentDao.allNotSynced()).toHaveLength(1);
    expect(context.navigator.log).toEqual(['pop']);
  });

  it('a failed insert says so and keeps the form open with its text', async () => {
    const gone: Event = { localId: 999, statusId: MEAL_ID, journeyId, createdAt: new Date(), lastAt: midnight, synced: true };
    const context = await type('sem evento', gone);
    expect(context.messages).toEqual([NOT_SAVED]);
    expect(context.navigator.log).toEqual([]);
    expect(AddCommentController.instance().contentText).toBe('sem evento');
    expect(debugLog.entries().map((e) => e.context)).toContain('saving a comment');
    expect(await db.commentDao.allNotSynced()).toEqual([]);
  });

  it('holds at most 2,000 characters, and a longer text is never stored', async () => {
    const event = await storedEvent(MEAL_ID, new Date(2024, 1, 1, 7));
    const form = AddCommentController.instance();
    form.begin();
    form.setContentText('a'.repeat(2_000_000));
    expect(form.contentText).toHaveLength(2000);
    // A pair of UTF-16 units is never split at the limit.
    form.setContentText(`${'a'.repeat(1999)}🚚`);
    expect(form.contentText).toBe('a'.repeat(1999));

    const context = formContext();
    form.contentText = 'b'.repeat(2001);
    expect(await form.saveComment(context, event)).toBe(false);
    expect(context.messages).toEqual([NOT_SAVED]);
    form.setContentText('c'.repeat(2000));
    expect(await form.saveComment(context, event)).toBe(true);
    expect((await db.commentDao.allNotSynced()).map((c) => c.content.length)).toEqual([2000]);
  });

  it('a reopened form does not save the previous comment again', async () => {
    const event = await storedEvent(MEAL_ID, new Date(2024, 1, 1, 7));
    await type('primeiro', event);
    const form = AddCommentController.instance();
    form.begin();
    expect(form.validate()).toBe(EMPTY_COMMENT);
  });
});

describe('comment list', () => {
  it('lists the comments of every event of the type, newest first, and follows new ones', async () => {
    const earlier = await storedEvent(MEAL_ID, new Date(2024, 1, 1, 7));
    const driving = await storedEvent(DRIVING_ID, new Date(2024, 1, 1, 8));
    const running = await storedEvent(MEAL_ID, new Date(2024, 1, 1, 12));
    vi.setSystemTime(new Date(2024, 1, 1, 7, 30, 0));
    await type('almoço cedo', earlier);
    vi.setSystemTime(new Date(2024, 1, 1, 8, 30, 0));
    await type('trânsito', driving);

    const list = CommentController.instance();
    const first = nextComments(list);
    const stop = list.watch(meal);
    expect(list.loaded).toBe(false);
    expect(await first).toEqual(['almoço cedo @ 01 02 2024 07:30:00']);

    const refreshed = nextComments(list);
    vi.setSystemTime(new Date(2024, 1, 1, 12, 10, 0));
    await type('fila no restaurante', running);
    expect(await refreshed).toEqual(['fila no restaurante @ 01 02 2024 12:10:00', 'almoço cedo @ 01 02 2024 07:30:00']);
    stop();
  });

  it('the add button opens the form for the running event over the list', async () => {
    const running = await storedEvent(MEAL_ID, new Date(2024, 1, 1, 12));
    const context = new RecordingScreenContext(new RecordingNavigator([{ name: 'comments', choice: meal, event: running }]));
    await CommentController.instance().addComment(context, meal, running);
    expect(context.navigator.top).toEqual({ name: 'addComment', choice: meal, event: running });
  });
});
