/** Flags are stored as 1 and 0; any non-zero integer reads as true. */
export const FlagConverter = {
  decode(value: number): boolean {
    return value !== 0;
  },

  encode(value: boolean): number {
    return value ? 1 : 0;
  },
} as const;
