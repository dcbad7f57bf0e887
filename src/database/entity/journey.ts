/** One working day. */
export interface Journey {
  localId?: number;
  id?: number;
  start: Date;
  /** Written as 00:00:00 of 1 January 1970 (local time) at creation; never changed. */
  lastAt: Date;
  end?: Date;
  /** false: still to be uploaded. */
  synced: boolean;
}
