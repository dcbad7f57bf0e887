import type { Journey } from '../entity/journey';

export interface JourneyDao {
  findJourneyOpen(): Promise<Journey | undefined>;
  findById(localId: number): Promise<Journey | undefined>;
  /** Every journey in ascending `local_id`. */
  all(): Promise<Journey[]>;
  allNotSynced(): Promise<Journey[]>;
  /** Resolves to the new `local_id`. */
  insertJourney(journey: Journey): Promise<number>;
  updateEnd(localId: number, end: Date): Promise<void>;
  updateSynced(localId: number, synced: boolean): Promise<void>;
  updateId(localId: number, id: number): Promise<void>;
}
