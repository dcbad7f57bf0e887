import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { SynchronizeDataSystem } from '../api/synchronize_data_system';
import { runFor, showEventScreen } from '../testing/event_screens';
import { createTestWorld, startFakeClock, storeJourney, type TestWorld } from '../testing/test_world';
import { DRIVING_ID } from '../model/choice';
import { AddCommentController } from './add_comment_controller';
import { MainController } from './main_controller';

let world: TestWorld;

beforeEach(async () => {
  startFakeClock(new Date(2024, 11, 16, 12, 0, 0), { monotonic: true });
  world = await createTestWorld();
});

/** What the store holds as due for upload at the moment each run is asked for. */
function dueAtEachRun(): Promise<number>[] {
  const due: Promise<number>[] = [];
  vi.spyOn(SynchronizeDataSystem, 'synchronizeSoon').mockImplementation(() => {
    due.push(
      Promise.all([world.db.journeyDao.allNotSynced(), world.db.eventDao.allNotSynced(), world.db.commentDao.allNotSynced()]).then(
        (lists) => lists.reduce((n, l) => n + l.length, 0),
      ),
    );
    return Promise.resolve({ ok: true });
  });
  return due;
}

describe('a record the driver writes goes to the server at once', () => {
  it.each([
    ['a close, once its end position is stored', 'close'],
    ['a journey finished', 'finish'],
    ['a comment', 'comment'],
  ])('%s starts a run, with the record due', async (_case, write) => {
    const journey = await storeJourney(world.db, new Date(2024, 11, 16, 6, 0, 0));
    // Sent already: the record written is the one thing due.
    await world.db.database.execute('UPDATE journey SET synced = 1');
    const { controller, event } = await showEventScreen(world, journey, DRIVING_ID, [1]);
    const due = dueAtEachRun();
    if (write === 'close') {
      world.platform.location.freshDelayMs = 3000;
      const closing = controller.closeEvent(world.screen);
      await runFor(5000);
      await closing;
    } else if (write === 'finish') {
      const main = MainController.instance();
      main.journey = journey;
      await main.stopJourney(world.screen);
    } else {
      const form = AddCommentController.instance();
      form.begin();
      form.setContentText('Fila na doca');
      await world.navigator.push({ name: 'addComment', choice: controller.choice!, event });
      await form.saveComment(world.screen, event);
    }
    expect(await Promise.all(due)).toEqual([1]);
  });
});
