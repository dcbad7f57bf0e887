import type { Event } from '../entity/event';
import type { AcceptedUpload } from './accepted_upload';
import type { EventView } from '../view/event_view';
import type { ChangeStream } from '../stream';

/** Where the device was, as far as it could tell. */
export interface StoredPosition {
  latitude?: number;
  longitude?: number;
}

/** The close of one event and what opens in the same instant. */
export interface CloseAndInsert {
  /** Closed only while it is still open. */
  closing: { localId: number; closedAt: Date };
  /** New events, each written as given (an already closed one included). */
  inserts: readonly Event[];
}

export interface EventDao {
  findEventOpen(): Promise<Event | undefined>;
  findById(localId: number): Promise<Event | undefined>;
  allNotSynced(): Promise<Event[]>;
  allClosedByJourneyByStatus(statusId: number, journeyId: number): Promise<Event[]>;
  fetchStreamData(): ChangeStream<EventView>;
  fetchStreamDataByJourney(journeyId: number): ChangeStream<EventView>;
  fetchStreamDataByStatus(statusId: number): ChangeStream<EventView>;
  fetchStreamDataByStatusByJourney(statusId: number, journeyId: number): ChangeStream<EventView>;
  /**
   * The first `limit` rows of the report list narrowed as given, in the streams' order
   * (newest first): a screenful that reads as fast at 100,000 events as at 1,000, drawn while
   * the stream reads the whole list.
   */
  reportHead(filter: { statusId?: number; journeyId?: number }, limit: number): Promise<EventView[]>;
  /** Resolves to the new `local_id`. */
  insertEvent(event: Event): Promise<number>;
  updateClosed(localId: number, closedAt: Date): Promise<void>;
  /**
   * The close and the inserts as one unit: the event is closed while it is still open and the
   * new events are written, or nothing is. Resolves to the new events' local ids in the order
   * given, or undefined when the event was no longer open.
   */
  closeAndInsert(change: CloseAndInsert): Promise<number[] | undefined>;
  /**
   * One position read, written as one unit: the end of each closed event, which becomes due
   * for upload with it, and the start of each new one.
   */
  storeReadPosition(position: StoredPosition, ends: readonly number[], starts: readonly number[]): Promise<void>;
  updateEndLatitude(localId: number, latitude: number | undefined): Promise<void>;
  updateEndLongitude(localId: number, longitude: number | undefined): Promise<void>;
  updateSynced(localId: number, synced: boolean): Promise<void>;
  /**
   * Accepted uploads written back as one unit: each event's new server id, and its sent
   * mark only while its stored fields are still those posted, compared in the marking
   * statement itself. No write of the driver's (a late end position) falls inside the unit,
   * so one landing meanwhile keeps the event due; a failure writes back none of them.
   */
  writeBack(accepted: readonly AcceptedUpload<Event>[]): Promise<void>;
  /**
   * At start-up: an event whose close was cut off after its end time was stored and before
   * it was marked for upload (the app killed while reading the end position) is closed,
   * never sent and not due; it becomes due, with whatever end it has. Resolves to how many.
   */
  updateUnsentInterruptedCloses(): Promise<number>;
  updateId(localId: number, id: number): Promise<void>;
}
