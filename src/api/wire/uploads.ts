import type { Comment } from '../../database/entity/comment';
import type { Event } from '../../database/entity/event';
import type { Journey } from '../../database/entity/journey';
import { formatCoordinate, formatDateTime, formatInteger } from './text_forms';

/** An upload body: form fields in the order they are sent, every value a text. */
export type FormBody = Record<string, string>;

/** The body as it goes on the wire: application/x-www-form-urlencoded, fields in order. */
export function formText(body: FormBody): string {
  return new URLSearchParams(Object.entries(body)).toString();
}

/** Body of POST "/journeys"; "end" is empty while the journey is open. */
export function journeyToJson(journey: Journey): FormBody {
  return {
    start: formatDateTime(journey.start),
    end: journey.end === undefined ? '' : formatDateTime(journey.end),
  };
}

/** Body of POST "/events", without "journey_id" (the synchroniser appends it). */
export function eventToJson(event: Event): FormBody {
  return {
    created_at: formatDateTime(event.createdAt),
    closed_at: event.closedAt === undefined ? '' : formatDateTime(event.closedAt),
    status_id: formatInteger(event.statusId),
    start_longitude: formatCoordinate(event.startLongitude),
    start_latitude: formatCoordinate(event.startLatitude),
    end_longitude: formatCoordinate(event.endLongitude),
    end_latitude: formatCoordinate(event.endLatitude),
    // The server's member is spelled "license"; the text null marks an event without a plate.
    license_plate: event.licencePlate ?? 'null',
  };
}

/** Body of POST "/events/{id}/comments"; the content goes as stored, untrimmed. */
export function commentToJson(comment: Comment): FormBody {
  return {
    created_at: formatDateTime(comment.createdAt),
    content: comment.content,
  };
}
