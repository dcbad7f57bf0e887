import type { CommentForm, EventForm, JourneyForm } from './validate';

/**
 * What the development server has been sent. A re-post carries no id of its own, so a record
 * is recognised by what identifies it in the driver's day: a journey by its start, an event
 * by its journey, start and type, a comment by its event, time and text. A repeated upload
 * (a finished journey, a reply lost on the way back) therefore updates the record it belongs
 * to and keeps its id, instead of creating a second one.
 */
export interface Stored<T> {
  id: number;
  /** How many posts this record has received, the first included. */
  posts: number;
  fields: T;
}

export type CommentFields = CommentForm & { event_id: number };

export interface LoggedRequest {
  method: string;
  path: string;
  body?: Record<string, unknown>;
  /** The Idempotency-Key header of an upload, as sent. */
  key?: string;
  /** The Veltrano-Ledger-Head header, as sent. */
  head?: string;
}

export interface ReceivedView {
  journeys: ({ id: number; posts: number } & JourneyForm)[];
  events: ({ id: number; posts: number } & EventForm)[];
  comments: ({ id: number; posts: number } & CommentFields)[];
  requests: LoggedRequest[];
}

/** The request log keeps this many of the latest requests unless told otherwise. */
export const KEEP_REQUESTS = 10_000;

class Table<T> {
  private readonly byKey = new Map<string, Stored<T>>();
  private readonly byId = new Map<number, Stored<T>>();
  private nextId: number;

  constructor(private readonly firstId: number) {
    this.nextId = firstId;
  }

  upsert(key: string, fields: T): Stored<T> {
    const found = this.byKey.get(key);
    if (found) {
      found.fields = fields;
      found.posts += 1;
      return found;
    }
    const record = { id: this.nextId++, posts: 1, fields };
    this.byKey.set(key, record);
    this.byId.set(record.id, record);
    return record;
  }

  get(id: number): Stored<T> | undefined {
    return this.byId.get(id);
  }

  all(): Stored<T>[] {
    return [...this.byId.values()];
  }

  clear(): void {
    this.byKey.clear();
    this.byId.clear();
    this.nextId = this.firstId;
  }
}

export interface ReceivedStoreOptions {
  /**
   * False keeps every comment posted as a new one, as a server would that has nothing but
   * the Idempotency-Key to tell a repeat by: a comment stored twice then shows as two.
   */
  commentsByContent?: boolean;
  /** How many of the latest requests the log keeps; KEEP_REQUESTS when absent. */
  keepRequests?: number;
}

export class ReceivedStore {
  private commentCount = 0;

  constructor(private readonly options: ReceivedStoreOptions = {}) {}

  // Distinct id ranges make a journey id used as an event id (or the reverse) show up in tests.
  private readonly journeys = new Table<JourneyForm>(101);
  private readonly events = new Table<EventForm>(501);
  private readonly comments = new Table<CommentFields>(901);
  private readonly requests: LoggedRequest[] = [];

  logRequest(request: LoggedRequest): void {
    this.requests.push(request);
    const keep = this.options.keepRequests ?? KEEP_REQUESTS;
    if (this.requests.length > keep) this.requests.splice(0, this.requests.length - keep);
  }

  saveJourney(form: JourneyForm): Stored<JourneyForm> {
    return this.journeys.upsert(form.start, form);
  }

  hasJourney(id: number): boolean {
    return this.journeys.get(id) !== undefined;
  }

  saveEvent(form: EventForm): Stored<EventForm> {
    return this.events.upsert(`${form.journey_id}|${form.created_at}|${form.status_id}`, form);
  }

  hasEvent(id: number): boolean {
    return this.events.get(id) !== undefined;
  }

  saveComment(eventId: number, form: CommentForm): Stored<CommentFields> {
    this.commentCount += 1;
    const key = this.options.commentsByContent === false ? `#${this.commentCount}` : `${eventId}|${form.created_at}|${form.content}`;
    return this.comments.upsert(key, { event_id: eventId, ...form });
  }

  view(): ReceivedView {
    return {
      journeys: this.journeys.all().map((r) => ({ id: r.id, posts: r.posts, ...r.fields })),
      events: this.events.all().map((r) => ({ id: r.id, posts: r.posts, ...r.fields })),
      comments: this.comments.all().map((r) => ({ id: r.id, posts: r.posts, ...r.fields })),
      requests: this.requests.map((r) => ({ ...r })),
    };
  }

  clear(): void {
    this.journeys.clear();
    this.events.clear();
    this.comments.clear();
    this.commentCount = 0;
    this.requests.length = 0;
  }
}
