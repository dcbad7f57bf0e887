/*
 * Builds journey, event and comment records on fixed local dates in May 2024; `extra` is spread
 * last, so it overrides any default.
 */
import type { Comment } from '../database/entity/comment';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';

// Small record builders for the store's own tests.

const MIDNIGHT_1970 = new Date(1970, 0, 1);

export function journey(day: number, extra: Partial<Journey> = {}): Journey {
  return { start: new Date(2024, 4, day, 7), lastAt: MIDNIGHT_1970, synced: false, ...extra };
}

/**
 * Falls on 6 May whatever the journey's day, so `minute` 5 gives 08:05; unlike the other two
 * builders, `synced` starts true.
 */
export function event(journeyId: number, statusId: number, minute: number, extra: Partial<Event> = {}): Event {
  return { statusId, journeyId, createdAt: new Date(2024, 4, 6, 8, minute), lastAt: MIDNIGHT_1970, synced: true, ...extra };
}

export function comment(eventId: number, content: string, extra: Partial<Comment> = {}): Comment {
  return { content, createdAt: new Date(2024, 4, 6, 9), eventId, synced: false, ...extra };
}
