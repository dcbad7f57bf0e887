// The ledger's facts of the store's records, as the code that has just written them hands them
// over: one small builder per kind of write.
import type { Comment } from '../../database/entity/comment';
import type { Event } from '../../database/entity/event';
import type { Journey } from '../../database/entity/journey';
import { choiceById } from '../../model/choice';
import type { CommentWritten, EventClosed, EventOpened, JourneyFinished, JourneyStarted, WaitSubstituted } from '../ledger';

function titleOf(statusId: number): string {
  return choiceById(statusId)?.title ?? '';
}

export function journeyStartedFact(journey: Journey): JourneyStarted {
  return { kind: 'journeyStarted', journeyId: journey.localId, start: journey.start };
}

export function journeyFinishedFact(journey: Journey, end: Date): JourneyFinished {
  return { kind: 'journeyFinished', journeyId: journey.localId, start: journey.start, end };
}

/** An event as stored at its opening: type, start, start position and plate. */
export function eventOpenedFact(event: Event): EventOpened {
  return {
    kind: 'eventOpened',
    eventId: event.localId,
    journeyId: event.journeyId,
    statusId: event.statusId,
    title: titleOf(event.statusId),
    start: event.createdAt,
    latitude: event.startLatitude,
    longitude: event.startLongitude,
    licencePlate: event.licencePlate,
  };
}

/** An event once its end time and end position are stored. */
export function eventClosedFact(event: Event, end: Date, position: { latitude?: number; longitude?: number }): EventClosed {
  return {
    kind: 'eventClosed',
    eventId: event.localId,
    journeyId: event.journeyId,
    statusId: event.statusId,
    title: titleOf(event.statusId),
    start: event.createdAt,
    end,
    latitude: position.latitude,
    longitude: position.longitude,
    licencePlate: event.licencePlate,
  };
}

/** The event that took over the time after a capped wait. */
export function waitSubstitutedFact(wait: Event, substitute: Event): WaitSubstituted {
  return {
    kind: 'waitSubstituted',
    waitId: wait.localId,
    eventId: substitute.localId,
    statusId: substitute.statusId,
    title: titleOf(substitute.statusId),
    start: substitute.createdAt,
  };
}

export function commentWrittenFact(comment: Comment): CommentWritten {
  return {
    kind: 'commentWritten',
    commentId: comment.localId,
    eventId: comment.eventId,
    writtenAt: comment.createdAt,
    text: comment.content,
  };
}
