/** One activity inside a journey. */
export interface Event {
  localId?: number;
  id?: number;
  statusId: number;
  journeyId: number;
  createdAt: Date;
  closedAt?: Date;
  lastAt: Date;
  startLongitude?: number;
  startLatitude?: number;
  endLongitude?: number;
  endLatitude?: number;
  licencePlate?: string;
  /** Inserted true (an open event is never uploaded); set false when closed. */
  synced: boolean;
}
