/*
 * Pins the reminder id builders at the edges of their ranges: exact ids for the first and last
 * accepted records, undefined just past them or for a reading without a slot.
 */
import { describe, expect, it } from 'vitest';
import { drivingReminderId, eventReminderId, idleReminderId } from './reminder_plan';

describe('scheduled reminder ids stay clear of the 10–99 of immediate notifications and within a 32-bit int', () => {
  // The last event gives 1,000,000,000 + 114,748,363 × 10 + 9 = 2,147,483,639; the next would give
  // 2,147,483,649, above the 32-bit maximum of 2,147,483,647. Driving event 45,000,000 would reach
  // 100,000,000, where the idle ids begin.
  it.each([
    ['the first idle minute of journey 1', idleReminderId(1, '00:01:00'), 100_000_101],
    ['the last idle minute of the last journey in range', idleReminderId(8_999_999, '00:59:00'), 999_999_959],
    ['a journey past the range', idleReminderId(9_000_000, '00:01:00'), undefined],
    ['a reading outside the first hour', idleReminderId(1, '01:01:00'), undefined],
    ['the first threshold of event 1', eventReminderId(1, 'builtIn', '00:30:00'), 1_000_000_010],
    ['the server text of the last event in range', eventReminderId(114_748_363, 'server', '00:45:00'), 2_147_483_639],
    ['an event past the range', eventReminderId(114_748_364, 'server', '00:45:00'), undefined],
    ['a reading that is no built-in threshold', eventReminderId(1, 'builtIn', '00:45:00'), undefined],
    ['the driving reminder before the limit of event 1', drivingReminderId(1, 'near'), 10_000_002],
    ['the driving reminder at the limit of the last event in range', drivingReminderId(44_999_999, 'limit'), 99_999_999],
    ['a driving event past the range', drivingReminderId(45_000_000, 'near'), undefined],
  ])('%s', (_case, id, expected) => {
    expect(id).toBe(expected);
  });
});
