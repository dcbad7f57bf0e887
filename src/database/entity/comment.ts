/** A free text attached to an event. */
export interface Comment {
  localId?: number;
  id?: number;
  content: string;
  createdAt: Date;
  /** `localId` of the event commented on. */
  eventId: number;
  synced: boolean;
}
