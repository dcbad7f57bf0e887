// The facts of a working day that the ledger attests, as the code that stores them hands them
// over. Ids are the store's local ids of the records attested; an id the store has not given
// yet is left out and written as null.

export interface JourneyStarted {
  kind: 'journeyStarted';
  journeyId?: number;
  start: Date;
}

export interface JourneyFinished {
  kind: 'journeyFinished';
  journeyId?: number;
  start: Date;
  end: Date;
}

export interface EventOpened {
  kind: 'eventOpened';
  eventId?: number;
  journeyId?: number;
  statusId: number;
  title: string;
  start: Date;
  latitude?: number;
  longitude?: number;
  licencePlate?: string;
}

export interface EventClosed {
  kind: 'eventClosed';
  eventId?: number;
  journeyId?: number;
  statusId: number;
  title: string;
  start: Date;
  end: Date;
  latitude?: number;
  longitude?: number;
  licencePlate?: string;
}

/** The event that takes over the time after a capped wait. */
export interface WaitSubstituted {
  kind: 'waitSubstituted';
  waitId?: number;
  eventId?: number;
  statusId: number;
  title: string;
  start: Date;
}

export interface CommentWritten {
  kind: 'commentWritten';
  commentId?: number;
  eventId?: number;
  writtenAt: Date;
  text: string;
}

export interface SignedIn {
  kind: 'signedIn';
  driverName: string;
}

export interface SignedOut {
  kind: 'signedOut';
}

/**
 * The device clock against the time the server claims in its replies' Date header, once that
 * offset has held over several replies and minutes.
 */
export interface ClockOffsetFound {
  kind: 'clockOffset';
  serverTime: Date;
  deviceTime: Date;
  /** Device minus server: positive when the device is ahead. */
  offsetSeconds: number;
  /** How many replies agreed on it, and over how long (monotonic seconds). */
  replies: number;
  spanSeconds: number;
}

/** The wall clock moved against the process's monotonic clock, or the zone changed. */
export interface ClockJumpFound {
  kind: 'clockJump';
  /** How far the wall clock moved beyond the elapsed monotonic time; positive forward. */
  jumpSeconds: number;
  from: Date;
  fromOffsetMinutes: number;
  to: Date;
  toOffsetMinutes: number;
}

/** NSRs that were allocated but could not be written. */
export interface GapRecorded {
  kind: 'gap';
  firstNsr: number;
  lastNsr: number;
  count: number;
  reason: string;
}

/** Rows older than the retention period dropped from a chain. */
export interface RetentionApplied {
  kind: 'retention';
  firstNsr: number;
  lastNsr: number;
  count: number;
  /** The hash the remaining chain starts from: that of the last row dropped. */
  anchorHash: string;
}

/** The facts of a store write, which a recovered fact may stand for. */
export type StoreFact = JourneyStarted | JourneyFinished | EventOpened | EventClosed | CommentWritten;

/**
 * A store write whose fact the ledger never got (the app ended between the two writes), found
 * later in the store and written then: it names the fact it stands for and why.
 */
export interface FactRecovered {
  kind: 'recovered';
  recovers: StoreFact;
  reason: string;
}

/** What callers record; gaps and retention are written by the ledger itself. */
export type RecordedFact =
  | JourneyStarted
  | JourneyFinished
  | EventOpened
  | EventClosed
  | WaitSubstituted
  | CommentWritten
  | SignedIn
  | SignedOut
  | ClockOffsetFound
  | ClockJumpFound
  | FactRecovered;

export type LedgerFact = RecordedFact | GapRecorded | RetentionApplied;

export type FactKind = LedgerFact['kind'];
