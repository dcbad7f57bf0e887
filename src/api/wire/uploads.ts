import type { Comment } from '../../database/entity/comment';
import type { Event } from '../../database/entity/event';
import type { Journey } from '../../database/entity/journey';
import {
  COMMENT_UPLOAD_FIELDS,
  EVENT_UPLOAD_FIELDS,
  JOURNEY_UPLOAD_FIELDS,
  type CommentUploadField,
  type EventUploadField,
  type JourneyUploadField,
} from '../../database/upload_fields';
import { formatCoordinate, formatDateTime, formatInteger } from './text_forms';

/** An upload body: form fields in the order they are sent, every value a text. */
export type FormBody = Record<string, string>;

/** The body as it goes on the wire: application/x-www-form-urlencoded, fields in order. */
export function formText(body: FormBody): string {
  return new URLSearchParams(Object.entries(body)).toString();
}

/** Each uploaded field's member name on the wire and its text there. */
type WireForm<T, F extends keyof T> = { readonly [K in F]: readonly [member: string, text: (value: T[K]) => string] };

/** A field absent until the record is finished goes as an empty text. */
const dateTimeOrEmpty = (value: Date | undefined): string => (value === undefined ? '' : formatDateTime(value));

const JOURNEY_FORM: WireForm<Journey, JourneyUploadField> = {
  start: ['start', formatDateTime],
  end: ['end', dateTimeOrEmpty],
};

const EVENT_FORM: WireForm<Event, EventUploadField> = {
  createdAt: ['created_at', formatDateTime],
  closedAt: ['closed_at', dateTimeOrEmpty],
  statusId: ['status_id', formatInteger],
  startLongitude: ['start_longitude', formatCoordinate],
  startLatitude: ['start_latitude', formatCoordinate],
  endLongitude: ['end_longitude', formatCoordinate],
  endLatitude: ['end_latitude', formatCoordinate],
  // The server's member is spelled "license"; the text null marks an event without a plate.
  licencePlate: ['license_plate', (plate) => plate ?? 'null'],
};

const COMMENT_FORM: WireForm<Comment, CommentUploadField> = {
  createdAt: ['created_at', formatDateTime],
  // The content goes as stored, untrimmed.
  content: ['content', (content) => content],
};

function body<T, F extends keyof T>(record: T, fields: readonly F[], form: WireForm<T, F>): FormBody {
  const out: FormBody = {};
  for (const field of fields) {
    const [member, text] = form[field];
    out[member] = text(record[field]);
  }
  return out;
}

/** Body of POST "/journeys"; "end" is empty while the journey is open. */
export function journeyToJson(journey: Journey): FormBody {
  return body(journey, JOURNEY_UPLOAD_FIELDS, JOURNEY_FORM);
}

/** Body of POST "/events", without "journey_id" (the synchroniser appends it). */
export function eventToJson(event: Event): FormBody {
  return body(event, EVENT_UPLOAD_FIELDS, EVENT_FORM);
}

/** Body of POST "/events/{id}/comments". */
export function commentToJson(comment: Comment): FormBody {
  return body(comment, COMMENT_UPLOAD_FIELDS, COMMENT_FORM);
}
