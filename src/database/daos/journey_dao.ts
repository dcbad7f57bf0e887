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
  /**
   * The end and the upload mark in one statement: no synchroniser write can fall between
   * them, and a process killed at any moment leaves both or neither.
   */
  updateEndUnsent(localId: number, end: Date): Promise<void>;
  updateSynced(localId: number, synced: boolean): Promise<void>;
  /**
   * Marks the journey sent only while its posted fields are still those of `posted` (the
   * row as read for the upload); resolves to whether it did. One statement, so a finish
   * cannot land between the comparison and the mark.
   */
  updateSyncedIfUnchanged(posted: Journey): Promise<boolean>;
  updateId(localId: number, id: number): Promise<void>;
}
