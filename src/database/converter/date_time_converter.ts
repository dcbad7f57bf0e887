/**
 * Date-times are stored as epoch milliseconds. A Date cannot hold less than a millisecond,
 * but a value computed from arithmetic can carry a fraction; it is truncated, never rounded,
 * so a stored time is never later than the moment it records.
 */
export const DateTimeConverter = {
  decode(value: number): Date {
    return new Date(value);
  },

  encode(value: Date): number {
    const ms = value.getTime();
    // An invalid Date would otherwise reach SQLite as NULL and break NOT NULL far from here.
    if (!Number.isFinite(ms)) throw new RangeError('an invalid date-time cannot be stored');
    return Math.trunc(ms);
  },
} as const;

/** The same over optional values: absent is stored as NULL and NULL reads as absent. */
export const DateTimeNullConverter = {
  decode(value: number | null | undefined): Date | undefined {
    return value === null || value === undefined ? undefined : DateTimeConverter.decode(value);
  },

  encode(value: Date | undefined): number | null {
    return value === undefined ? null : DateTimeConverter.encode(value);
  },
} as const;
