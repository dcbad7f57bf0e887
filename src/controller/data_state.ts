import { SynchronizeDataSystem } from '../api/synchronize_data_system';
import { AppDatabase } from '../database/app_database';
import { connectivity } from '../platform/connectivity';
import { debugLog } from '../utils/debug_log';
import { processState } from '../utils/process_state';

export const OFFLINE_TEXT = 'Sem internet';

/** "1 a enviar", "12 a enviar" */
export function waitingText(count: number): string {
  return `${count} a enviar`;
}

/** What the app bar says of the driver's data, in its small print. */
export interface DataState {
  offline: boolean;
  /** Journeys, events and comments recorded and not yet sent. */
  waiting: number;
}

/** The bar's words for a state; none while on line with nothing waiting. */
export function dataStateTexts(state: DataState): string[] {
  return [...(state.offline ? [OFFLINE_TEXT] : []), ...(state.waiting > 0 ? [waitingText(state.waiting)] : [])];
}

type Listener = () => void;

/**
 * Follows the network and the records waiting to be sent, while some bar shows them. The
 * waiting count is read again when something is written (a journey, an event, a comment),
 * at the end of every synchronisation run (which marks records sent), when the network
 * comes or goes, and when a screen with the bar comes into view: a close or a finish
 * changes a record without announcing it, and the bar is back in view right after.
 */
class DataStateWatch {
  state: DataState = { offline: false, waiting: 0 };
  private readonly listeners = new Set<Listener>();
  private stops: (() => void)[] = [];
  private reading: Promise<void> | undefined;
  private readAgain = false;

  /** In the shape React's useSyncExternalStore reads, with `snapshot`. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  readonly snapshot = (): DataState => this.state;

  /** Reads the waiting count again; a request made during a read gets one more read after it. */
  refresh(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return this.reading;
    }
    this.reading = this.readWaiting().finally(() => {
      this.reading = undefined;
      if (this.readAgain) {
        this.readAgain = false;
        void this.refresh();
      }
    });
    return this.reading;
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private start(): void {
    try {
      this.stops.push(connectivity().subscribe((online) => this.set({ offline: !online })));
    } catch (error) {
      debugLog.error('data state: network', error);
    }
    this.stops.push(SynchronizeDataSystem.onRunEnded(() => void this.refresh()));
    let detached = false;
    let unlisten: (() => void) | undefined;
    AppDatabase.database().then(
      (db) => {
        if (!detached) unlisten = db.changeListener.listen(() => void this.refresh());
      },
      (error: unknown) => debugLog.error('data state: store', error),
    );
    this.stops.push(() => {
      detached = true;
      unlisten?.();
    });
    void this.refresh();
  }

  private async readWaiting(): Promise<void> {
    try {
      const db = await AppDatabase.database();
      const lists = await Promise.all([db.journeyDao.allNotSynced(), db.eventDao.allNotSynced(), db.commentDao.allNotSynced()]);
      this.set({ waiting: lists.reduce((sum, list) => sum + list.length, 0) });
    } catch (error) {
      debugLog.error('data state: waiting records', error);
    }
  }

  private set(change: Partial<DataState>): void {
    const next = { ...this.state, ...change };
    if (next.offline === this.state.offline && next.waiting === this.state.waiting) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}

// Followed while a bar is drawn; a new process follows nothing yet.
const watch = processState(
  'data state',
  () => new DataStateWatch(),
  (held) => held.stop(),
);

/** The process's watch of the network and the waiting records. */
export function dataState(): DataStateWatch {
  return watch.get();
}
