/*
 * Tests the duration helpers together with the duration, wording and length functions of Utils,
 * mostly through tables of inputs and expected results. The first group runs on fake timers
 * because several functions measure from the current time; a case that depends on it sets the
 * clock first. The wording and validation groups depend on their arguments alone and need no
 * clock. Expected dates are built in local time, as the helpers work with local dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calculateStartTime, formatDuration, hasTimePassed } from './duration_utils';
import { Utils } from './utils';

/**
 * Takes the month as 1 to 12 and subtracts one, because the Date constructor counts months from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('duration helpers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['02:00:00', '02:00:00', false],
    ['02:00:01', '02:00:00', true],
    ['01:59:59', '02:00:00', false],
    ['125:00:00', '02:00:00', true],
    ['09:00:00', '10:00:00', false],
    ['00:00:01:99', '00:00:00', true],
  ])('hasTimePassed(%s, %s) is %s', (elapsed, limit, expected) => {
    // The texts are compared as microseconds and equality does not count as passed. In
    // "00:00:01:99" the fourth piece is ignored, which leaves 1 second against 0.
    expect(hasTimePassed(elapsed, limit)).toBe(expected);
  });

  it('calculateStartTime of 01:30:00 read at 00:10:00 is 22:40:00 of the previous day', () => {
    vi.setSystemTime(local(2024, 3, 5, 0, 10, 0));
    // 01:30:00 is 5,400,000 ms, and taking that from ten past midnight crosses into the day
    // before.
    expect(calculateStartTime('01:30:00')).toEqual(local(2024, 3, 4, 22, 40, 0));
  });

  it('calculateDuration with an absent end is "Em andamento" whatever the start', () => {
    expect(Utils.calculateDuration(undefined, undefined)).toBe('Em andamento');
    expect(Utils.calculateDuration(local(2020, 1, 1), undefined)).toBe('Em andamento');
  });

  it.each([
    [local(2024, 3, 5, 10, 0, 0), local(2024, 3, 5, 10, 0, 9), '00:00:09'],
    [local(2024, 3, 5, 10, 0, 0), local(2024, 3, 6, 22, 0, 0), '36:00:00'],
    [local(2024, 3, 5, 0, 0, 0), local(2024, 3, 6, 1, 1, 1), '25:01:01'],
    [local(2024, 3, 1, 0, 0, 0), local(2024, 3, 5, 4, 0, 0, 999), '100:00:00'],
  ])('calculateDuration(%s, %s) is %s', (start, end, expected) => {
    // Hours run on past 24, and the last row's extra 999 ms do not round up to another second.
    expect(Utils.calculateDuration(start, end)).toBe(expected);
  });

  it('calculateDuration measures from now when the start is absent', () => {
    vi.setSystemTime(local(2024, 3, 5, 10, 0, 0));
    expect(Utils.calculateDuration(undefined, local(2024, 3, 5, 12, 0, 5))).toBe('02:00:05');
  });

  it.each([
    ['12 h 30 min ago', 45_000_000 + 0, -(12 * 3600 + 30 * 60) * 1000],
    ['25 h 10 min ago', 90_600_000, -(25 * 3600 + 10 * 60) * 1000],
    ['999 ms ago', 0, -999],
    ['1999 ms ago', 1000, -1999],
    ['in the future (clock set back)', 0, 90 * 60 * 1000],
    ['in the future by under a second', 0, 400],
  ])('calculateMSec of a start %s is %d', (_label, expected, offsetMs) => {
    vi.setSystemTime(local(2024, 3, 5, 13, 0, 0));
    // A negative offset puts the start in the past. The result is in whole seconds, so 1999 ms
    // gives 1000, and a start still to come gives 0, not a negative number.
    expect(Utils.calculateMSec(new Date(Date.now() + offsetMs))).toBe(expected);
  });

  it('calculateMSec of an absent start is 0', () => {
    expect(Utils.calculateMSec(undefined)).toBe(0);
  });

  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [61_000, '00:01:01'],
    [3_599_999, '00:59:59'],
    [26 * 3_600_000, '26:00:00'],
    [100 * 3_600_000 + 5000, '100:00:05'],
  ])('a stopwatch reading of %d ms shows %s', (ms, expected) => {
    // Fractions are cut, not rounded: 3,599,999 ms is 3599 whole seconds, thus 59 minutes and 59
    // seconds.
    expect(formatDuration(ms)).toBe(expected);
  });
});

describe('formatTime', () => {
  it.each([
    ['01:00:00', '1 hora'],
    ['02:30:00', '2 horas, 30 minutos'],
    ['00:01:01', '1 minuto e 1 segundo'],
    ['01:00:05', '1 hora, 5 segundos'],
    ['10:20:30', '10 horas, 20 minutos e 30 segundos'],
    ['00:00:59', '59 segundos'],
    ['00:00:00', ''],
    ['01:01:01', '1 hora, 1 minuto e 1 segundo'],
    ['03:00:00', '3 horas'],
    ['26:02:00', '26 horas, 2 minutos'],
  ])('%s reads "%s"', (duration, words) => {
    // Parts that are zero are left out, so a zero duration reads as an empty text. "e" joins
    // minutes to seconds only; after hours comes a comma.
    expect(Utils.formatTime(duration)).toBe(words);
  });
});

describe('validatorLength', () => {
  it.each([
    ['', 7, 'Campo é obrigatório'],
    ['ABC1D23', 7, undefined],
    ['ABC12', 7, 'Informe pelo menos 7 caracteres'],
    ['ab', 3, 'Informe pelo menos 3 caracteres'],
    ['a b', 3, undefined],
    ['joão', 4, undefined],
  ])('"%s" with minimum %d gives %s', (value, min, expected) => {
    // undefined means the value is accepted. An empty value gets the "required" message instead of
    // the length one, and an inner space counts as a character.
    expect(Utils.validatorLength(value, min)).toBe(expected);
  });
});
