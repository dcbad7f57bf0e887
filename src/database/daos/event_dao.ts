import type { Event } from '../entity/event';
import type { EventView } from '../view/event_view';
import type { ChangeStream } from '../stream';

export interface EventDao {
  findEventOpen(): Promise<Event | undefined>;
  findById(localId: number): Promise<Event | undefined>;
  allNotSynced(): Promise<Event[]>;
  allClosedByJourneyByStatus(statusId: number, journeyId: number): Promise<Event[]>;
  fetchStreamData(): ChangeStream<EventView>;
  fetchStreamDataByJourney(journeyId: number): ChangeStream<EventView>;
  fetchStreamDataByStatus(statusId: number): ChangeStream<EventView>;
  fetchStreamDataByStatusByJourney(statusId: number, journeyId: number): ChangeStream<EventView>;
  /** Resolves to the new `local_id`. */
  insertEvent(event: Event): Promise<number>;
  updateClosed(localId: number, closedAt: Date): Promise<void>;
  updateEndLatitude(localId: number, latitude: number | undefined): Promise<void>;
  updateEndLongitude(localId: number, longitude: number | undefined): Promise<void>;
  updateSynced(localId: number, synced: boolean): Promise<void>;
  updateId(localId: number, id: number): Promise<void>;
}
