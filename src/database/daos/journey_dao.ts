import type { Journey } from '../entity/journey';
import type { AcceptedUpload } from './accepted_upload';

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
   * Accepted uploads written back as one unit: each journey's new server id, and its sent
   * mark only while its stored fields are still those posted, compared in the marking
   * statement itself. No write of the driver's (a finish) falls inside the unit, so one
   * landing meanwhile keeps the journey due; a failure writes back none of them.
   */
  writeBack(accepted: readonly AcceptedUpload<Journey>[]): Promise<void>;
  updateId(localId: number, id: number): Promise<void>;
}
